// Proves that lint holds the import boundaries: for every rule it lints a scratch file that
// crosses it (checking ESLint refuses it with that rule) and one that keeps to it (checking
// ESLint lets it pass). The scratch files live only in memory, at the paths they would have.
// Run with `node --test scripts/boundaries.test.mjs` (part of `npm test`).
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

/**
 * One folder above this script. Taking it from the module's own address keeps the tests
 * independent of the directory they are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Prefix for the app's scratch paths, which are given relative to the root.
 */
const app = 'apps/vo_lumo_affiliate/src';
/**
 * One instance serves all cases. Its working directory is the root, so ESLint looks up the
 * configuration from there.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that refuse `code` written in a scratch file at `file`. */
async function refusals(file, code) {
  // `lintText` takes the code as a string, so no file has to exist at the path. The path still
  // matters: it selects the settings that apply to that folder and is where relative imports start
  // from. Moving a scratch file to another folder can therefore change which rules judge it. One
  // text gives one result, hence the single element taken from the array.
  const [result] = await eslint.lintText(`${code}\n\nexport const scratch = 1;\n`, {
    filePath: path.join(root, file),
  });
  // Severity 2 is an error and 1 a warning, so a rule lowered to a warning counts as not refusing.
  // Code that cannot be parsed also gives an error, but with a null rule id: it matches no
  // expected rule in the first group and makes the list non-empty in the second.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
}

/**
 * Judges the import as written, by package name and imported names, so it can refuse `Text` from
 * react-native while letting `View` through.
 */
const restricted = 'no-restricted-imports';
/**
 * Resolves the import to a file and compares folders. An import that resolves to no file is not
 * reported, so crossings that expect this rule must name modules that exist; after a rename or
 * move, their paths need to follow.
 */
const paths = 'import/no-restricted-paths';
/**
 * Matches shapes in the syntax tree and not imports: a literal radius or colour in a style, or a
 * direct call to `Linking.openURL`.
 */
const syntax = 'no-restricted-syntax';

// [what crosses, scratch file, code, rule that refuses it]
const crossings = [
  [
    'vo_design imports vo_core by name',
    'packages/vo_design/src/scratch.ts',
    "import { VoAuth } from 'vo_core';",
    restricted,
  ],
  [
    'vo_design imports vo_core by path',
    'packages/vo_design/src/scratch.ts',
    "import { VoAuth } from '../../vo_core/src/auth/VoAuth';",
    paths,
  ],
  [
    'vo_design imports the app',
    'packages/vo_design/src/scratch.ts',
    "import { Root } from '../../../apps/vo_lumo_affiliate/src/app/Root';",
    paths,
  ],
  [
    'vo_core imports the app by path',
    'packages/vo_core/src/scratch.ts',
    "import { useServices } from '../../../apps/vo_lumo_affiliate/src/app/Services';",
    paths,
  ],
  [
    'vo_core imports the app by name',
    'packages/vo_core/src/scratch.ts',
    "import app from 'vo_lumo_affiliate';",
    restricted,
  ],
  [
    "the server imports the core's main module",
    'server/src/scratch.ts',
    "import { VoAuth } from 'vo_core';",
    restricted,
  ],
  [
    'the server imports another core module by path',
    'server/src/scratch.ts',
    "import { VoAuth } from '../../packages/vo_core/src/auth/VoAuth';",
    paths,
  ],
  [
    'the server imports the design package',
    'server/src/scratch.ts',
    "import { VoTokens } from 'vo_design';",
    restricted,
  ],
  [
    'a feature imports react-native-paper',
    `${app}/features/home/scratch.tsx`,
    "import { Appbar } from 'react-native-paper';",
    restricted,
  ],
  [
    'the app shell imports react-native-paper',
    `${app}/app/scratch.tsx`,
    "import { Dialog } from 'react-native-paper';",
    restricted,
  ],
  [
    'vo_core imports a part of react-native-paper',
    'packages/vo_core/src/scratch.ts',
    "import Button from 'react-native-paper/src/components/Button/Button';",
    restricted,
  ],
  [
    'a feature uses the bare Text',
    `${app}/features/home/scratch.tsx`,
    "import { Text } from 'react-native';",
    restricted,
  ],
  [
    'a feature uses the bare Pressable',
    `${app}/features/register/scratch.tsx`,
    "import { Pressable, View } from 'react-native';",
    restricted,
  ],
  [
    'a feature hard-codes a radius in a style',
    `${app}/features/register/scratch.tsx`,
    'export const style = { borderRadius: 10 };',
    syntax,
  ],
  [
    'a feature hard-codes a corner radius in a style',
    `${app}/features/register/scratch.tsx`,
    'export const style = { borderTopLeftRadius: 4 };',
    syntax,
  ],
  [
    'a feature hard-codes a radius prop',
    `${app}/features/home/scratch.tsx`,
    "import { VoSkeleton } from 'vo_design';\nexport const s = <VoSkeleton radius={12} />;",
    syntax,
  ],
  [
    'a feature imports the root',
    `${app}/features/home/scratch.tsx`,
    "import { Root } from '../../app/Root';",
    paths,
  ],
  [
    'a feature imports the app view',
    `${app}/features/home/scratch.tsx`,
    "import { AffiliateApp } from '../../app/AffiliateApp';",
    paths,
  ],
  [
    'core imports the navigator',
    `${app}/core/util/scratch.tsx`,
    "import { AppNavigator } from '../../app/AppNavigator';",
    paths,
  ],
  [
    'data imports the entry point',
    `${app}/data/scratch.ts`,
    "import { buildServices } from '../main';",
    paths,
  ],
  [
    'a feature imports the list of pages',
    `${app}/features/home/scratch.tsx`,
    "import { appPages } from '../../app/appPages';",
    paths,
  ],
  [
    'core imports a feature',
    `${app}/core/util/scratch.tsx`,
    "import { HomeShell } from '../../features/home';",
    paths,
  ],
  [
    'a feature hard-codes a colour',
    `${app}/features/home/scratch.tsx`,
    "export const style = { color: '#ff8800' };",
    syntax,
  ],
  [
    'a feature hard-codes a colour function',
    `${app}/features/home/scratch.tsx`,
    "export const style = { backgroundColor: 'rgba(0, 0, 0, 0.5)' };",
    syntax,
  ],
  [
    'a feature opens an address directly',
    `${app}/features/home/scratch.tsx`,
    "import { Linking } from 'react-native';\nvoid Linking.openURL('https://example.com');",
    syntax,
  ],
  [
    'a core view opens an address directly',
    'packages/vo_core/src/scratch.ts',
    "import * as Linking from 'expo-linking';\nvoid Linking.openURL('https://example.com');",
    syntax,
  ],
  [
    'a feature reaches inside another feature',
    `${app}/features/home/scratch.tsx`,
    "import { RegisterScreen } from '../register/RegisterScreen';",
    paths,
  ],
];

// [what keeps to the rules, scratch file, code]
const allowed = [
  [
    'vo_design uses its own modules',
    'packages/vo_design/src/scratch.ts',
    "import { VoTokens } from './tokens/VoTokens';",
  ],
  [
    'vo_design uses react-native-paper',
    'packages/vo_design/src/scratch.ts',
    "import { Appbar } from 'react-native-paper';",
  ],
  ['vo_core uses vo_design', 'packages/vo_core/src/scratch.ts', "import { VoTokens } from 'vo_design';"],
  [
    'the server uses the contract module',
    'server/src/scratch.ts',
    "import { VoRoutes } from 'vo_core/contract';",
  ],
  [
    'a feature uses the public face of app/',
    `${app}/features/home/scratch.tsx`,
    "import { useServices } from '../../app/Services';\nimport { useTrack } from '../../app/useTrack';\nimport { ScreenTrack } from '../../app/ScreenTrack';\nimport { useConfirmDialog } from '../../app/confirmDialog';\nimport type { LinkPath } from '../../app/LinkPath';\nimport { useAppNavigation } from '../../app/pageParams';",
  ],
  [
    'a feature reaches another feature through its index',
    `${app}/features/home/scratch.tsx`,
    "import { RegisterScreen } from '../register';",
  ],
  [
    'a feature uses its own files and react-native views',
    `${app}/features/home/scratch.tsx`,
    "import { View } from 'react-native';\nimport { HomeTab } from './HomeTab';",
  ],
  [
    'a feature reads radii from the tokens',
    `${app}/features/home/scratch.tsx`,
    "import { voStadiumRadius } from 'vo_design';\nexport const style = { borderRadius: voStadiumRadius };",
  ],
  [
    'a feature reads colours from the tokens',
    `${app}/features/home/scratch.tsx`,
    "import { useVo, withAlpha } from 'vo_design';\nexport const useTint = () => withAlpha(useVo().palette.accent, 0.16);",
  ],
  [
    'the opener itself opens addresses',
    'packages/vo_core/src/links/scratch.ts',
    "import { Linking } from 'react-native';\nvoid Linking.openURL('https://example.com');",
  ],
  [
    'a feature opens a page through the opener',
    `${app}/features/home/scratch.tsx`,
    "import { openWebAddress } from 'vo_core';\nvoid openWebAddress('https://example.com');",
  ],
  [
    'the app shell puts features together',
    `${app}/app/scratch.tsx`,
    "import { SignInScreen } from '../features/auth/SignInScreen';",
  ],
];

describe('lint refuses each crossing of a boundary', () => {
  // Each row becomes a test of its own, so one boundary that no longer holds is reported by name
  // and the others still run.
  for (const [name, file, code, rule] of crossings) {
    it(name, async () => {
      // Asks only that the expected rule is among the errors; others may complain about the same
      // scratch code. Naming the rule keeps a case from passing because of an unrelated error. The
      // message repeats the code, since the scratch file cannot be opened afterwards.
      assert.ok((await refusals(file, code)).includes(rule), `expected ${rule} to refuse:\n${code}`);
    });
  }
});

// The counterpart of the first group: without it, a rule so broad that it refused every import
// would still satisfy all the crossings.
describe('lint lets imports that keep to the boundaries pass', () => {
  // These rows have no fourth field, because no rule is expected to answer.
  for (const [name, file, code] of allowed) {
    it(name, async () => {
      // Stricter than the check for crossings: an error from any rule fails the case, not just one
      // from the three boundary rules. An example added to `allowed` must therefore be free of
      // every lint error in its folder. Comparing with an empty list also makes a failure show the
      // ids of the rules that objected.
      assert.deepEqual(await refusals(file, code), []);
    });
  }
});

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
 * The repository's root comes from this module's own URL, since an ES module has no __dirname, so
 * the result doesn't depend on the folder the test is started from. fileURLToPath also decodes
 * escapes such as %20, which would otherwise stay in the path. Both the linter's working folder
 * and the scratch file paths build on this value, and they have to agree.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Relative to the root, because refusals joins the root in front. Rows that reach the app from a
 * package spell the same folder out inside their code strings, so moving the app means changing
 * those strings as well as this constant.
 */
const app = 'apps/vo_lumo_affiliate/src';
/**
 * One instance serves every case. No rules are passed in, so what gets tested is the repository's
 * own configuration, looked up from cwd. Fixing stays off, its default: with it on, a fixable
 * error would be repaired and missing from the messages that refusals reads.
 */
const eslint = new ESLint({ cwd: root });

/** The rules that refuse `code` written in a scratch file at `file`. */
async function refusals(file, code) {
  // lintText takes one text and gives an array with one result, hence the destructuring. filePath
  // does two jobs: it selects the configuration that applies to that folder, and it is the place
  // relative specifiers are resolved from. The text given is what gets linted, even if a file
  // exists at that path. The added export makes a module of rows that hold a bare statement, such
  // as a lone import() call, and it means no row may declare `scratch` itself.
  const [result] = await eslint.lintText(`${code}\n\nexport const scratch = 1;\n`, {
    filePath: path.join(root, file),
  });
  // Severity 2 is an error and 1 a warning, so a rule that is set to warn counts here as not
  // refusing. Messages [{ severity: 2, ruleId: 'import/no-restricted-paths' }, { severity: 1,
  // ruleId: 'x' }] give ['import/no-restricted-paths']. Code that can't be parsed yields an error
  // whose ruleId is null, and that null stays in the list: it matches no expected rule and also
  // spoils an empty list. A rule that reports twice appears twice.
  return result.messages.filter((m) => m.severity === 2).map((m) => m.ruleId);
}

/**
 * This rule compares the specifier as it is written, without resolving it, so it suits rows that
 * import a package by name or by a path inside the package. It looks at static imports; the rows
 * that load a package with import() expect the syntax rule instead.
 */
const restricted = 'no-restricted-imports';
/**
 * This rule resolves the specifier to a file and then compares folders:
 * '../../vo_core/src/auth/VoAuth' from packages/vo_design/src lands on
 * packages/vo_core/src/auth/VoAuth. A specifier that resolves to nothing is skipped, so rows
 * expecting this rule must name modules that exist; renaming one of those modules makes its row
 * fail until the string follows. The 'import/' prefix is part of the id ESLint reports and has to
 * match the plugin's name in the configuration.
 */
const paths = 'import/no-restricted-paths';
/**
 * A single id covers every selector listed under this rule, from style values to calls that open
 * an address, so a row passes whichever selector fired. Where several configuration blocks set the
 * rule for one path, the last block's options replace the earlier ones instead of joining them. A
 * refusal in one folder therefore says nothing about another folder.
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
    "import { useServices } from '../../../apps/vo_lumo_affiliate/src/pages/Services';",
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
  [
    'a feature imports react-native-paper on first use',
    `${app}/features/home/scratch.tsx`,
    "void import('react-native-paper');",
    syntax,
  ],
  [
    'a feature imports an inner module of React Native',
    `${app}/features/home/scratch.tsx`,
    "import Text from 'react-native/Libraries/Text/Text';",
    restricted,
  ],
  [
    'a feature imports an inner module of React Native on first use',
    `${app}/features/home/scratch.tsx`,
    "void import('react-native/Libraries/Linking/Linking');",
    syntax,
  ],
  [
    'a feature takes openURL out of Linking',
    `${app}/features/more/scratch.tsx`,
    "import { Linking } from 'react-native';\nconst { openURL } = Linking;\nvoid openURL('https://example.com');",
    syntax,
  ],
  [
    'a feature opens an address in an in-app browser',
    `${app}/features/auth/scratch.tsx`,
    "import * as WebBrowser from 'expo-web-browser';\nvoid WebBrowser.openBrowserAsync('https://example.com');",
    syntax,
  ],
  [
    "a feature imports the in-app browser's opener",
    `${app}/features/auth/scratch.tsx`,
    "import { openBrowserAsync } from 'expo-web-browser';\nvoid openBrowserAsync('https://example.com');",
    syntax,
  ],
  [
    "a feature opens a window with the browser's window.open",
    `${app}/features/more/scratch.tsx`,
    "window.open('https://example.com');",
    syntax,
  ],
  [
    'a core view opens a window',
    'packages/vo_core/src/widgets/scratch.tsx',
    "globalThis.open('https://example.com');",
    syntax,
  ],
  [
    'a feature hard-codes a colour in a template',
    `${app}/features/home/scratch.tsx`,
    'export const style = { color: `#ff0000` };',
    syntax,
  ],
  [
    'a feature hard-codes a named colour',
    `${app}/features/home/scratch.tsx`,
    "export const style = { borderColor: 'red' };",
    syntax,
  ],
  [
    'a helper of pages/ hard-codes a colour',
    `${app}/pages/scratch.tsx`,
    "export const style = { color: '#ff0000' };",
    syntax,
  ],
  [
    'the build settings import a feature',
    `${app}/settings/scratch.ts`,
    "import { HomeShell } from '../features/home';",
    paths,
  ],
  [
    'data imports the services',
    `${app}/data/scratch.ts`,
    "import { useServices } from '../pages/Services';",
    paths,
  ],
  ['data imports the content', `${app}/data/scratch.ts`, "import { useT } from '../core/content';", paths],
  [
    'the theme imports data',
    `${app}/core/theme/scratch.ts`,
    "import { AffiliateRepository } from '../../data';",
    paths,
  ],
  [
    'the content imports the services',
    `${app}/core/content/scratch.ts`,
    "import type { ServiceSet } from '../../pages/Services';",
    paths,
  ],
  [
    'pages/ imports a feature',
    `${app}/pages/scratch.tsx`,
    "import { HomeShell } from '../features/home';",
    paths,
  ],
  [
    'pages/ imports the core views above it',
    `${app}/pages/scratch.tsx`,
    "import { FailureView } from '../core/util/FailureView';",
    paths,
  ],
  [
    'pages/ imports the composition',
    `${app}/pages/scratch.tsx`,
    "import { AppNavigator } from '../app/AppNavigator';",
    paths,
  ],
  [
    'a feature fetches the signed-in chunk of the composition',
    `${app}/features/home/scratch.tsx`,
    "void import('../../app/signedIn');",
    paths,
  ],
  [
    'a feature imports a type of the composition',
    `${app}/features/home/scratch.tsx`,
    "import type { galleryPath } from '../../app/Root';",
    paths,
  ],
  [
    'a new file of a folder falls under its rule',
    `${app}/core/util/aNewHelper.ts`,
    "import { HomeShell } from '../../features/home';",
    paths,
  ],
  [
    "the browser journeys import the core's main module",
    'e2e/tests/scratch.e2e.ts',
    "import { VoAuth } from 'vo_core';",
    restricted,
  ],
  [
    'the browser journeys import a core module by path',
    'e2e/support/scratch.ts',
    "import { VoAuth } from '../../packages/vo_core/src/auth/VoAuth';",
    paths,
  ],
  [
    'the browser journeys import the design package',
    'e2e/support/scratch.ts',
    "import { VoTokens } from 'vo_design';",
    restricted,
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
    'a feature uses the helpers of pages/',
    `${app}/features/home/scratch.tsx`,
    "import { useServices } from '../../pages/Services';\nimport { useTrack } from '../../pages/useTrack';\nimport { ScreenTrack } from '../../pages/ScreenTrack';\nimport { useConfirmDialog } from '../../pages/confirmDialog';\nimport type { LinkPath } from '../../pages/LinkPath';\nimport { useAppNavigation } from '../../pages/pageParams';\nimport { onFirstUse } from '../../pages/onFirstUse';",
  ],
  [
    'a feature uses the folders below it',
    `${app}/features/home/scratch.tsx`,
    "import { useT } from '../../core/content';\nimport { LoadView } from '../../core/util';\nimport { useClay } from '../../core/theme/clay';\nimport { AffiliateRepository } from '../../data';\nimport { sitePage } from '../../settings/sitePages';",
  ],
  [
    'the core views use the services',
    `${app}/core/util/scratch.tsx`,
    "import { useServices } from '../../pages/Services';\nimport { useT } from '../content';",
  ],
  [
    'the content uses the build settings',
    `${app}/core/content/scratch.ts`,
    "import { buildSettings } from '../../settings/buildSettings';",
  ],
  [
    'pages/ uses the folders below it',
    `${app}/pages/scratch.tsx`,
    "import { useClay } from '../core/theme/clay';\nimport type { AppConfig } from '../core/content';\nimport type { AffiliateRepository } from '../data';",
  ],
  [
    'the browser journeys use the contract module',
    'e2e/tests/scratch.e2e.ts',
    "import { VoRoutes } from 'vo_core/contract';",
  ],
  [
    'vo_design imports react-native-paper on first use',
    'packages/vo_design/src/scratch.ts',
    "void import('react-native-paper');",
  ],
  [
    "a test spies on the platform's opener",
    `${app}/features/more/scratch.test.tsx`,
    "import { Linking } from 'react-native';\njest.spyOn(Linking, 'openURL');\nvoid Linking.openURL;",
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
    'the composition puts features together',
    `${app}/app/scratch.tsx`,
    "import { SignInScreen } from '../features/auth/SignInScreen';\nimport { useServices } from '../pages/Services';\nimport { AppNavigator } from './AppNavigator';",
  ],
  [
    'the entry imports the composition',
    `${app}/main.tsx`,
    "import { AffiliateApp } from './app/AffiliateApp';",
  ],
];

// Every row is registered as a test of its own, so one that fails is reported by name and the
// others still run.
describe('lint refuses each crossing of a boundary', () => {
  // The fourth item is required: without it `rule` is undefined, which is never among the reported
  // ids, and the row fails.
  for (const [name, file, code, rule] of crossings) {
    // The callback may run after the loop has finished, but each turn has its own const bindings,
    // so it still sees its own row.
    it(name, async () => {
      // Membership is enough here, because a crossing may break other rules too, and those extra
      // errors don't matter. For the row with borderRadius: 10, a list holding
      // 'no-restricted-syntax' passes, while [] or [null] fails and prints the rule with the code.
      // The inner parentheses matter: includes has to be called on the awaited array, not on the
      // promise.
      assert.ok((await refusals(file, code)).includes(rule), `expected ${rule} to refuse:\n${code}`);
    });
  }
});

// This is the counterweight to the first group, which a configuration refusing everything would
// also satisfy. Some rows sit right beside a crossing: from features/home, '../register' must pass
// while '../register/RegisterScreen' must not.
describe('lint lets imports that keep to the boundaries pass', () => {
  // These rows carry no rule, since none may fire. Several pack many imports into one string, and
  // a single refused import fails the whole row.
  for (const [name, file, code] of allowed) {
    // Many rows share a path such as features/home/scratch.tsx. They can't disturb one another,
    // because each text is handed to the linter and nothing is written to disk.
    it(name, async () => {
      // The whole list must be empty, so an error from any rule fails the row, even one unrelated
      // to boundaries. Many of these imports are never used, so turning an unused-import rule into
      // an error would break them; a warning would not. A parse error fails too, as [null]. The
      // comparison has to be deep, since two separate empty arrays are not the same object.
      assert.deepEqual(await refusals(file, code), []);
    });
  }
});

// Flat ESLint configuration shared by every workspace.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');

const here = (...parts) => path.join(__dirname, ...parts);
const appSrc = 'apps/vo_lumo_affiliate/src';
const featuresDir = here(appSrc, 'features');
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/test/**'];

// Which folder may import which, by folder: each rule names the folder it holds (`files`, so a
// new file falls under its folder's rule the moment it exists) and what it may not import;
// docs/ARCHITECTURE.md explains the rooms. `import/no-restricted-paths` looks at resolved files
// (relative paths and package names alike, static and dynamic imports); `no-restricted-imports`
// at the written names (for package subpaths the resolver does not follow);
// `no-restricted-syntax` at what neither sees: dynamic imports by name and the openers of
// addresses. A rule given twice to the same file is not merged (the later one wins), so each
// block below states the whole rule for its files, built from the pieces here.

const onlyDesign = 'Only vo_design imports react-native-paper: use or add a piece of the design system.';
const noDeepReactNative =
  "React Native's inner modules (react-native/Libraries/...) are not its public face: import from 'react-native'.";

/** What every workspace's imports keep to; `paper: false` only inside vo_design. */
const importBase = ({ paper = true } = {}) => ({
  paths: paper ? [{ name: 'react-native-paper', message: onlyDesign }] : [],
  patterns: [
    ...(paper ? [{ group: ['react-native-paper/*'], message: onlyDesign }] : []),
    { group: ['react-native/*'], message: noDeepReactNative },
  ],
});

/** `no-restricted-imports` with the base and a block's own paths and patterns. */
const restrictedImports = ({ paper = true, paths = [], patterns = [] } = {}) => {
  const base = importBase({ paper });
  return ['error', { paths: [...base.paths, ...paths], patterns: [...base.patterns, ...patterns] }];
};

const bareViews = [
  'Text',
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'Button',
];

const onlyContract = (who) => [
  {
    regex: '^vo_core(?!/contract$)(/.*)?$',
    message: `${who} imports only the core's contract module, "vo_core/contract".`,
  },
  {
    group: ['vo_design', 'vo_design/*', 'vo_lumo_affiliate', 'vo_lumo_affiliate/*'],
    message: `${who} imports only the core's contract module, "vo_core/contract".`,
  },
];

// Dynamic imports by name, which `no-restricted-imports` does not see.
const dynamicPaper = {
  selector: 'ImportExpression[source.value=/^react-native-paper(\\u002F|$)/]',
  message: onlyDesign,
};
const dynamicDeepReactNative = {
  selector: 'ImportExpression[source.value=/^react-native\\u002F/]',
  message: noDeepReactNative,
};

// External addresses open only through the one helper that accepts only http and https
// (`openWebAddress`, packages/vo_core/src/links/): not by calling, taking or importing another
// opener (`openURL` of React Native or expo-linking, `openBrowserAsync` of expo-web-browser,
// the browser's `window.open`).
const openerMessage =
  'Open web pages with openWebAddress (vo_core), which opens only http and https addresses.';
const openers = '/^(openURL|openBrowserAsync)$/';
const onlyThroughOpenWebAddress = [
  `MemberExpression[property.name=${openers}]`,
  `MemberExpression[property.value=${openers}]`,
  `ObjectPattern > Property[key.name=${openers}]`,
  `ImportSpecifier[imported.name=${openers}]`,
  'MemberExpression[object.name=/^(window|globalThis|self)$/][property.name="open"]',
].map((selector) => ({ selector, message: openerMessage }));

// Features draw with the design system: its tokens for radii and colours.
const radiusMessage = 'Radii come from the tokens (vo.radius, clay.*, voStadiumRadius), not numbers.';
const colourMessage = 'Colours come from the tokens (vo.palette, clay.*), not literals.';
const colourLiteral = '/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*)$/';
const drawnWithTokens = [
  { selector: 'Property[key.name=/^border\\w*Radius$/][value.type="Literal"]', message: radiusMessage },
  {
    selector: 'JSXAttribute[name.name=/^(radius|borderRadius)$/] > JSXExpressionContainer > Literal',
    message: radiusMessage,
  },
  { selector: `Literal[value=${colourLiteral}]`, message: colourMessage },
  { selector: `TemplateElement[value.cooked=${colourLiteral}]`, message: colourMessage },
  // A named colour in a style: `color: 'red'`, `backgroundColor: 'white'`.
  {
    selector: 'Property[key.name=/[cC]olor$/] > Literal[value=/^[a-z]+$/]:not([value="transparent"])',
    message: colourMessage,
  },
  { selector: 'CallExpression[callee.name="argbColor"]', message: colourMessage },
];

/** `no-restricted-syntax` with the pieces a block holds. */
const restrictedSyntax = ({ paper = true, opening = true, drawing = false } = {}) => [
  'error',
  ...(paper ? [dynamicPaper] : []),
  dynamicDeepReactNative,
  ...(opening ? onlyThroughOpenWebAddress : []),
  ...(drawing ? drawnWithTokens : []),
];

const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

// The app's folders with the app folders each may import besides the packages, lowest first
// (scripts/appLayers.mjs checks the same order for circles and imports of a folder above).
// `app/` is the composition: it may import every folder, and only the entry imports it.
const appFolders = [
  ['settings', []],
  ['data', []],
  ['core/theme', []],
  ['core/content', ['settings']],
  ['pages', ['settings', 'data', 'core/theme', 'core/content']],
  ['core/util', ['settings', 'data', 'core/theme', 'core/content', 'pages']],
  ['features', ['settings', 'data', 'core/theme', 'core/content', 'pages', 'core/util', 'features']],
];
const appFolderNames = [...appFolders.map(([name]) => name), 'app', 'test'];

/** For each folder: every other folder of the app it may not import, and the entry. */
function folderZones() {
  return appFolders.map(([name, allowed]) => {
    const refused = appFolderNames.filter((other) => other !== name && !allowed.includes(other));
    const may = allowed.length ? `packages and ${allowed.map((a) => `${a}/`).join(', ')}` : 'packages only';
    return {
      target: `${appSrc}/${name}/**`,
      from: [...refused.map((other) => `${appSrc}/${other}`), `${appSrc}/main.tsx`],
      message: `${name}/ imports ${may} (docs/ARCHITECTURE.md).`,
    };
  });
}

/** A feature reaches another feature only through that feature's index.ts. */
function featureZones() {
  const names = fs.existsSync(featuresDir)
    ? fs.readdirSync(featuresDir).filter((n) => fs.statSync(path.join(featuresDir, n)).isDirectory())
    : [];
  return names.map((name) => ({
    target: `${appSrc}/features/${name}/**`,
    from: `${featuresDir}/*/**`,
    except: [`${featuresDir}/${name}/**`, `${featuresDir}/*/index.ts`],
    message: 'Another feature is reached only through its index.ts.',
  }));
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/.expo/**',
      '**/data/**',
      '!apps/vo_lumo_affiliate/src/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      '**/screenshots/**',
    ],
  },
  {
    files: ['**/*.js'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
      },
    },
  },

  // Every workspace: react-native-paper only in vo_design, no inner module of React Native, web
  // pages opened only through the one opener (which, and the tests that spy on the platform's,
  // are left out of that part).
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-imports': restrictedImports(),
      'no-restricted-syntax': restrictedSyntax(),
    },
  },
  {
    files: ['packages/vo_core/src/links/**', ...tests],
    rules: { 'no-restricted-syntax': restrictedSyntax({ opening: false }) },
  },
  {
    files: ['packages/vo_design/**/*.{ts,tsx}'],
    rules: { 'no-restricted-syntax': restrictedSyntax({ paper: false }) },
  },
  {
    files: tests.map((glob) => `packages/vo_design/${glob}`),
    rules: { 'no-restricted-syntax': restrictedSyntax({ paper: false, opening: false }) },
  },

  // The design package imports neither the core nor the app.
  {
    files: ['packages/vo_design/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({
        paper: false,
        patterns: [
          {
            group: ['vo_core', 'vo_core/*', 'vo_lumo_affiliate', 'vo_lumo_affiliate/*'],
            message: 'vo_design imports neither vo_core nor the app.',
          },
        ],
      }),
      'import/no-restricted-paths': restrictedPaths([
        {
          target: 'packages/vo_design',
          from: ['packages/vo_core', 'apps', 'server', 'e2e'],
          message: 'vo_design imports neither vo_core nor the app.',
        },
      ]),
    },
  },

  // The core package never imports the app.
  {
    files: ['packages/vo_core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrictedImports({
        patterns: [
          { group: ['vo_lumo_affiliate', 'vo_lumo_affiliate/*'], message: 'vo_core never imports the app.' },
        ],
      }),
      'import/no-restricted-paths': restrictedPaths([
        {
          target: 'packages/vo_core',
          from: ['apps', 'server', 'e2e'],
          message: 'vo_core never imports the app.',
        },
      ]),
    },
  },

  // The server and the browser journeys import only the core's contract module.
  ...[
    ['server', 'The server'],
    ['e2e', 'The browser journeys'],
  ].map(([folder, who]) => ({
    files: [`${folder}/**/*.ts`],
    rules: {
      'no-restricted-imports': restrictedImports({ patterns: onlyContract(who) }),
      'import/no-restricted-paths': restrictedPaths([
        {
          target: folder,
          from: 'packages/vo_core',
          except: ['./src/endpoints'],
          message: `${who} imports only the core's contract module, "vo_core/contract".`,
        },
        {
          target: folder,
          from: ['packages/vo_design', 'apps'],
          message: `${who} imports only the core's contract module, "vo_core/contract".`,
        },
      ]),
    },
  })),

  // Inside the app, by folder: each imports only the folders below it (folderZones), nothing
  // but the entry imports the composition in app/, and features meet through index.ts. Tests
  // and the test harnesses may put the whole app together.
  {
    files: [`${appSrc}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: { 'import/no-restricted-paths': restrictedPaths([...folderZones(), ...featureZones()]) },
  },

  // Features draw with the design system: its text and controls, its tokens for radii and
  // colours. The helpers of pages/ draw too.
  {
    files: [`${appSrc}/{features,pages}/**/*.{ts,tsx}`],
    ignores: tests,
    rules: {
      'no-restricted-imports': restrictedImports({
        paths: [
          {
            name: 'react-native',
            importNames: bareViews,
            message: "Features use the design system's VoText and controls (VoPressable, VoButton, ...).",
          },
        ],
      }),
      'no-restricted-syntax': restrictedSyntax({ drawing: true }),
    },
  },
]);

// Flat ESLint configuration shared by every workspace.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');

const here = (...parts) => path.join(__dirname, ...parts);
const appSrc = 'apps/vo_lumo_affiliate/src';
const featuresDir = here(appSrc, 'features');
const tests = ['**/*.test.ts', '**/*.test.tsx', '**/test/**'];

// Which folder may import which. Each rule names the files it holds (`files`) and what they
// may not import; docs/ARCHITECTURE.md explains the rooms. `import/no-restricted-paths` looks at
// resolved files (relative paths and package names alike); `no-restricted-imports` at the
// written names (for package subpaths the resolver does not follow).

const onlyDesignImportsPaper = {
  paths: [
    {
      name: 'react-native-paper',
      message: 'Only vo_design imports react-native-paper: use or add a piece of the design system.',
    },
  ],
  patterns: [
    {
      group: ['react-native-paper/*'],
      message: 'Only vo_design imports react-native-paper: use or add a piece of the design system.',
    },
  ],
};

const bareViews = [
  'Text',
  'Pressable',
  'TouchableOpacity',
  'TouchableHighlight',
  'TouchableWithoutFeedback',
  'Button',
];

// External addresses open only through the one helper that accepts only http and https.
const onlyThroughOpenWebAddress = {
  selector: "MemberExpression[property.name='openURL']",
  message: 'Open web pages with openWebAddress (vo_core), which opens only http and https addresses.',
};

const restrictedPaths = (zones) => ['error', { basePath: __dirname, zones }];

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

// The composition of the app: what puts the pages together and starts it.
const composition = [
  'stackNavigation.ts',
  'Root.tsx',
  'AffiliateApp.tsx',
  'AppNavigator.tsx',
  'appPages.ts',
  'LoadingPage.tsx',
].map((file) => `${appSrc}/app/${file}`);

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

  // Everywhere outside the design package: no react-native-paper.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['packages/vo_design/**'],
    rules: { 'no-restricted-imports': ['error', onlyDesignImportsPaper] },
  },

  // Everywhere outside that helper: no direct opening of addresses.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['packages/vo_core/src/links/**', ...tests],
    rules: { 'no-restricted-syntax': ['error', onlyThroughOpenWebAddress] },
  },

  // The design package imports neither the core nor the app.
  {
    files: ['packages/vo_design/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['vo_core', 'vo_core/*', 'vo_lumo_affiliate', 'vo_lumo_affiliate/*'],
              message: 'vo_design imports neither vo_core nor the app.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': restrictedPaths([
        {
          target: 'packages/vo_design',
          from: ['packages/vo_core', 'apps', 'server'],
          message: 'vo_design imports neither vo_core nor the app.',
        },
      ]),
    },
  },

  // The core package never imports the app.
  {
    files: ['packages/vo_core/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...onlyDesignImportsPaper,
          patterns: [
            ...onlyDesignImportsPaper.patterns,
            {
              group: ['vo_lumo_affiliate', 'vo_lumo_affiliate/*'],
              message: 'vo_core never imports the app.',
            },
          ],
        },
      ],
      'import/no-restricted-paths': restrictedPaths([
        {
          target: 'packages/vo_core',
          from: ['apps', 'server'],
          message: 'vo_core never imports the app.',
        },
      ]),
    },
  },

  // The server imports only the core's contract module.
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...onlyDesignImportsPaper,
          patterns: [
            ...onlyDesignImportsPaper.patterns,
            {
              regex: '^vo_core(?!/contract$)(/.*)?$',
              message: 'The server imports only the core\'s contract module, "vo_core/contract".',
            },
            {
              group: ['vo_design', 'vo_design/*', 'vo_lumo_affiliate', 'vo_lumo_affiliate/*'],
              message: 'The server imports only the core\'s contract module, "vo_core/contract".',
            },
          ],
        },
      ],
      'import/no-restricted-paths': restrictedPaths([
        {
          target: 'server',
          from: 'packages/vo_core',
          except: ['./src/endpoints'],
          message: 'The server imports only the core\'s contract module, "vo_core/contract".',
        },
        {
          target: 'server',
          from: ['packages/vo_design', 'apps'],
          message: 'The server imports only the core\'s contract module, "vo_core/contract".',
        },
      ]),
    },
  },

  // Inside the app: features, core and data use the small public face of app/, never the
  // composition; core and data never reach into features; features meet through index.ts.
  {
    files: [`${appSrc}/{features,core,data}/**/*.{ts,tsx}`],
    // Tests may put the whole app together.
    ignores: tests,
    rules: {
      'import/no-restricted-paths': restrictedPaths([
        {
          target: `${appSrc}/{features,core,data}/**`,
          from: [...composition, `${appSrc}/main.tsx`],
          message:
            'Use the public face of app/ (Services, useTrack, ScreenTrack, confirmDialog, LinkPath, pageParams, pageResult), not its composition.',
        },
        {
          target: `${appSrc}/{core,data}/**`,
          from: `${appSrc}/features`,
          message: 'core/ and data/ never import features.',
        },
        ...featureZones(),
      ]),
    },
  },

  // Features draw with the design system: its text and controls, its tokens for radii.
  {
    files: [`${appSrc}/features/**/*.{ts,tsx}`],
    ignores: tests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...onlyDesignImportsPaper,
          paths: [
            ...onlyDesignImportsPaper.paths,
            {
              name: 'react-native',
              importNames: bareViews,
              message: "Features use the design system's VoText and controls (VoPressable, VoButton, ...).",
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        onlyThroughOpenWebAddress,
        {
          selector: 'Property[key.name=/^border\\w*Radius$/][value.type="Literal"]',
          message: 'Radii come from the tokens (vo.radius, clay.*, voStadiumRadius), not numbers.',
        },
        {
          selector: 'JSXAttribute[name.name=/^(radius|borderRadius)$/] > JSXExpressionContainer > Literal',
          message: 'Radii come from the tokens (vo.radius, clay.*, voStadiumRadius), not numbers.',
        },
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|(rgb|hsl)a?\\(.*)$/]',
          message: 'Colours come from the tokens (vo.palette, clay.*), not literals.',
        },
        {
          selector: 'CallExpression[callee.name="argbColor"]',
          message: 'Colours come from the tokens (vo.palette, clay.*), not literals.',
        },
      ],
    },
  },
]);

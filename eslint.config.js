// Flat ESLint configuration shared by every workspace.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
]);

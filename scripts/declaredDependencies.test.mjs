// The check that each workspace declares what it imports (scripts/declaredDependencies.mjs), on a
// small repository: a workspace, the root's files and a Jest set-up the workspace loads.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

import { undeclaredImports } from './declaredDependencies.mjs';

/**
 * Writes a map of relative paths to contents into a fresh temporary folder and returns its path,
 * ready to pass as `repo`. Strings are written as they stand and anything else as JSON, so
 * manifests can be given as objects. The map needs a root `package.json` with a `workspaces`
 * array, since undeclaredImports spreads it.
 */
function repository(files) {
  const repo = mkdtempSync(join(tmpdir(), 'vo-deps-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(repo, name)), { recursive: true });
    writeFileSync(join(repo, name), typeof text === 'string' ? text : JSON.stringify(text));
  }
  return repo;
}

test('an import of a package the workspace does not declare is named, with its file', () => {
  // In `a.ts`, `react-native/Libraries/View` is cut to `react-native`, which the peer dependencies
  // declare, and `typescript` passes as tooling of the root. `./b` needs no file, because
  // specifiers are matched as text and never resolved.
  const repo = repository({
    'package.json': { workspaces: ['app'], devDependencies: { typescript: '1', 'fast-check': '1' } },
    'app/package.json': {
      name: 'app',
      dependencies: { react: '1' },
      peerDependencies: { 'react-native': '1' },
      jest: { setupFiles: ['../jest.setup.js'] },
    },
    'app/src/a.ts': [
      "import React from 'react';",
      "import { View } from 'react-native/Libraries/View';",
      "import type { Config } from 'typescript';",
      "import { readFileSync } from 'node:fs';",
      "import path from 'path';",
      "import { b } from './b';",
      "export { c } from '@scope/lib/deep';",
      "const lazy = () => import('lazy-lib');",
      "jest.mock('mocked-in-a-test', () => ({}));",
    ].join('\n'),
    // fast-check is the root's, and the root's copy is not the workspace's.
    'app/src/a.test.ts': "import fc from 'fast-check';\nconst code = \"import x from 'in-a-string';\";",
    'jest.setup.js': "jest.mock('mocked-lib', () => ({}));",
    'scripts/tool.mjs': "import babel from '@babel/core';",
  });
  const found = undeclaredImports(repo).map((p) => `${p.workspace} ${p.file} ${p.name}`);
  // The full list also proves what must stay absent. `jest.setup.js` appears under `app` alone:
  // being loaded by that workspace takes it out of the root's own sources.
  assert.deepEqual(found.sort(), [
    '. scripts/tool.mjs @babel/core',
    'app app/src/a.test.ts fast-check',
    'app app/src/a.ts @scope/lib',
    'app app/src/a.ts lazy-lib',
    'app app/src/a.ts mocked-in-a-test',
    'app jest.setup.js mocked-lib',
  ]);
});

test('a Jest configuration in jest.config.js hands its projects’ set-ups and its shared files to the workspace', () => {
  // `jest.config.js` is really executed, but `preset` is never called, so `jest-expo` need not be
  // installed. `../jest.projects` has no extension and is found by appending `.js`.
  const repo = repository({
    'package.json': { workspaces: ['app'] },
    'app/package.json': { name: 'app', devDependencies: { 'jest-expo': '1', 'mocked-lib': '1' } },
    'app/jest.config.js':
      "module.exports = require('../jest.projects')(__dirname, ['../jest.setup.js', '../jest.env.js']);",
    'jest.projects.js': [
      "const preset = () => require('jest-expo');",
      'module.exports = (rootDir, [setup, env]) => ({',
      '  projects: [{ rootDir, setupFiles: [setup] }, { rootDir, testEnvironment: env }],',
      '});',
    ].join('\n'),
    'jest.setup.js': "jest.mock('mocked-lib', () => ({}));",
    'jest.env.js': "require('undeclared-env');",
  });
  const found = undeclaredImports(repo).map((p) => `${p.workspace} ${p.file} ${p.name}`);
  // The root declares nothing, so `jest-expo` or `mocked-lib` would show up here under `.` if
  // their files were still counted as the root's.
  assert.deepEqual(found, ['app jest.env.js undeclared-env']);
});

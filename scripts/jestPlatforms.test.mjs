// Which tests run once in Node rather than as iOS and as Android (jest.platforms.js), on a small
// repository: a test runs once only when nothing it imports, followed through the workspaces,
// reaches React Native, Expo, another package of the phones or a file with platform variants.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';

const { nodeTests } = createRequire(import.meta.url)('../jest.platforms.js');

function repository(files) {
  const repo = mkdtempSync(join(tmpdir(), 'vo-platforms-'));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(repo, name)), { recursive: true });
    writeFileSync(join(repo, name), typeof text === 'string' ? text : JSON.stringify(text));
  }
  return repo;
}

test('a test runs once in Node only when nothing it imports reaches a phone', () => {
  const repo = repository({
    'package.json': { workspaces: ['core', 'server', 'app'] },
    'core/package.json': {
      name: 'core',
      exports: { '.': './src/index.ts', './contract': './src/contract.ts' },
    },
    'core/src/index.ts': "export { View } from './view';",
    'core/src/view.ts': "import { View } from 'react-native';\nexport { View };",
    'core/src/contract.ts': 'export const routes = {};',
    // The local backend runs in Node: its own packages are Node's.
    'server/package.json': {
      name: 'srv',
      main: 'src/index.ts',
      dependencies: { fastify: '1' },
      jest: { testEnvironment: 'node' },
    },
    'server/src/index.ts': "import fastify from 'fastify';\nimport { routes } from 'core/contract';",
    'app/package.json': { name: 'app' },
    'app/src/pure.test.ts': [
      "import { routes } from 'core/contract';",
      "import fc from 'fast-check';",
      "import type { ViewProps } from 'react-native';",
      "import { readFileSync } from 'node:fs';",
      "// import { View } from 'react-native';",
    ].join('\n'),
    'app/src/backend.test.ts': "import { start } from 'srv';",
    'app/src/throughCore.test.ts': "import { View } from 'core';",
    'app/src/deep.test.ts': "import { a } from './a';",
    'app/src/a.ts': "export { b as a } from './b';",
    'app/src/b.ts': "import React from 'react';\nexport const b = React;",
    'app/src/variant.test.ts': "import { metrics } from './metrics';",
    'app/src/metrics.ts': 'export const metrics = 1;',
    'app/src/metrics.web.ts': 'export const metrics = 2;',
    'app/src/mocked.test.ts': "jest.mock('expo-haptics', () => ({}));",
    'app/src/lazy.test.ts': "it('x', async () => { await import('react-native-svg'); });",
    'app/src/unknown.test.ts': "import pad from 'left-pad';",
    'app/src/view.test.tsx': "import { render } from '@testing-library/react-native';",
  });
  const app = join(repo, 'app');
  const once = nodeTests(app, repo).map((file) => relative(app, file));
  assert.deepEqual(once.sort(), ['src/backend.test.ts', 'src/pure.test.ts']);
});

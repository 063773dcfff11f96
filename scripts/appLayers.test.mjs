// The import walk of scripts/appLayers.mjs over a small source folder written for each case:
// a circle is found whichever kind of import closes it, an import of a folder above is named,
// and what keeps to the layers passes. Run with `node --test scripts/appLayers.test.mjs`.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { check } from './appLayers.mjs';

/** The findings for a source folder made of `files` (path → text). */
function findings(files) {
  // The random suffix mkdtempSync adds gives each case a folder of its own, so files of one case
  // never enter another's graph.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'app-layers-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      // Recursive creation makes nested folders such as features/x and accepts one that an earlier
      // file of the case already made.
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    // The check reads the files synchronously, so its lines are complete before the finally block
    // deletes the folder, which also happens when the check throws.
    return check(root).lines;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

const page = 'export const page = 1;\n';

describe('import circles', () => {
  // The import from a.ts to b.ts stays the same; only the statement in b.ts that leads back to
  // a.ts varies, so each case shows that this kind of import counts as an edge.
  for (const [how, importOfA] of [
    ['a static import', "import { a } from './a';\n"],
    ['a dynamic import', "export const load = () => import('./a');\n"],
    ['a type-only import', "import type { A } from './a';\n"],
    ['a re-export', "export { a } from './a';\n"],
  ]) {
    it(`closed by ${how}`, () => {
      const lines = findings({
        'features/x/a.ts': "import { b } from './b';\nexport const a = b;\nexport type A = 1;\n",
        'features/x/b.ts': `${importOfA}export const b = 1;\n`,
      });
      // The path starts at a.ts because the group is sorted by name. Both files stand in the
      // features layer, so no layer finding joins the circle.
      assert.deepEqual(lines, [
        'import circle of 2 files: features/x/a.ts > features/x/b.ts > features/x/a.ts',
      ]);
    });
  }

  // The specifier './view' reaches both view.ts and view.web.ts, and '../y' and '../x' reach the
  // index files of those folders. The circle is x/index.ts, view.web.ts, y/index.ts; view.ts
  // imports nothing, so it stays outside and the count is 3.
  it('through a folder index and a platform file', () => {
    const lines = findings({
      'features/x/index.ts': "export * from './view';\n",
      'features/x/view.ts': 'export const view = 1;\n',
      'features/x/view.web.ts': "import '../y';\nexport const view = 2;\n",
      'features/y/index.ts': "import { view } from '../x';\nexport const y = view;\n",
    });
    assert.equal(lines.length, 1);
    assert.match(lines[0], /^import circle of 3 files: /);
  });
});

describe('imports of a folder above', () => {
  // By index in the layer list, features (5) reaches app (6), core/util (4) reaches features (5)
  // and data (1) reaches pages (3), through a static, a dynamic and a type-only import.
  it('names each import that reaches a higher layer', () => {
    const lines = findings({
      'app/Root.ts': 'export const root = 1;\n',
      'pages/Services.ts': 'export const services = 1;\n',
      'features/x/view.ts': "import { root } from '../../app/Root';\nexport const v = root;\n",
      'core/util/view.ts': "export const load = () => import('../../features/x/view');\n",
      'data/record.ts':
        "import type { services } from '../pages/Services';\nexport type R = typeof services;\n",
    });
    // Sorting keeps the expectation independent of the order in which the folders are listed.
    assert.deepEqual(lines.sort(), [
      'core/util/view.ts imports features/x/view.ts, a folder above its own',
      'data/record.ts imports pages/Services.ts, a folder above its own',
      'features/x/view.ts imports app/Root.ts, a folder above its own',
    ]);
  });

  it('names a file that stands in no layer', () => {
    assert.deepEqual(findings({ 'helpers/loose.ts': page }), [
      'helpers/loose.ts stands in no layer: add its folder to scripts/appLayers.mjs',
    ]);
  });

  // The chain from main.tsx runs down through app, features and pages to settings. The two
  // upward-looking imports start in view.test.ts and test/harness.ts, which count as tests; that
  // also spares the harness the finding for a file in no layer.
  it('lets imports downward, tests and the harnesses pass', () => {
    const lines = findings({
      'main.tsx': "import { root } from './app/Root';\nexport const m = root;\n",
      'app/Root.ts': "import { view } from '../features/x';\nexport const root = view;\n",
      'features/x/index.ts': "export * from './view';\n",
      'features/x/view.ts':
        "import { services } from '../../pages/Services';\nexport const view = services;\n",
      'features/x/view.test.ts': "import { root } from '../../app/Root';\nexport const t = root;\n",
      'pages/Services.ts':
        "import { sitePage } from '../settings/sitePages';\nexport const services = sitePage;\n",
      'settings/sitePages.ts': 'export const sitePage = 1;\n',
      'test/harness.ts': "import { m } from '../main';\nexport const h = m;\n",
    });
    assert.deepEqual(lines, []);
  });
});

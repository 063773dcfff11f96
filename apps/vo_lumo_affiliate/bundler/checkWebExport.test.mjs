// The web export's checks (checkWebExport.mjs), each fed a small export where its step did its
// work and one where the step did not happen, and the font step (pageFonts.js) on an export that
// lacks a file. The exports are written by the steps themselves: the entry cut by
// splitEntryScript.js, the page given its fonts by pageFonts.js and its first screen by
// firstScreenPage.js.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, test } from 'node:test';

import { checkWebExport, startScripts } from './checkWebExport.mjs';

/**
 * This is an ES module, while the steps it loads below are CommonJS modules, so they come through
 * a require of its own.
 */
const require = createRequire(import.meta.url);
const { encode } = require('@jridgewell/sourcemap-codec');
const { splitEntry } = require('./splitEntryScript.js');
const { withFirstScreen } = require('./firstScreenPage.js');
const { emittedFonts, fontsMarker, withPageFonts } = require('./pageFonts.js');
const { compileHint, hintScripts, withCompileHint } = require('./compileHints.js');
const { decode } = require('@jridgewell/sourcemap-codec');

const web = '_expo/static/js/web';
const runtime = `${web}/__expo-metro-runtime-1.js`;
const entry = `${web}/index-abc.js`;
/**
 * The part before the dash has to be `signedIn`: startChunkFiles finds the chunk by that prefix in
 * this folder, not through index.html.
 */
const signedInChunk = `${web}/signedIn-def.js`;
const fontFile = 'assets/__node_modules/@fontsource/inter/files/inter-latin-400-normal.0123.woff2';
const barrel = 'packages/vo_design/src/index.ts';

/**
 * Holds the places the steps write at: the fonts marker in the head, the empty root, and the
 * closing body tag that writeExport puts the script tags before.
 */
const template = `<!doctype html>
<html><head><title>Lumo</title>
${fontsMarker}
</head>
<body><div id="root"></div></body></html>`;

/** The entry's artifacts as Metro writes them: modules a line, the start last, a map of each line. */
function entryArtifacts(sources) {
  // Seven lines, six that define a module and a last one that runs module 0. checkEntrySplit wants
  // no `__r(` line in the first half and at least one in the second.
  const lines = [
    ...Array.from({ length: 6 }, (_, i) => `__d(function(g,r,i,a,m,e,d){${'x'.repeat(40)}},${i},[]);`),
    '__r(0);',
  ];
  return [
    {
      type: 'js',
      filename: runtime,
      source: `var __d;\n//# sourceMappingURL=/${runtime}.map`,
      metadata: { isAsync: false, requires: [] },
    },
    { type: 'map', filename: `${runtime}.map`, source: JSON.stringify({ sources: [], mappings: 'AAAA' }) },
    {
      type: 'js',
      filename: entry,
      source: [...lines, `//# sourceMappingURL=/${entry}.map`].join('\n'),
      metadata: { isAsync: false, requires: [runtime] },
    },
    {
      type: 'map',
      filename: `${entry}.map`,
      source: JSON.stringify({
        version: 3,
        sources,
        names: [],
        mappings: encode(lines.map((_, i) => [[0, i % sources.length, 0, 0]])),
      }),
    },
  ];
}

/**
 * An export in a fresh folder: `split`, `fonts`, `firstScreen`, `hints` say whether each step happened;
 * `sources` are the entry map's modules; `drop` lists files to leave out.
 */
function writeExport({
  split = true,
  fonts = true,
  firstScreen = true,
  hints = true,
  sources = ['/apps/vo_lumo_affiliate/index.ts', '/packages/vo_design/src/button/VoButton.tsx'],
  drop = [],
} = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'vo-web-export-'));
  const write = (name, text) => {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  };
  let artifacts = entryArtifacts(sources);
  if (split) artifacts = splitEntry(artifacts);
  for (const artifact of artifacts) write(artifact.filename, artifact.source);
  write(fontFile, 'font');
  // Written beside the artifacts and not among them, so the page gets no tag for it. It has no
  // source map, which also takes hintScripts through its path for a script without one.
  write(signedInChunk, '__d(function(g,r,i,a,m,e,d){},7,[]);');

  // The tags follow the order of the artifacts, and checkEntrySplit depends on it: the second half
  // must be the very next script after the first.
  const scripts = artifacts
    .filter((a) => a.type === 'js')
    .map((a) => `<script src="/${a.filename}" defer></script>`)
    .join('');
  let html = template.replace('</body>', `${scripts}</body>`);
  if (fonts) {
    const font = { family: 'Inter', weight: 400, href: `/${fontFile}`, unicodeRange: 'U+0000-00FF' };
    html = withPageFonts(html, [font]);
  }
  if (firstScreen) {
    // `firstScreen` takes a third value: 'elsewhere' is truthy, so a screen is still drawn, but
    // under a test id that checkFirstScreen does not accept as the sign-in screen.
    const screen = `<div class="css-1" data-testid="${firstScreen === 'elsewhere' ? 'root.loading' : 'root.signIn'}">Sign in</div>`;
    html = withFirstScreen(html, {
      light: screen,
      dark: screen,
      css: '[stylesheet-group="1"]{}\n.css-1 { display: flex; }',
    });
  }
  write('index.html', html);
  // Files go after the page is written, so index.html still names them. rmSync has no `force` here
  // and throws on a name that does not exist, so a mistyped entry in `drop` cannot pass unnoticed.
  for (const name of drop) rmSync(join(dir, name));
  // Comes last because startScripts reads the script list from the finished index.html. Script and
  // map both grow by one line, so the line count checkEntrySplit compares still fits.
  if (hints) hintScripts(startScripts(dir));
  return dir;
}

/**
 * Passing `barrels` keeps the check from reading the real workspace. No source starts with the
 * root '/nowhere', so repoPath just strips the leading slash, and
 * '/packages/vo_design/src/index.ts' becomes equal to `barrel`.
 */
const check = (dir) => checkWebExport(dir, { barrels: [barrel], root: '/nowhere' });

describe('the web export checks', () => {
  test('an export where every step did its work passes', () => {
    // Shows that the cut really took place before the empty result below is relied on. Hints are
    // off because the hint would otherwise be the first line instead of `__d(`.
    assert.ok(
      readFileSync(join(writeExport({ hints: false }), `${web}/index-abc.part1.js`), 'utf8').startsWith(
        '__d(',
      ),
    );
    assert.deepEqual(check(writeExport()), []);
  });

  // `export` holds the options for writeExport; `step` and `says` must both match one and the same
  // result.
  const cases = [
    {
      name: 'an entry left whole',
      export: { split: false },
      step: /entry script split/,
      says: /no first half/,
    },
    {
      name: 'a first half without its source map',
      export: { drop: [`${web}/index-abc.part1.js.map`] },
      step: /entry script split/,
      says: /index-abc\.part1\.js has no source map/,
    },
    {
      name: 'an index file among the first frame’s modules',
      export: { sources: ['/apps/vo_lumo_affiliate/index.ts', `/${barrel}`] },
      step: /index-file import rewrite/,
      says: /packages\/vo_design\/src\/index\.ts/,
    },
    {
      name: 'a page without its font preloads',
      export: { fonts: false },
      step: /fonts/,
      says: /preloads no font/,
    },
    {
      name: 'a preload of a file the export lacks',
      export: { drop: [fontFile] },
      step: /fonts/,
      says: /does not have: \/assets\/.*inter-latin-400-normal/,
    },
    {
      name: 'start-up scripts without the compile hint',
      export: { hints: false },
      step: /compile hint/,
      says: /first line is not .*index-abc\.part1\.js, .*signedIn-def\.js/,
    },
    {
      name: 'an export without the signed-in chunk',
      export: { drop: [signedInChunk] },
      step: /compile hint/,
      says: /no signedIn chunk/,
    },
    {
      name: 'a page without its rendered first screen',
      export: { firstScreen: false },
      step: /rendered first screen/,
      says: /no rendered first screen/,
    },
    {
      name: 'a first screen rendered from a frame other than the sign-in screen',
      export: { firstScreen: 'elsewhere' },
      step: /rendered first screen/,
      says: /not the sign-in screen/,
    },
  ];
  for (const c of cases) {
    test(`${c.name} fails, naming the step`, () => {
      const problems = check(writeExport(c.export));
      // Looks for one matching result and not for an exact list, since one missing file can trip
      // several checks: without the font file, both the fonts check and the page's addresses
      // report it.
      assert.ok(
        problems.some((p) => c.step.test(p.step) && c.says.test(p.problem)),
        `expected ${c.step} saying ${c.says}, got ${JSON.stringify(problems)}`,
      );
    });
  }

  test('without source maps the index files are not checked, and it says so; the split still is', () => {
    // With all three maps gone, checkEntrySplit stops after comparing the scripts themselves, and
    // the barrel check returns `skipped` instead of a problem.
    const dir = writeExport({
      drop: [`${runtime}.map`, `${web}/index-abc.part1.js.map`, `${web}/index-abc.js.map`],
    });
    assert.deepEqual(
      check(dir).map((r) => [r.step.split(' (')[0], r.skipped ? 'skipped' : r.problem]),
      [['the index-file import rewrite', 'skipped']],
    );
    // An uncut entry has one map, so just two files are dropped here. The missing first half shows
    // in the page's script tags, before maps are looked at.
    const whole = writeExport({ split: false, drop: [`${runtime}.map`, `${web}/index-abc.js.map`] });
    assert.ok(check(whole).some((r) => /entry script split/.test(r.step) && r.problem));
  });

  test('an export drawn without a Chromium is not asked for its first screen', () => {
    assert.deepEqual(
      checkWebExport(writeExport({ firstScreen: false }), { firstScreen: false, barrels: [] }),
      [],
    );
  });
});

describe('the compile hint', () => {
  test('opens the script once, and its map still maps each line of code where it did', () => {
    const map = JSON.stringify({
      version: 3,
      sources: ['a.ts'],
      names: [],
      mappings: encode([[[0, 0, 3, 0]], [[2, 0, 9, 4]]]),
    });
    const once = withCompileHint('first();\nsecond();', map);
    assert.equal(once.script, `${compileHint}\nfirst();\nsecond();`);
    // The hint's own line maps to nothing, hence the empty first entry; the two others keep their
    // segments and move down by one.
    assert.deepEqual(decode(JSON.parse(once.map).mappings), [[], [[0, 0, 3, 0]], [[2, 0, 9, 4]]]);
    // Text that already opens with the hint comes back with its map untouched; a second `;` would
    // shift the mappings off their lines.
    assert.deepEqual(withCompileHint(once.script, once.map), once);
    // An indexed map has sections in place of `mappings`, so the line offset moves, here from 0 to
    // 1.
    const indexed = withCompileHint(
      'x();',
      JSON.stringify({ version: 3, sections: [{ offset: { line: 0, column: 0 }, map: {} }] }),
    );
    assert.equal(JSON.parse(indexed.map).sections[0].offset.line, 1);
    assert.equal(withCompileHint('x();', null).map, null);
  });

  test('a second run of the step leaves the export as the first left it', () => {
    // writeExport has already run the step once, so the call below is the second run.
    const dir = writeExport();
    const before = readFileSync(join(dir, `${entry}.map`), 'utf8');
    hintScripts(startScripts(dir));
    assert.equal(readFileSync(join(dir, `${entry}.map`), 'utf8'), before);
    // Splitting at the hint gives two pieces when it occurs exactly once.
    assert.equal(readFileSync(join(dir, signedInChunk), 'utf8').split(compileHint).length, 2);
  });
});

describe('the first screen’s fonts, found in the export', () => {
  const source = join(mkdtempSync(join(tmpdir(), 'vo-font-')), 'inter-latin-400-normal.woff2');
  writeFileSync(source, 'the font’s bytes');
  // Hashes the same text that was written to `source`, so it is the md5 of that file's bytes,
  // which the emitted file carries in its name.
  const hash = createHash('md5').update('the font’s bytes').digest('hex');
  const fonts = [
    {
      family: 'Inter',
      weight: 400,
      packageName: '@fontsource/inter',
      subset: 'latin',
      file: 'files/inter-latin-400-normal.woff2',
    },
  ];
  // Ignores what it is asked for and answers with the temporary file, so no installed font package
  // is needed.
  const resolve = () => source;

  test('each face gets the address of the file emitted from its bytes, and the page names it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vo-web-export-'));
    const folder = join(dir, 'assets/__node_modules/@fontsource/inter/files');
    mkdirSync(folder, { recursive: true });
    // An older build's file of the same face is no match.
    writeFileSync(join(folder, 'inter-latin-400-normal.0000.woff2'), 'old');
    writeFileSync(join(folder, `inter-latin-400-normal.${hash}.woff2`), 'the font’s bytes');
    const [face] = emittedFonts(dir, fonts, resolve);
    const href = `/assets/__node_modules/@fontsource/inter/files/inter-latin-400-normal.${hash}.woff2`;
    assert.equal(face.href, href);
    // The entry in `fonts` names just a subset, so this range is added by emittedFonts.
    assert.match(face.unicodeRange, /^U\+0000-00FF,/);
    const page = withPageFonts(template, [face]);
    assert.equal(page.match(new RegExp(`href="${href}"`, 'g'))?.length, 1);
    assert.match(page, new RegExp(`url\\('${href}'\\) format\\('woff2'\\)`));
    // A page without the marker has to throw, or the export would go on without its font preloads.
    assert.throws(
      () => withPageFonts('<html><head></head></html>', [face]),
      /no <!-- vo:first-screen-fonts -->/,
    );
  });

  test('a face whose file the export lacks fails, naming the file and the face', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vo-web-export-'));
    // The folder exists but is empty, so the error expected below is about the missing font file
    // and not about a missing folder.
    mkdirSync(join(dir, 'assets'));
    assert.throws(
      () => emittedFonts(dir, fonts, resolve),
      new RegExp(`no file inter-latin-400-normal\\.${hash}\\.woff2 under assets/ \\(Inter 400`),
    );
  });
});

// The first-frame size budget: how bytes are put down to modules, and what a failure names.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { judge } from './bundleBudget.mjs';
import { bytesPerSource, moduleName, packageOf } from './bundleModules.mjs';

/**
 * The position of a character in this string is its value, so index 0 is A, 26 is a and 63 is the
 * slash.
 */
const digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** Base64 VLQ of one number, as source maps write it. */
function vlq(n) {
  // The sign goes into the lowest bit and the magnitude above it: 15 becomes 30 and -1 becomes 3.
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let out = '';
  // The body runs before the test so that 0 still yields a digit, A.
  do {
    let d = v & 31;
    v >>>= 5;
    // Bit 32 says that another digit follows, low five bits first: 15 gives the single digit e,
    // while 16 (32 after the shift) gives gB.
    if (v) d |= 32;
    out += digits[d];
  } while (v);
  return out;
}
/**
 * The values are, in order, the column in the generated line, the step in source index, the
 * original line and the original column, so segment(15, 0, 0, 0) is eAAA.
 */
const segment = (...values) => values.map(vlq).join('');

describe('bytesPerSource', () => {
  // Line 1: a module of a.js with its wrapper; line 2: b.js; line 3: a JSON module (no mappings).
  const code = [
    '__d(function(){var a=1;},0,[]);',
    '__d(function(){var bb=22;},1,[]);',
    '__d(function(g,r,i,a,m){m.exports={"ab-testing":983497,abacus:988896}},2,[]);',
  ].join('\n');
  const map = {
    sources: ['/repo/node_modules/pkg/a.js', '/repo/packages/vo_design/src/b.ts', '/repo/x/glyphs.json'],
    sourcesContent: ['', '', '{"ab-testing": 983497, "abacus": 988896}'],
    // Line 1: column 15 → a.js. Line 2: column 15 → b.ts (source +1). Line 3: none.
    mappings: [segment(15, 0, 0, 0), segment(15, 1, 0, 0), ''].join(';'),
  };

  it('gives each line to its module, the wrapper included, and names a JSON module by its content', () => {
    const sizes = bytesPerSource(code, map);
    const lines = code.split('\n');
    // The 1 is the newline that ends the line; the last line has none.
    assert.equal(sizes.get(map.sources[0]), lines[0].length + 1);
    assert.equal(sizes.get(map.sources[1]), lines[1].length + 1);
    assert.equal(sizes.get(map.sources[2]), lines[2].length);
    assert.equal(
      [...sizes.values()].reduce((a, b) => a + b, 0),
      code.length,
    );
  });

  it('names modules from the repository and packages by their folder', () => {
    assert.equal(
      moduleName('/repo/node_modules/@scope/pkg/lib/x.js', '/repo'),
      'node_modules/@scope/pkg/lib/x.js',
    );
    // A path outside the root comes out relative as ../packages/..., and the leading ../ is
    // dropped.
    assert.equal(moduleName('/packages/vo_core/src/a.ts', '/repo'), 'packages/vo_core/src/a.ts');
    for (const [name, pkg] of [
      ['node_modules/@scope/pkg/lib/x.js', '@scope/pkg'],
      ['node_modules/react-dom/cjs/x.js', 'react-dom'],
      ['packages/vo_core/src/a.ts', 'packages/vo_core'],
      ['apps/vo_lumo_affiliate/src/main.tsx', 'apps/vo_lumo_affiliate'],
    ]) {
      assert.equal(packageOf(name), pkg);
    }
  });
});

describe('judge', () => {
  const budget = {
    firstFrameGzipKb: 100,
    modules: { 'apps/app/src/SignIn.tsx': 4000, 'node_modules/react-dom/index.js': 170000 },
  };

  it('passes within the budget', () => {
    // Exactly at the limit still passes, and the modules are not looked at then.
    const verdict = judge({ gzip: 100 * 1024, raw: 300000, modules: new Map() }, budget);
    assert.equal(verdict.ok, true);
  });

  it('over the budget, names the module that grew most, a new one counting from nothing', () => {
    // Against the record, SignIn.tsx gains 500 bytes (0.5 KB), react-dom none, and heavy counts
    // all of its 90000 bytes (87.9 KB).
    const modules = new Map([
      ['apps/app/src/SignIn.tsx', 4500],
      ['node_modules/react-dom/index.js', 170000],
      ['node_modules/heavy/lib/everything.js', 90000],
    ]);
    const verdict = judge({ gzip: 130 * 1024, raw: 400000, modules }, budget);
    assert.equal(verdict.ok, false);
    const text = verdict.lines.join('\n');
    assert.match(text, /OVER by 30\.0 KB/);
    assert.match(text, /the module that grew most: node_modules\/heavy\/lib\/everything\.js/);
    assert.match(text, /\+87\.9 KB\s+node_modules\/heavy\/lib\/everything\.js \(new\)/);
    assert.match(text, /\+0\.5 KB\s+apps\/app\/src\/SignIn\.tsx \(3\.9 KB → 4\.4 KB\)/);
    assert.match(text, /packages that grew:\n\s+\+87\.9 KB\s+heavy \(new\)/);
    // Unchanged modules and packages are filtered out of both lists, however large they are.
    assert.doesNotMatch(text, /react-dom/);
  });
});

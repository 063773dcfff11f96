// The production import rewrite (scripts/barrelImports.js): checked against TypeScript's own
// reading of every index file of the workspace, and on a small fixture through Babel.
import assert from 'node:assert/strict';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';

/**
 * An ES module has no `require` of its own; this one loads the CommonJS plugin together with the
 * `exportsOf` function attached to it.
 */
const require = createRequire(import.meta.url);
const ts = require('typescript');
const babel = require('@babel/core');
const barrelImports = require('./barrelImports.js');

/**
 * Must strip the same endings as `exportsOf` does for `base`, since the two are compared as keys:
 * "b.web.ts" and "b.ts" both become "b".
 */
const stripExt = (file) => file.replace(/(\.web|\.native|\.ios|\.android)?\.[jt]sx?$/, '');

test('every name of every index file is placed in the module TypeScript finds it in', () => {
  const barrels = barrelImports.workspaceSources().filter((file) => barrelImports.exportsOf(file).barrel);
  // A lower bound, so that a scan finding nothing cannot pass as an empty loop.
  assert.ok(barrels.length >= 10, `only ${barrels.length} index files found`);
  const program = ts.createProgram(barrels, {
    jsx: ts.JsxEmit.ReactJSX,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    target: ts.ScriptTarget.ES2022,
    allowJs: false,
    noEmit: true,
    skipLibCheck: true,
    resolveJsonModule: true,
  });
  const checker = program.getTypeChecker();
  const sources = new Map();
  for (const source of program.getSourceFiles()) {
    const base = stripExt(source.fileName);
    // Files that differ only by platform share one key. The neutral file replaces a platform one
    // whatever the order, and a platform file stays only when no neutral one is loaded.
    if (!sources.has(base) || !/\.(web|native)\./.test(source.fileName)) sources.set(base, source);
  }
  // Follows a re-export to the symbol first declared, so that the same thing reached through two
  // modules compares as identical.
  const resolved = (symbol) =>
    symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
  let names = 0;
  for (const file of barrels) {
    const source = program.getSourceFile(file);
    const symbol = source && checker.getSymbolAtLocation(source);
    assert.ok(symbol, `TypeScript cannot read ${file}`);
    const placed = barrelImports.exportsOf(file).names;
    const exported = new Map(checker.getExportsOfModule(symbol).map((s) => [s.name, resolved(s)]));
    for (const [name, target] of exported) {
      const got = placed.get(name);
      assert.ok(got, `${file}: ${name} is not placed`);
      // The module it is placed in exports the same thing under the name placed.
      const module = sources.get(got.base);
      const moduleSymbol = module && checker.getSymbolAtLocation(module);
      assert.ok(moduleSymbol, `${file}: ${name} is placed in ${got.base}, which TypeScript does not know`);
      // Looks up the name used in the defining module, which differs from the exported one after a
      // rename such as `c as renamed`.
      const there = checker.getExportsOfModule(moduleSymbol).find((s) => s.name === got.name);
      assert.ok(
        there && resolved(there) === target,
        `${file}: ${name} is placed in the wrong module (${got.base})`,
      );
      names += 1;
    }
    // The reverse check: the plugin must not place a name that TypeScript does not see exported.
    for (const name of placed.keys()) assert.ok(exported.has(name), `${file}: ${name} is not exported`);
  }
  assert.ok(names > 200, `only ${names} names checked`);
});

test('imports through an index file become imports of the defining modules', () => {
  // The plugin reads modules from disk, so the fixture needs real files. Only main.ts stays in
  // memory, its name serving as the starting point for relative imports.
  const dir = mkdtempSync(join(tmpdir(), 'barrel-'));
  const write = (path, text) => {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  };
  // The leading comment matters: unless it is stripped, it counts as a statement that is no
  // re-export, and the index would not be seen as a barrel.
  write(
    'lib/index.ts',
    "// the pieces\nexport * from './a';\nexport * from './nested';\nexport { c as renamed } from './c';\n",
  );
  write('lib/a.ts', 'export const a = 1;\nexport type A = number;\n');
  write('lib/nested/index.ts', "export * from './b';\n");
  write('lib/nested/b.ts', 'export function b() {}\n');
  write('lib/nested/b.web.ts', 'export function b() {}\n');
  write('lib/c.ts', 'const c = 3;\nexport { c };\nexport default c;\n');
  // One declaration of its own is enough to stop a module from being a barrel, even beside a star
  // re-export.
  write('lib/mixed.ts', "export * from './a';\nexport const own = 2;\n");
  const code = [
    "import { a, b, renamed as r, type A, missing } from './lib';",
    "import def, { a as a2 } from './lib/mixed';",
    'export const all = [a, b, r, missing, def, a2];',
  ].join('\n');
  // Babel's settings files are switched off so that only this plugin shapes the output. The
  // TypeScript parser option lets `type A` be read without removing it.
  const out = babel.transformSync(code, {
    filename: join(dir, 'main.ts'),
    babelrc: false,
    configFile: false,
    plugins: [barrelImports],
    parserOpts: { plugins: ['typescript'] },
  }).code;
  assert.match(
    out,
    /import \{ missing \} from ["']\.\/lib["'];/,
    'an unknown name stays on the index import',
  );
  assert.match(out, /import \{ a \} from ["']\.\/lib\/a["'];/);
  assert.match(
    out,
    /import \{ b \} from ["']\.\/lib\/nested\/b["'];/,
    'nested index files are followed, platform files kept',
  );
  // The chain is c, exported as renamed, imported as r: the new import takes c from its module and
  // keeps r, which the rest of the code uses.
  assert.match(out, /import \{ c as r \} from ["']\.\/lib\/c["'];/);
  // A type marked inside a mixed import gets a declaration of its own, so the mark moves to the
  // whole import.
  assert.match(out, /import type \{ A \} from ["']\.\/lib\/a["'];/);
  assert.match(out, /from ["']\.\/lib\/mixed["'];/, 'a module with code of its own is left alone');
});

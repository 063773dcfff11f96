// A Babel plugin for production bundles, shared by the app's Babel settings.
/**
 * An index file that only re-exports (`export * from './x'`, `export { a } from './y'`) is a
 * barrel. Importing a name through a barrel makes the bundler keep the barrel, and with it, in
 * the barrel's chunk, every module of the barrel that any chunk uses: a piece only a signed-in
 * page draws would come before the sign-in screen's first frame. This plugin rewrites
 * `import { A, type B } from 'vo_design'` (or from a relative barrel such as '../core/content')
 * into one import per defining module, so each chunk brings exactly the modules it uses.
 *
 * Names the plugin cannot place (a default or namespace import, a name no module of the barrel
 * defines) stay on the barrel import.
 */
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { dirname, join, relative, sep } = require('node:path');

const root = join(__dirname, '..');
/** The workspace packages whose entries can be barrels, by name. */
const packages = {
  vo_core: join(root, 'packages/vo_core'),
  vo_design: join(root, 'packages/vo_design'),
};
const sourceExtensions = ['.ts', '.tsx', '.js', '.jsx'];

/** The source file `base` names (its platform-neutral one), or null. */
function sourceFile(base) {
  for (const ext of ['', ...sourceExtensions]) {
    const file = base + ext;
    if (existsSync(file) && statSync(file).isFile()) return file;
  }
  for (const ext of sourceExtensions) {
    const file = join(base, `index${ext}`);
    if (existsSync(file)) return file;
  }
  // Only platform files (x.web.ts and x.native.ts): their exports agree, read the web one.
  for (const ext of sourceExtensions) {
    if (existsSync(`${base}.web${ext}`)) return `${base}.web${ext}`;
  }
  return null;
}

/** The file an import of `specifier` from `fromFile` reaches, when it is one of ours. */
function resolveSpecifier(specifier, fromFile) {
  if (specifier.startsWith('.')) return sourceFile(join(dirname(fromFile), specifier));
  const [name, ...rest] = specifier.split('/');
  const dir = packages[name];
  if (!dir) return null;
  const manifest = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
  const target = manifest.exports?.[rest.length ? `./${rest.join('/')}` : '.'];
  return typeof target === 'string' ? sourceFile(join(dir, target)) : null;
}

/** Comments and blank space out, so a barrel's statements can be told apart. */
function withoutComments(text) {
  return text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');
}

const reExport = /^export\s+(?:type\s+)?(\*|\{[^}]*\})\s+from\s+['"]([^'"]+)['"];?$/;
const declared =
  /^export\s+(?:declare\s+)?(?:async\s+)?(?:abstract\s+)?(?:function\*?|const|let|var|class|enum|interface|type)\s+([A-Za-z_$][\w$]*)/gm;
const localList = /^export\s+(?:type\s+)?\{([^}]*)\}\s*;?\s*$/gm;

/** `{ a, b as c, type d }` as [imported, exported] pairs. */
function specifierPairs(list) {
  return list
    .replace(/[{}]/g, '')
    .split(',')
    .map((s) => s.trim().replace(/^type\s+/, ''))
    .filter(Boolean)
    .map((s) => {
      const [from, as] = s.split(/\s+as\s+/);
      return [from.trim(), (as ?? from).trim()];
    });
}

const cache = new Map();

/**
 * What a module exports: for each name, the file that defines it and its name there. Star
 * re-exports are followed; a barrel is a module whose every statement is a re-export.
 */
function exportsOf(file, seen = new Set()) {
  if (cache.has(file)) return cache.get(file);
  if (seen.has(file)) return { names: new Map(), barrel: false };
  seen.add(file);
  const text = withoutComments(readFileSync(file, 'utf8'));
  const statements = text
    .split(/;\s*\n|\n(?=\s*(?:export|import)\b)/)
    .map((s) => s.trim().replace(/\s+/g, ' '))
    .filter(Boolean);
  const names = new Map();
  let barrel = statements.length > 0;
  const base = file.replace(/(\.web|\.native|\.ios|\.android)?\.[jt]sx?$/, '');
  for (const statement of statements) {
    const m = reExport.exec(statement.endsWith(';') ? statement : `${statement};`);
    if (!m) {
      barrel = false;
      continue;
    }
    const target = resolveSpecifier(m[2], file);
    if (!target) {
      barrel = false;
      continue;
    }
    const inner = exportsOf(target, seen).names;
    if (m[1] === '*') {
      for (const [name, at] of inner) if (name !== 'default' && !names.has(name)) names.set(name, at);
    } else {
      for (const [from, as] of specifierPairs(m[1])) {
        const at = inner.get(from);
        if (at) names.set(as, at);
      }
    }
  }
  if (!barrel) {
    for (const m of text.matchAll(declared)) if (!names.has(m[1])) names.set(m[1], { base, name: m[1] });
    for (const m of text.matchAll(localList)) {
      for (const [from, as] of specifierPairs(m[1])) names.set(as, { base, name: from });
    }
  }
  const result = { names, barrel };
  cache.set(file, result);
  return result;
}

/** The import path of `base` from the file `fromFile`. */
function importPath(fromFile, base) {
  const path = relative(dirname(fromFile), base).split(sep).join('/');
  return path.startsWith('.') ? path : `./${path}`;
}

function barrelImports({ types: t }) {
  return {
    name: 'barrel-imports',
    visitor: {
      ImportDeclaration(path, state) {
        const from = state.filename;
        if (!from || path.node.importKind === 'type') return;
        const target = resolveSpecifier(path.node.source.value, from);
        if (!target) return;
        const { names, barrel } = exportsOf(target);
        if (!barrel) return;
        const kept = [];
        const direct = [];
        for (const specifier of path.node.specifiers) {
          const at =
            t.isImportSpecifier(specifier) && names.get(specifier.imported.name ?? specifier.imported.value);
          if (!at) {
            kept.push(specifier);
            continue;
          }
          const declaration = t.importDeclaration(
            [t.importSpecifier(t.identifier(specifier.local.name), t.identifier(at.name))],
            t.stringLiteral(importPath(from, at.base)),
          );
          if (specifier.importKind === 'type') declaration.importKind = 'type';
          direct.push(declaration);
        }
        if (!direct.length) return;
        const replacement = kept.length ? [t.importDeclaration(kept, path.node.source), ...direct] : direct;
        path.replaceWithMultiple(replacement);
      },
    },
  };
}

/** The TypeScript sources of the app and the workspace packages, tests left out. */
function workspaceSources() {
  const out = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(file);
    }
  };
  for (const dir of ['apps/vo_lumo_affiliate/src', 'packages/vo_core/src', 'packages/vo_design/src']) {
    walk(join(root, dir));
  }
  return out;
}

/** Every barrel's map, as text: changes whenever a rewrite would. Metro's cache key takes it. */
function barrelDigest(files) {
  const parts = [];
  for (const file of files) {
    const { names, barrel } = exportsOf(file);
    if (!barrel) continue;
    parts.push(file, ...[...names].map(([n, at]) => `${n}=${relative(root, at.base)}#${at.name}`).sort());
  }
  return parts.join('\n');
}

module.exports = barrelImports;
module.exports.exportsOf = exportsOf;
module.exports.barrelDigest = barrelDigest;
module.exports.workspaceSources = workspaceSources;

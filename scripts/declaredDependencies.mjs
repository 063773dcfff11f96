// Every package a workspace imports is declared in that workspace's package.json.
//
//   node scripts/declaredDependencies.mjs     lists each import of an undeclared package, and fails
//
// npm hoists every workspace's dependencies to the root's node_modules, so an import of a package
// that only another workspace (or the root) declares works here by chance: it breaks when that
// workspace drops it, when npm places another version, or where the workspace is installed alone.
// The root's files (scripts/, the ESLint settings) answer to the root's own package.json, the
// shared Jest set-ups (jest.setup.js, jest.environment.js) to each workspace whose Jest loads them,
// and the tooling every workspace shares (the root's TypeScript, ESLint, Prettier and type
// packages) may stay declared at the root alone.
import { builtinModules, createRequire } from 'node:module';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Packages of the shared tooling, declared at the root for every workspace. */
export const sharedTooling = (name) =>
  name === 'typescript' || name === 'prettier' || /^eslint(-|$)/.test(name) || name.startsWith('@types/');

const sourceFile = /\.(m?js|cjs|tsx?)$/;
const skippedFolders = new Set(['node_modules', 'dist', 'dist-android', 'dist-ios', '.expo', 'test-results']);

/** The package an import specifier names (`@scope/pkg/deep` → `@scope/pkg`), or null for a path or a builtin. */
export function packageOf(specifier) {
  if (/^[./]/.test(specifier) || specifier.startsWith('node:')) return null;
  const name = specifier.startsWith('@')
    ? specifier.split('/').slice(0, 2).join('/')
    : specifier.split('/')[0];
  return builtinModules.includes(name) ? null : name;
}

/** Every package specifier of a source text: imports, re-exports, `import()`, `require()`, and Jest's mocks. */
export function importsOf(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"\\])\/\/.*$/gm, '$1');
  const patterns = [
    // Statements start a line (an import written inside a string or a pattern is no import).
    /^\s*(?:import|export)\s[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    // A resolve with paths of its own (another project's copy) is no import of this workspace.
    /\b(?:import|require(?:\.resolve)?)\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bjest\.(?:mock|requireActual|requireMock)\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  // A call after an odd number of double quotes or backticks on its line is inside a string.
  const inString = (m) => {
    const before = code.slice(code.lastIndexOf('\n', m.index) + 1, m.index);
    return (before.match(/"/g) ?? []).length % 2 === 1 || (before.match(/`/g) ?? []).length % 2 === 1;
  };
  return [
    ...new Set(patterns.flatMap((p) => [...code.matchAll(p)].filter((m) => !inString(m)).map((m) => m[1]))),
  ];
}

/** The names a package.json declares (every kind of dependency), and its own name. */
function declaredBy(manifest) {
  return new Set(
    [
      manifest.name,
      ...Object.keys(manifest.dependencies ?? {}),
      ...Object.keys(manifest.devDependencies ?? {}),
      ...Object.keys(manifest.peerDependencies ?? {}),
      ...Object.keys(manifest.optionalDependencies ?? {}),
    ].filter(Boolean),
  );
}

/** The source files of a folder, leaving out nested packages (`nested`: folders that own a package.json). */
function sourcesUnder(dir, nested) {
  const out = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skippedFolders.has(entry.name) && !nested.has(path)) walk(path);
      } else if (sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        out.push(path);
      }
    }
  };
  walk(dir);
  return out;
}

/**
 * The files outside its folder that a workspace's Jest loads: the set-ups and environments of its
 * configuration (in package.json, or in jest.config.js with its projects) and the shared files
 * that jest.config.js itself requires.
 */
function jestSetUps(dir, manifest) {
  const configs = manifest.jest ? [manifest.jest] : [];
  const files = [];
  const configFile = join(dir, 'jest.config.js');
  if (existsSync(configFile)) {
    const config = createRequire(configFile)(configFile);
    configs.push(config, ...(config.projects ?? []).filter((p) => typeof p === 'object'));
    for (const specifier of importsOf(readFileSync(configFile, 'utf8'))) {
      if (!specifier.startsWith('.')) continue;
      const path = join(dir, specifier);
      files.push(existsSync(path) ? path : `${path}.js`);
    }
  }
  for (const jest of configs) {
    files.push(
      ...[...(jest.setupFiles ?? []), ...(jest.setupFilesAfterEnv ?? []), jest.testEnvironment]
        .filter((file) => typeof file === 'string' && file.startsWith('.'))
        .map((file) => join(jest.rootDir ?? dir, file)),
    );
  }
  return [...new Set(files)].filter((file) => !file.startsWith(dir + sep));
}

/**
 * The imports of packages a workspace does not declare, over the repository at `repo`: a list of
 * `{ workspace, file, name }`. A package of the shared tooling that the root declares passes.
 */
export function undeclaredImports(repo = root) {
  const rootManifest = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  const workspaces = ['.', ...rootManifest.workspaces];
  // Packages with a package.json of their own inside the folders (an example project) answer to it.
  const owners = new Map(workspaces.map((ws) => [join(repo, ws), ws]));
  for (const ws of rootManifest.workspaces) {
    for (const entry of readdirSync(join(repo, ws), { withFileTypes: true })) {
      const path = join(repo, ws, entry.name);
      if (
        entry.isDirectory() &&
        !skippedFolders.has(entry.name) &&
        readdirSync(path).includes('package.json')
      ) {
        owners.set(path, relative(repo, path).split(sep).join('/'));
      }
    }
  }
  const rootTooling = new Set([...declaredBy(rootManifest)].filter(sharedTooling));
  const manifests = new Map(
    [...owners.keys()].map((dir) => [dir, JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'))]),
  );
  // The Jest set-up files each workspace loads from outside its folder.
  const loaded = new Map([...manifests].map(([dir, manifest]) => [dir, jestSetUps(dir, manifest)]));
  const sharedSetUps = new Set([...loaded.values()].flat());
  const problems = [];
  for (const [dir, workspace] of owners) {
    const declared = declaredBy(manifests.get(dir));
    const nested = new Set([...owners.keys()].filter((other) => other !== dir && other.startsWith(dir)));
    const files = [
      ...sourcesUnder(dir, nested).filter((file) => !sharedSetUps.has(file)),
      ...loaded.get(dir),
    ];
    for (const file of files) {
      for (const specifier of importsOf(readFileSync(file, 'utf8'))) {
        const name = packageOf(specifier);
        if (!name || declared.has(name) || rootTooling.has(name)) continue;
        problems.push({ workspace, file: relative(repo, file).split(sep).join('/'), name });
      }
    }
  }
  return problems;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const problems = undeclaredImports();
  for (const { workspace, file, name } of problems) {
    console.error(
      `${file} imports ${name}, which ${workspace === '.' ? 'the root' : workspace} does not declare`,
    );
  }
  if (problems.length) {
    console.error(
      `${problems.length} import(s) of undeclared packages: add each to the package.json of the ` +
        'workspace that imports it (npm install -w <workspace> <name>).',
    );
    process.exit(1);
  }
  console.log('Every imported package is declared by the workspace that imports it.');
}

/*
 * The Jest projects of a React Native workspace: every test that reaches React Native, Expo, a
 * package built on them or a file with platform variants (`x.ios.ts`, `x.android.ts`,
 * `x.native.ts`, `x.web.ts`) runs twice, as iOS and as Android (the `ios` and `android`
 * projects, on jest-expo's presets of each platform: its Platform module, its file variants
 * and its native module layers). A test whose imports reach none of these, followed through
 * the workspaces' sources, runs once, in the `node` project.
 *
 *   module.exports = require('../../jest.platforms')(__dirname, { testTimeout: 60000 });
 *
 * `shared` holds what every project of the workspace takes (moduleNameMapper, ...); a top-level
 * option of Jest's own (testTimeout) goes there too and is lifted out of the projects.
 */
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { builtinModules } = require('node:module');
const { dirname, join, relative, sep } = require('node:path');

const repo = __dirname;
const platforms = ['ios', 'android'];
const variants = ['ios', 'android', 'native', 'web'];
const extensions = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.json'];
const skipped = new Set(['node_modules', 'dist', 'dist-android', 'dist-ios', '.expo', 'test-results']);
const testFile = /\.test\.[jt]sx?$/;
/** Options of the whole run rather than of a project. */
const globalOptions = new Set(['testTimeout', 'maxWorkers', 'bail', 'verbose']);

/** The workspaces of the repository at `repo` by package name: their folder and manifest. */
function workspaces(repo) {
  const manifest = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8'));
  return new Map(
    manifest.workspaces.map((ws) => {
      const pkg = JSON.parse(readFileSync(join(repo, ws, 'package.json'), 'utf8'));
      return [pkg.name, { dir: join(repo, ws), pkg }];
    }),
  );
}

/** Every module specifier of a source: imports, re-exports, `import()`, `require()`, Jest's mocks. */
function specifiersOf(text) {
  const code = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"\\])\/\/.*$/gm, '$1')
    // Imports of types alone are gone at run time.
    .replace(/^\s*(?:import|export)\s+type\s[^;'"]*?\bfrom\s*['"][^'"]+['"]/gm, '');
  const patterns = [
    /^\s*(?:import|export)\s[^;'"]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\b(?:import|require(?:\.resolve)?)\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
    /\bjest\.(?:mock|doMock|requireActual|requireMock)\s*\(\s*['"]([^'"]+)['"]/g,
  ];
  return patterns.flatMap((p) => [...code.matchAll(p)].map((m) => m[1]));
}

/** The file a path names, as the resolver would find it, or null. */
function fileAt(path) {
  const candidates = [
    path,
    ...extensions.map((e) => path + e),
    ...extensions.map((e) => join(path, 'index' + e)),
  ];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile()) ?? null;
}

/** Whether a platform variant sits beside the module at `path` (without its extension). */
function hasVariants(path) {
  return variants.some((v) => extensions.some((e) => existsSync(`${path}.${v}${e}`)));
}

/** Whether a file reaches React Native: some file of its import graph does. */
function makeReachesNative(repo) {
  const packages = workspaces(repo);
  // The local backend is a Node server: its own packages are Node's, never a phone's.
  const nodePackages = new Set(['fast-check']);
  for (const { pkg } of packages.values()) {
    if (pkg.jest && pkg.jest.testEnvironment === 'node') {
      for (const name of Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })) {
        if (!packages.has(name)) nodePackages.add(name);
      }
    }
  }
  const known = new Map();

  /** The file of a bare specifier inside a workspace, or true (native), or false (Node's own). */
  const bare = (specifier) => {
    const name = specifier.startsWith('@')
      ? specifier.split('/').slice(0, 2).join('/')
      : specifier.split('/')[0];
    const sub = specifier.slice(name.length);
    if (builtinModules.includes(name) || specifier.startsWith('node:')) return false;
    const ws = packages.get(name);
    if (!ws) return !nodePackages.has(name);
    const exported = ws.pkg.exports && ws.pkg.exports['.' + (sub || '')];
    const target = exported ?? (sub ? '.' + sub : (ws.pkg.main ?? 'index'));
    if (typeof target !== 'string') return true;
    return join(ws.dir, target);
  };

  const visit = (file, seen) => {
    if (known.has(file)) return known.get(file);
    if (seen.has(file)) return false;
    seen.add(file);
    let native = false;
    for (const specifier of specifiersOf(readFileSync(file, 'utf8'))) {
      let path;
      if (specifier.startsWith('.')) path = join(dirname(file), specifier);
      else {
        const found = bare(specifier);
        if (found === true) native = true;
        if (typeof found !== 'string') {
          if (native) break;
          continue;
        }
        path = found;
      }
      const base = path.replace(/\.[cm]?[jt]sx?$/, '');
      const target = fileAt(path);
      // A module with platform variants, or one that cannot be followed, counts as the phone's.
      if (hasVariants(base) || !target) native = true;
      else if (/\.[cm]?[jt]sx?$/.test(target)) native = visit(target, seen);
      if (native) break;
    }
    known.set(file, native);
    return native;
  };
  return (file) => visit(file, new Set());
}

function testsUnder(dir) {
  const out = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skipped.has(entry.name)) walk(path);
      } else if (testFile.test(entry.name)) out.push(path);
    }
  };
  walk(dir);
  return out;
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The tests of the workspace at `rootDir` that run once, in Node (absolute paths). */
function nodeTests(rootDir, root = repo) {
  const reachesNative = makeReachesNative(root);
  return testsUnder(rootDir).filter((file) => !reachesNative(file));
}

module.exports = function platformProjects(rootDir, shared = {}) {
  const top = {};
  const own = {};
  for (const [key, value] of Object.entries(shared)) (globalOptions.has(key) ? top : own)[key] = value;
  const common = {
    rootDir,
    testEnvironment: relative(rootDir, join(repo, 'jest.environment.js')).split(sep).join('/'),
    setupFiles: [relative(rootDir, join(repo, 'jest.setup.js')).split(sep).join('/')],
    ...own,
  };
  const once = nodeTests(rootDir);
  const onceRegex = once.length
    ? `^${escape(rootDir)}/(?:${once.map((f) => escape(relative(rootDir, f).split(sep).join('/'))).join('|')})$`
    : null;
  const projects = platforms.map((platform) => ({
    ...common,
    preset: `jest-expo/${platform}`,
    displayName: platform,
    testPathIgnorePatterns: [
      '/node_modules/',
      // The other platform's own tests.
      ...platforms.filter((p) => p !== platform).map((p) => `\\.${p}\\.test\\.[jt]sx?$`),
      ...(onceRegex ? [onceRegex] : []),
    ],
  }));
  if (onceRegex) {
    // jest-expo's transforms without React Native's set-up, in Node's own environment.
    const expo = require('jest-expo/jest-preset');
    projects.push({
      ...common,
      displayName: 'node',
      transform: expo.transform,
      transformIgnorePatterns: expo.transformIgnorePatterns,
      testEnvironment: relative(rootDir, join(repo, 'jest.nodeEnvironment.js')).split(sep).join('/'),
      setupFiles: [],
      testRegex: onceRegex,
    });
  }
  return { ...top, projects };
};

module.exports.nodeTests = nodeTests;

// Walks the imports of the app's source (static, dynamic and type-only, through TypeScript's own
// `ts.preProcessFile`) and reports every import circle and every import of a folder above the
// importing file's own. The folders stand in layers, lowest first (docs/ARCHITECTURE.md):
// a file may import its own layer's and the ones below, never one above. Tests and the test
// harnesses may put the whole app together, so they are left out of the layer check; nothing
// imports a test, so they cannot close a circle either, but their imports are walked all the same.
//
//   node scripts/appLayers.mjs [source folder]   (part of the lint step of scripts/check.sh)
//
// Exits with 1 and names each finding when there is one.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ts from 'typescript';

/** The app's layers, lowest first; a folder is matched by its path's start. */
export const layers = [
  ['settings/'],
  ['data/', 'core/theme/'],
  ['core/content/'],
  ['pages/'],
  ['core/util/'],
  ['features/'],
  ['app/'],
  ['main.tsx'],
];

const sourceFile = /\.(ts|tsx)$/;
const platforms = ['', '.web', '.native', '.ios', '.android'];
const extensions = ['.ts', '.tsx'];

/** Whether `file` (relative to the source folder) is a test or a test harness. */
export const isTest = (file) => /\.test\.tsx?$/.test(file) || file.startsWith('test/');

/** The layer index of `file`, or null when it stands in none (tests, loose files). */
export function layerOf(file) {
  const index = layers.findIndex((prefixes) => prefixes.some((p) => file === p || file.startsWith(p)));
  return index < 0 ? null : index;
}

function listFiles(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__snapshots__' ? [] : listFiles(full, base);
    return sourceFile.test(entry.name) && !entry.name.endsWith('.d.ts')
      ? [path.relative(base, full).split(path.sep).join('/')]
      : [];
  });
}

/**
 * The files a relative specifier reaches: the module itself and its platform variants
 * (`x.web.ts` beside `x.ts`), since the bundler picks one per platform.
 */
function resolve(files, from, specifier) {
  const target = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  for (const stem of [target, `${target}/index`]) {
    const found = platforms
      .flatMap((platform) => extensions.map((ext) => `${stem}${platform}${ext}`))
      .filter((candidate) => files.has(candidate));
    if (found.length > 0) return found;
  }
  return files.has(target) ? [target] : [];
}

/** Every file of `root` with the app files it imports. */
export function importGraph(root) {
  const files = listFiles(root);
  const known = new Set(files);
  const graph = new Map();
  for (const file of files) {
    const text = fs.readFileSync(path.join(root, file), 'utf8');
    const { importedFiles } = ts.preProcessFile(text, true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      for (const target of resolve(known, file, fileName)) if (target !== file) targets.add(target);
    }
    graph.set(file, [...targets].sort());
  }
  return graph;
}

/** The import circles of `graph`: one per strongly connected group of files (Tarjan). */
export function circles(graph) {
  let next = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (file) => {
    index.set(file, next);
    low.set(file, next);
    next += 1;
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file), low.get(target)));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file), index.get(target)));
      }
    }
    if (low.get(file) === index.get(file)) {
      const group = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.push(member);
      } while (member !== file);
      if (group.length > 1) found.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

/** One circle through the group's first file, as a path that ends where it starts. */
function circleThrough(graph, group) {
  const members = new Set(group);
  const start = group[0];
  const previous = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const target of graph.get(file) ?? []) {
      if (!members.has(target)) continue;
      if (target === start) {
        const way = [file];
        while (previous.get(way[0])) way.unshift(previous.get(way[0]));
        return [...way, start];
      }
      if (!previous.has(target)) {
        previous.set(target, file);
        queue.push(target);
      }
    }
  }
  return group;
}

/** Every import of a non-test file that reaches a layer above the file's own. */
export function upwardImports(graph) {
  const found = [];
  for (const [file, targets] of graph) {
    if (isTest(file)) continue;
    const own = layerOf(file);
    if (own === null) continue;
    for (const target of targets) {
      const theirs = layerOf(target);
      if (theirs !== null && theirs > own) found.push([file, target]);
    }
  }
  return found;
}

/** The findings of `root` as lines; none when the layers hold. */
export function check(root) {
  const graph = importGraph(root);
  const lines = [];
  for (const group of circles(graph)) {
    lines.push(`import circle of ${group.length} files: ${circleThrough(graph, group).join(' > ')}`);
  }
  for (const [file, target] of upwardImports(graph)) {
    lines.push(`${file} imports ${target}, a folder above its own`);
  }
  const outside = [...graph.keys()].filter((file) => !isTest(file) && layerOf(file) === null);
  for (const file of outside)
    lines.push(`${file} stands in no layer: add its folder to scripts/appLayers.mjs`);
  return { files: graph.size, lines };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const here = path.dirname(fileURLToPath(import.meta.url));
  const root = path.resolve(process.argv[2] ?? path.join(here, '../apps/vo_lumo_affiliate/src'));
  const { files, lines } = check(root);
  for (const line of lines) console.error(line);
  if (lines.length > 0) {
    console.error(`${lines.length} finding(s) in ${files} files of ${path.relative(process.cwd(), root)}`);
    process.exit(1);
  }
  console.log(`${files} files: no import circle, no import of a folder above its own`);
}

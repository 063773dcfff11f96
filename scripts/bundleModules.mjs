// Reads a web export (`expo export --platform web --source-maps`): which JavaScript files the
// page loads before its first frame (the scripts of index.html), which load later (import()
// chunks), and how many bytes of each file every source module takes, from the file's source
// map. The size budget (scripts/bundleBudget.mjs) and the start-up benchmark use it.
import { Buffer } from 'node:buffer';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** The numbers of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const d = digit.get(c);
    if (d === undefined) throw new Error(`not a source-map digit: ${c}`);
    value += (d & 31) << shift;
    if (d & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** A JSON module's source index when `line` is its compiled form (JSON modules have no mappings). */
function jsonSourceOf(line, map, jsonSources) {
  for (const i of jsonSources) {
    try {
      const value = JSON.parse(map.sourcesContent[i]);
      const [key, first] = Object.entries(value)[0] ?? [];
      if (key === undefined) continue;
      const v = JSON.stringify(first);
      if (line.includes(`${JSON.stringify(key)}:${v}`) || line.includes(`${key}:${v}`)) return i;
    } catch {
      // not readable: left unnamed
    }
  }
  return -1;
}

/**
 * Bytes of `code` per source of its map. Metro writes one module a line: each mapped segment
 * runs to the next one on its line, and the line's unmapped bytes (the module's wrapper) count
 * for the source that has most of the line. A line without mappings is a JSON module, named by
 * its content, or else counts under "(unmapped)".
 */
export function bytesPerSource(code, map) {
  const sizes = new Map();
  const add = (name, n) => sizes.set(name, (sizes.get(name) ?? 0) + n);
  const jsonSources = map.sources.flatMap((s, i) =>
    s.endsWith('.json') && map.sourcesContent?.[i] ? [i] : [],
  );
  const lines = code.split('\n');
  const mappingLines = map.mappings.split(';');
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    const lineBytes = Buffer.byteLength(line) + (l < lines.length - 1 ? 1 : 0);
    const segments = [];
    let column = 0;
    for (const text of (mappingLines[l] ?? '').split(',')) {
      if (!text) continue;
      const v = decodeSegment(text);
      column += v[0];
      if (v.length >= 4) source += v[1];
      segments.push([column, v.length >= 4 ? source : -1]);
    }
    // Columns count UTF-16 units; sizes are bytes, so each piece is measured as UTF-8.
    const here = new Map();
    let unmapped = segments.length ? Buffer.byteLength(line.slice(0, segments[0][0])) : 0;
    for (let s = 0; s < segments.length; s++) {
      const [start, src] = segments[s];
      const end = s + 1 < segments.length ? segments[s + 1][0] : line.length;
      const n = Buffer.byteLength(line.slice(start, end));
      if (src < 0) unmapped += n;
      else here.set(src, (here.get(src) ?? 0) + n);
    }
    unmapped += lineBytes - Buffer.byteLength(line);
    if (here.size === 0) {
      const json = segments.length <= 1 ? jsonSourceOf(line, map, jsonSources) : -1;
      add(json >= 0 ? map.sources[json] : '(unmapped)', lineBytes);
      continue;
    }
    const main = [...here].sort((a, b) => b[1] - a[1])[0][0];
    here.set(main, here.get(main) + unmapped);
    for (const [src, n] of here) add(map.sources[src], n);
  }
  return sizes;
}

/** A module's name relative to the repository: `node_modules/pkg/...` or `packages/...`. */
export function moduleName(source, root) {
  let name = source.replace(/^file:\/\//, '');
  if (name.startsWith('/')) name = relative(root, name);
  name = name.split(sep).join('/');
  const nm = name.lastIndexOf('node_modules/');
  return nm >= 0 ? name.slice(nm) : name.replace(/^(\.\.\/)+/, '');
}

/** The package a module belongs to (`react-native-web`, `@scope/pkg`) or its first folders. */
export function packageOf(name) {
  const m = /^node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(name);
  if (m) return m[1];
  const parts = name.split('/');
  return parts.length > 2 ? parts.slice(0, 2).join('/') : name;
}

const gzipSize = (bytes) => gzipSync(bytes, { level: 9 }).length;

function jsFiles(dir) {
  const out = [];
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) out.push(path);
    }
  };
  walk(dir);
  return out.sort();
}

/**
 * The export in `dir`: its JavaScript files (raw and gzip bytes, whether index.html loads them
 * before the first frame) and, where source maps were written, the bytes of each module in each.
 */
export function readExport(dir, root = process.cwd()) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const firstFrame = new Set(
    [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => join(dir, m[1].replace(/^\//, ''))),
  );
  const files = jsFiles(dir).map((path) => {
    const bytes = readFileSync(path);
    let modules = null;
    if (existsSync(`${path}.map`)) {
      const map = JSON.parse(readFileSync(`${path}.map`, 'utf8'));
      modules = new Map();
      for (const [source, n] of bytesPerSource(bytes.toString('utf8'), map)) {
        const name = source === '(unmapped)' ? source : moduleName(source, root);
        modules.set(name, (modules.get(name) ?? 0) + n);
      }
    }
    return {
      path: relative(dir, path).split(sep).join('/'),
      raw: bytes.length,
      gzip: gzipSize(bytes),
      firstFrame: firstFrame.has(path),
      modules,
    };
  });
  const sum = (list) => ({
    raw: list.reduce((n, f) => n + f.raw, 0),
    gzip: list.reduce((n, f) => n + f.gzip, 0),
  });
  return { files, firstFrame: sum(files.filter((f) => f.firstFrame)), total: sum(files) };
}

/** Bytes per module (or per package with `byPackage`) over the given files. */
export function moduleSizes(files, { byPackage = false } = {}) {
  const sizes = new Map();
  for (const file of files) {
    if (!file.modules) continue;
    for (const [name, n] of file.modules) {
      const key = byPackage ? packageOf(name) : name;
      sizes.set(key, (sizes.get(key) ?? 0) + n);
    }
  }
  return new Map([...sizes].sort((a, b) => b[1] - a[1]));
}

// node scripts/bundleModules.mjs DIR [--modules]: prints the files and the largest packages.
if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  const exp = readExport(dir);
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  for (const f of exp.files) {
    console.log(
      `${f.firstFrame ? 'first' : 'later'} ${kb(f.raw).padStart(10)} ${kb(f.gzip).padStart(10)} gzip  ${f.path}`,
    );
  }
  console.log(
    `first frame ${kb(exp.firstFrame.raw)} (${kb(exp.firstFrame.gzip)} gzip); total ${kb(exp.total.raw)} (${kb(exp.total.gzip)} gzip)`,
  );
  const byPackage = !process.argv.includes('--modules');
  const first = exp.files.filter((f) => f.firstFrame);
  const limit = Number(process.env.TOP ?? 40);
  for (const [name, n] of [...moduleSizes(first, { byPackage })].slice(0, limit)) {
    console.log(`${kb(n).padStart(10)}  ${name}`);
  }
}

// Checks that each step which rewrites the web export did its work. Each step keeps the export
// as Metro wrote it when it finds nothing to work on (an entry with no place to cut, a page
// without the marker it writes at), and the app then still runs, only slower to start: so a
// change of Metro's output would go unnoticed. finishWebExport.mjs runs these after the steps and
// fails the build, naming the step, when one did not happen.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { pageFontsId } = require('./pageFonts.js');
const { compileHint, hasCompileHint, startChunkFiles, startChunks } = require('./compileHints.js');

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The attributes of an HTML start tag's text (`<link rel="x" href="y" crossorigin>`). */
function attributesOf(tag) {
  const out = {};
  for (const m of tag.matchAll(/\s([\w:-]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
    out[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4] ?? '';
  }
  return out;
}

/** The start tags `<name ...>` of `html`, as attribute maps, in their order. */
const tagsOf = (html, name) =>
  [...html.matchAll(new RegExp(`<${name}\\b[^>]*>`, 'gi'))].map((m) => attributesOf(m[0]));

/** The export's file an address of the page names (`/a/b.js` → `<dir>/a/b.js`). */
const fileOf = (dir, address) => join(dir, decodeURIComponent(address.replace(/^\//, '').split(/[?#]/)[0]));

/** The scripts the page runs before its first frame, in their order (addresses). */
const pageScripts = (html) => tagsOf(html, 'script').flatMap((a) => (a.src ? [a.src] : []));

/** A script's code lines and the address its source map comment names (or null). */
function scriptParts(text) {
  const lines = text.split('\n');
  let end = lines.length;
  while (end > 0 && (/^\/\/# (sourceMappingURL|debugId)=/.test(lines[end - 1]) || lines[end - 1] === ''))
    end--;
  const mapLine = lines.slice(end).find((line) => line.startsWith('//# sourceMappingURL='));
  return {
    code: lines.slice(0, end),
    mapAddress: mapLine ? mapLine.slice('//# sourceMappingURL='.length) : null,
  };
}

/**
 * The entry script in two halves (bundler/splitEntryScript.js): the page loads `<entry>.part1.js`
 * right before `<entry>.js`, the first half only defines modules and the second starts the app;
 * where the export has source maps, each half names its own map, which covers no more lines
 * than the half has.
 */
export function checkEntrySplit(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = pageScripts(html);
  const firsts = scripts.filter((src) => /\.part1\.js$/.test(src));
  if (firsts.length !== 1) {
    return firsts.length
      ? `index.html loads ${firsts.length} first halves (${firsts.join(', ')}); one entry is cut, once`
      : `index.html loads no first half (<entry>.part1.js) of the entry script: the export's entry is whole, ` +
          'so the serializer found no single entry or no module line to cut at';
  }
  const first = firsts[0];
  const second = first.replace(/\.part1\.js$/, '.js');
  if (scripts[scripts.indexOf(first) + 1] !== second) {
    return `index.html does not load ${second} right after ${first}`;
  }
  const halves = [first, second].map((src) => ({ src, file: fileOf(dir, src) }));
  for (const half of halves) {
    if (!existsSync(half.file)) return `${half.src}, which index.html loads, is not in the export`;
    half.parts = scriptParts(readFileSync(half.file, 'utf8'));
  }
  const [one, two] = halves;
  if (one.parts.code.some((line) => line.startsWith('__r('))) {
    return `${one.src} runs a module (a __r( line): the first half must only define modules`;
  }
  if (!two.parts.code.some((line) => line.startsWith('__r('))) {
    return `${two.src} runs no module (no __r( line): the second half must start the app`;
  }
  // Source maps are on when any script of the page has one.
  const mapsOn = scripts.some((src) => existsSync(`${fileOf(dir, src)}.map`));
  if (!mapsOn) return null;
  for (const half of halves) {
    const mapFile = `${half.file}.map`;
    const mapName = mapFile.slice(mapFile.lastIndexOf(sep) + 1);
    if (!existsSync(mapFile)) return `${half.src} has no source map (${mapName}), though the export has maps`;
    if (!half.parts.mapAddress?.endsWith(`/${mapName}`) && half.parts.mapAddress !== mapName) {
      return `${half.src} names ${half.parts.mapAddress ?? 'no source map'} instead of its own ${mapName}`;
    }
    const map = JSON.parse(readFileSync(mapFile, 'utf8'));
    const mapLines = map.mappings.split(';').length;
    if (mapLines > half.parts.code.length) {
      return `${mapName} maps ${mapLines} lines, more than the ${half.parts.code.length} of ${half.src}: it was not cut with the script`;
    }
  }
  return null;
}

/** A source map's source name as a path of the repository (`packages/vo_design/src/index.ts`). */
function repoPath(source, root) {
  const name = source.replace(/^file:\/\//, '');
  if (name.startsWith(root + sep)) return relative(root, name).split(sep).join('/');
  return name.replace(/^\/+/, '');
}

/**
 * The index-file import rewrite (scripts/barrelImports.js): without it, an import through an index
 * file keeps that file as a module, and the first frame's scripts would carry the barrels of the
 * packages the sign-in screen imports. So no barrel (`barrels`: paths of the repository) is a
 * source of any first-frame script's map. Needs source maps; without them, says what it skipped.
 */
export function checkBarrelImports(dir, barrels = workspaceBarrels(), root = repoRoot) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = pageScripts(html);
  const mapped = scripts.filter((src) => existsSync(`${fileOf(dir, src)}.map`));
  if (!scripts.length) return { problem: 'index.html loads no script' };
  if (mapped.length < scripts.length) {
    return { skipped: 'the export has no source maps to name its modules (export with --source-maps)' };
  }
  const wanted = new Set(barrels);
  const found = new Set();
  for (const src of mapped) {
    const map = JSON.parse(readFileSync(`${fileOf(dir, src)}.map`, 'utf8'));
    for (const source of map.sources) {
      const path = repoPath(source, root);
      if (wanted.has(path)) found.add(path);
    }
  }
  if (!found.size) return {};
  return {
    problem:
      `the first frame's scripts carry the index file(s) ${[...found].sort().join(', ')}: ` +
      'an import through them was not rewritten into imports of the defining modules',
  };
}

/** The workspace's index files (barrels), as paths of the repository. */
function workspaceBarrels() {
  const barrelImports = require('../../../scripts/barrelImports.js');
  return barrelImports
    .workspaceSources()
    .filter((file) => barrelImports.exportsOf(file).barrel)
    .map((file) => relative(repoRoot, file).split(sep).join('/'));
}

/**
 * The rendered first screen (bundler/drawFirstScreen.mjs): the page's root holds the sign-in
 * screen's light markup, a template beside it the dark one, and the head react-native-web's rules
 * they are drawn with.
 */
export function checkFirstScreen(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const signIn = 'data-testid="root.signIn"';
  const light = /<div id="root">([\s\S]*?)<\/div>\n<template id="vo-first-screen-dark">/.exec(html);
  if (!light) return 'index.html carries no rendered first screen (#root followed by #vo-first-screen-dark)';
  if (!light[1].includes(signIn)) return "the root's markup is not the sign-in screen";
  const dark = /<template id="vo-first-screen-dark">([\s\S]*?)<\/template>/.exec(html);
  if (!dark || !dark[1].includes(signIn)) return 'the rendered first screen has no dark markup';
  const sheet = /<style id="react-native-stylesheet">([\s\S]*?)<\/style>/.exec(html);
  if (!sheet || !sheet[1].trim()) return "the rendered first screen comes without react-native-web's rules";
  return null;
}

/**
 * The first screen's fonts (bundler/pageFonts.js): the page preloads at least one font, declares
 * the faces of exactly the preloaded files in its own style, and each is a file of the export.
 */
export function checkPageFonts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const preloads = tagsOf(html, 'link')
    .filter((a) => a.rel === 'preload' && a.as === 'font')
    .map((a) => a.href);
  if (!preloads.length) return 'index.html preloads no font';
  const style = new RegExp(`<style id="${pageFontsId}">([\\s\\S]*?)</style>`).exec(html);
  if (!style) return `index.html declares no faces of its own (<style id="${pageFontsId}">)`;
  const declared = [...style[1].matchAll(/url\(['"]?([^'")]+)['"]?\)/g)].map((m) => m[1]);
  if ([...declared].sort().join('\n') !== [...preloads].sort().join('\n')) {
    return `the page's faces (${declared.join(', ') || 'none'}) are not the files it preloads (${preloads.join(', ')})`;
  }
  const missing = preloads.filter((href) => !existsSync(fileOf(dir, href)));
  if (missing.length) return `index.html preloads files the export does not have: ${missing.join(', ')}`;
  return null;
}

/** Every script, preload and icon the page names is a file of the export. */
export function checkPageAddresses(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const addresses = [
    ...pageScripts(html),
    ...tagsOf(html, 'link')
      .filter((a) => /^(preload|modulepreload|icon)$/.test(a.rel) && a.href && !/^[a-z]+:/i.test(a.href))
      .map((a) => a.href),
  ];
  const missing = addresses.filter((address) => !existsSync(fileOf(dir, address)));
  return missing.length ? `index.html names files the export does not have: ${missing.join(', ')}` : null;
}

/** The export's start-up scripts, as paths: those the page loads, then the start chunks. */
export function startScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...pageScripts(html).map((src) => fileOf(dir, src)), ...startChunkFiles(dir)];
}

/**
 * The start-up scripts' compile hint (bundler/compileHints.js): each script the page loads and
 * each start chunk opens with it, and every start chunk is in the export.
 */
export function checkCompileHints(dir) {
  const files = startScripts(dir);
  const missingChunks = startChunks.filter(
    (chunk) => !files.some((file) => file.slice(file.lastIndexOf(sep) + 1).startsWith(`${chunk}-`)),
  );
  if (missingChunks.length) return `the export has no ${missingChunks.join(', ')} chunk to hint`;
  const bare = files.filter((file) => existsSync(file) && !hasCompileHint(readFileSync(file, 'utf8')));
  if (bare.length) {
    const names = bare.map((file) => relative(dir, file).split(sep).join('/'));
    return `the first line is not ${compileHint} in ${names.join(', ')}`;
  }
  return null;
}

/**
 * Every check over the export in `dir`: a list of `{ step, problem }` for the steps that did not
 * happen, and of `{ step, skipped }` for those that could not be checked. `firstScreen: false`
 * leaves out the rendered first screen (rendered only where a Chromium is found).
 */
export function checkWebExport(dir, { firstScreen = true, barrels, root } = {}) {
  const results = [];
  const plain = (step, problem) => problem && results.push({ step, problem });
  plain('the entry script split (bundler/splitEntryScript.js)', checkEntrySplit(dir));
  const barrel = checkBarrelImports(dir, barrels, root);
  const barrelStep = 'the index-file import rewrite (scripts/barrelImports.js)';
  if (barrel.problem) results.push({ step: barrelStep, problem: barrel.problem });
  if (barrel.skipped) results.push({ step: barrelStep, skipped: barrel.skipped });
  plain("the first screen's fonts (bundler/pageFonts.js)", checkPageFonts(dir));
  if (firstScreen) plain('the rendered first screen (bundler/drawFirstScreen.mjs)', checkFirstScreen(dir));
  plain("the start-up scripts' compile hint (bundler/compileHints.js)", checkCompileHints(dir));
  plain("the page's addresses", checkPageAddresses(dir));
  return results;
}

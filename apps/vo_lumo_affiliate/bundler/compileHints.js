// The start-up scripts of the web export open with V8's compile hint, a first line
// `//# allFunctionsCalledOnLoad`: Chromium then compiles all their functions while it streams the
// file in, off the main thread, instead of one by one on the main thread when each is first
// called. Most of their functions run before the first frame or the signed-in home; the rest
// (the tabs not yet chosen) cost background time only. Browsers without the hint read a comment.
//
// The start-up scripts: those index.html loads (checkWebExport.mjs's `startScripts` reads them,
// with the chunks), and the signed-in chunk a stored session asks for at once. A source map
// beside a script gets one empty line in front, so it still maps every line of the code to where
// it came from.
const { existsSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const compileHint = '//# allFunctionsCalledOnLoad';
const scriptsFolder = '_expo/static/js/web';
/** The lazy chunks that a start asks for before anything is tapped (by their module's name). */
const startChunks = ['signedIn'];

/** Whether a script's text already opens with the hint. */
const hasCompileHint = (text) => text.startsWith(`${compileHint}\n`);

/** A script's text with the hint in front, and its source map's text moved down by that line. */
function withCompileHint(script, map) {
  if (hasCompileHint(script)) return { script, map };
  let movedMap = map;
  if (map != null) {
    const parsed = JSON.parse(map);
    // ";" starts the next generated line: the code's first line is now the second. An indexed
    // map moves each of its sections down instead.
    if (Array.isArray(parsed.sections)) {
      for (const section of parsed.sections) section.offset.line += 1;
    } else parsed.mappings = `;${parsed.mappings}`;
    movedMap = JSON.stringify(parsed);
  }
  return { script: `${compileHint}\n${script}`, map: movedMap };
}

/** The start chunks' files in the export in `dir` (paths). */
function startChunkFiles(dir) {
  const folder = join(dir, scriptsFolder);
  const names = existsSync(folder) ? readdirSync(folder) : [];
  return startChunks.flatMap((chunk) =>
    names
      .filter((name) => name.startsWith(`${chunk}-`) && name.endsWith('.js'))
      .map((name) => join(folder, name)),
  );
}

/** Puts the hint in front of each of `files` (once), moving its source map beside it down. */
function hintScripts(files) {
  for (const file of files) {
    const script = readFileSync(file, 'utf8');
    if (hasCompileHint(script)) continue;
    const mapFile = `${file}.map`;
    const map = existsSync(mapFile) ? readFileSync(mapFile, 'utf8') : null;
    const hinted = withCompileHint(script, map);
    writeFileSync(file, hinted.script);
    if (hinted.map != null) writeFileSync(mapFile, hinted.map);
  }
}

module.exports = { compileHint, hasCompileHint, hintScripts, startChunkFiles, startChunks, withCompileHint };

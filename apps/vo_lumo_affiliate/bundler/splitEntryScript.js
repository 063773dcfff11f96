// The web export's entry script, cut in two at a module's line.
//
// The browser reads (parses) each script of the page on a background thread of its own as it
// arrives, and runs the page's deferred scripts only once each is read, in their order. The entry
// is most of the first frame's code: read as two halves side by side, the wait before the app's
// code starts is about halved. The first half only defines modules; the second defines the rest
// and starts the app, so running them in order is running the whole.
const { decode, encode } = require('@jridgewell/sourcemap-codec');

/** The trailing comment lines of a script (source map address, debug id). */
const trailerLine = /^\/\/# (sourceMappingURL|debugId)=/;
/** The end of one module's definition line: `},<id>,[<dependencies>]);` (or with a name). */
const moduleEnd = /\},\d+,\[[\d,]*\](,"[^"]*")?\);$/;

/** Where a script's code ends and its trailing comment lines begin. */
function splitTrailer(lines) {
  let end = lines.length;
  while (end > 0 && (trailerLine.test(lines[end - 1]) || lines[end - 1] === '')) end--;
  return { code: lines.slice(0, end), trailer: lines.slice(end) };
}

/**
 * The line the second half starts at: the first module definition at or after half of the code's
 * bytes, right after a line that ends a module. Null when there is none.
 */
function cutLine(code) {
  const total = code.reduce((sum, line) => sum + line.length + 1, 0);
  let bytes = 0;
  for (let i = 0; i < code.length; i++) {
    if (i > 0 && bytes >= total / 2 && code[i].startsWith('__d(') && moduleEnd.test(code[i - 1])) return i;
    bytes += code[i].length + 1;
  }
  return null;
}

const baseName = (path) => path.slice(path.lastIndexOf('/') + 1);

/** The source map artifact of a script cut before line `cut`: the first half's and the second's. */
function cutMap(artifact, cut, firstFilename) {
  const map = JSON.parse(artifact.source);
  const lines = decode(map.mappings);
  const firstFields = { ...map };
  delete firstFields.debugId;
  return [
    {
      ...artifact,
      filename: firstFilename,
      source: JSON.stringify({ ...firstFields, mappings: encode(lines.slice(0, cut)) }),
    },
    { ...artifact, source: JSON.stringify({ ...map, mappings: encode(lines.slice(cut)) }) },
  ];
}

/**
 * The artifacts of one web export with its entry script in two: `<entry>.part1.js` (the first
 * modules) and the entry's own file (the rest and the start), which requires the first, so the
 * page loads both in order. Where the export has source maps, each half gets its own, cut from
 * the entry's. Artifacts are returned unchanged when the entry has no place to cut.
 */
function splitEntry(artifacts) {
  const scripts = artifacts.filter((a) => a.type === 'js' && !a.metadata?.isAsync);
  const required = new Set(scripts.flatMap((a) => a.metadata?.requires ?? []));
  const entries = scripts.filter((a) => !required.has(a.filename));
  if (entries.length !== 1) return artifacts;
  const entry = entries[0];
  const entryMap = artifacts.find((a) => a.type === 'map' && a.filename === `${entry.filename}.map`);

  const { code, trailer } = splitTrailer(entry.source.split('\n'));
  const cut = cutLine(code);
  if (cut === null) return artifacts;

  const firstName = entry.filename.replace(/\.js$/, '.part1.js');
  const rename = (line) => line.replace(baseName(entry.filename), baseName(firstName));
  // The first half points at its own map and carries no debug id (the entry's stays with the
  // entry's file).
  const firstTrailer = trailer.filter((line) => line.startsWith('//# sourceMappingURL=')).map(rename);
  const first = {
    ...entry,
    filename: firstName,
    source: [...code.slice(0, cut), ...firstTrailer].join('\n'),
  };
  const second = {
    ...entry,
    source: [...code.slice(cut), ...trailer].join('\n'),
    metadata: { ...entry.metadata, requires: [...(entry.metadata.requires ?? []), firstName] },
  };

  const maps = entryMap ? cutMap(entryMap, cut, `${firstName}.map`) : null;
  return artifacts.flatMap((a) => {
    if (a === entry) return [first, second];
    if (a === entryMap && maps) return maps;
    return [a];
  });
}

/** Expo's serializer, with the entry of each production web export cut in two. */
function withSplitEntry(serializer) {
  return async (entryPoint, preModules, graph, options) => {
    const output = await serializer(entryPoint, preModules, graph, options);
    const exportsWeb = !options.dev && graph.transformOptions?.platform === 'web';
    if (!exportsWeb || !output || !Array.isArray(output.artifacts)) return output;
    return { ...output, artifacts: splitEntry(output.artifacts) };
  };
}

module.exports = { splitEntry, withSplitEntry };

/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

const { splitEntry, withSplitEntry } = require('./splitEntryScript');

const dir = '_expo/static/js/web';
/**
 * The entry requires this script, which is how splitEntry tells them apart: the entry is the one
 * script, async ones aside, that no other such script requires.
 */
const runtime = `${dir}/__expo-metro-runtime-1.js`;

/** A module definition line of the given length, as the bundler writes them. */
const moduleLine = (id, body) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[]);`;

/**
 * An export with a runtime and an entry of `lines`, whose map sends each generated line to its
 * own line of a source of its own, so every part of the cut shows in the positions.
 */
function exportOf(lines) {
  // A segment is generated column, source index, source line and source column. Line `i` gets one
  // at its start and one at its middle, both pointing into source `i`.
  const mappings = lines.map((line, i) => [
    [0, i, 0, 0],
    [Math.floor(line.length / 2), i, 0, 7],
  ]);
  const entry = `${dir}/index-abc.js`;
  // The tests rely on this order: the map is at index 2, and the halves take the entry's place at
  // index 1. The map covers the code lines alone, not the two trailing comments.
  return [
    { type: 'js', filename: runtime, source: 'var __d;', metadata: { isAsync: false, requires: [] } },
    {
      type: 'js',
      filename: entry,
      source: [...lines, `//# sourceMappingURL=/${entry}.map`, '//# debugId=entry-id'].join('\n'),
      metadata: { isAsync: false, requires: [runtime], paths: { 1: { 9: '/chunk.js' } } },
    },
    {
      type: 'map',
      filename: `${entry}.map`,
      source: JSON.stringify({
        version: 3,
        sources: lines.map((_, i) => `/src/m${i}.ts`),
        names: [],
        mappings: encode(mappings),
        debugId: 'entry-id',
      }),
      metadata: {},
    },
    {
      type: 'js',
      filename: `${dir}/chunk.js`,
      source: 'x',
      metadata: { isAsync: true, requires: [runtime] },
    },
  ];
}

/**
 * Leaves out the trailing source map and debug id comments, so that what remains can be compared
 * with the lines put in.
 */
const codeOf = (source) => source.split('\n').filter((line) => !line.startsWith('//# '));

describe('cutting the entry script in two', () => {
  // A license comment spans lines inside the third module, across the middle of the bytes; the
  // cut may not fall in it.
  const lines = [
    moduleLine(0, 'a'.repeat(40)),
    moduleLine(1, 'b'.repeat(40)),
    '/**',
    ` * @license ${'x'.repeat(200)}`,
    ' */',
    `var x=1;${moduleLine(2, 'c'.repeat(10))}`,
    moduleLine(3, 'd'.repeat(40)),
    moduleLine(4, 'e'.repeat(40)),
    '__r(0);',
  ];
  // Built once and shared by the tests below. splitEntry returns new objects for what it changes,
  // so `original` can still be compared afterwards.
  const original = exportOf(lines);
  const split = splitEntry(original);
  const first = split.find((a) => a.filename === `${dir}/index-abc.part1.js`);
  // The second half keeps the entry's file name, and its map keeps the name of the entry's map.
  const second = split.find((a) => a.filename === `${dir}/index-abc.js`);
  const firstMap = split.find((a) => a.filename === `${dir}/index-abc.part1.js.map`);
  const secondMap = split.find((a) => a.filename === `${dir}/index-abc.js.map`);

  it('keeps every line once, in order, cut between two whole modules, with the start in the second', () => {
    const firstCode = codeOf(first.source);
    const secondCode = codeOf(second.source);
    // The code is 592 bytes with its line breaks, so the cut is sought from byte 296 on. That
    // point lies in the license line. The two lines after it do not start with `__d(`, so the cut
    // falls before module 3, at byte 430: six lines in the first half, three in the second.
    expect([...firstCode, ...secondCode]).toEqual(lines);
    expect(firstCode.length).toBeGreaterThan(0);
    expect(secondCode[0].startsWith('__d(')).toBe(true);
    expect(firstCode.at(-1)).toMatch(/\},\d+,\[\]\);$/);
    expect(secondCode.at(-1)).toBe('__r(0);');
  });

  it('loads the halves in order: the second requires the first, which requires what the entry did', () => {
    expect(first.metadata.requires).toEqual([runtime]);
    // The first half's name is added after the entry's own requirements, so the runtime still
    // comes before both halves.
    expect(second.metadata.requires).toEqual([runtime, first.filename]);
    expect(first.metadata.isAsync).toBe(false);
    // The other artifacts are untouched, the async chunk included.
    expect(split.filter((a) => a !== first && a !== second && a !== firstMap && a !== secondMap)).toEqual(
      original.filter((a) => !a.filename.includes('index-abc')),
    );
  });

  it('gives each half a map of its own lines, pointing each at the same source place as before', () => {
    // The positions are compared decoded, because the encoded text stores each one relative to
    // those before it, and the second half's text is therefore not simply the tail of the whole.
    const whole = decode(JSON.parse(original[2].source).mappings);
    const firstLines = decode(JSON.parse(firstMap.source).mappings);
    const secondLines = decode(JSON.parse(secondMap.source).mappings);
    expect(firstLines.length + secondLines.length).toBe(lines.length);
    expect([...firstLines, ...secondLines]).toEqual(whole);
    // Every line's source is its own: the second half's first line still names its module.
    const cut = firstLines.length;
    expect(secondLines[0][0]).toEqual([0, cut, 0, 0]);
  });

  it('names each half’s map in its own comment; the debug id stays with the entry’s file', () => {
    expect(first.source.split('\n').filter((line) => line.startsWith('//# '))).toEqual([
      `//# sourceMappingURL=/${dir}/index-abc.part1.js.map`,
    ]);
    expect(second.source.split('\n').filter((line) => line.startsWith('//# '))).toEqual([
      `//# sourceMappingURL=/${dir}/index-abc.js.map`,
      '//# debugId=entry-id',
    ]);
    // The id is deleted from a copy of the map's fields, so the second map still has it.
    expect(JSON.parse(firstMap.source).debugId).toBeUndefined();
    expect(JSON.parse(secondMap.source).debugId).toBe('entry-id');
  });

  // Past the middle there is just the start call, which is no module definition, so no cut is
  // found and the artifacts come back as they were.
  it('leaves an entry of one module whole', () => {
    const artifacts = exportOf([moduleLine(0, 'a'), '__r(0);']);
    expect(splitEntry(artifacts)).toEqual(artifacts);
  });

  it('cuts an export without source maps too, and adds none', () => {
    // The comment lines are taken out along with the map, so the first half has no trailing line
    // to rename.
    const withoutMaps = original
      .filter((a) => a.type !== 'map')
      .map((a) => ({ ...a, source: codeOf(a.source).join('\n') }));
    const cut = splitEntry(withoutMaps);
    // The halves stand next to each other where the entry was, and the chunk still comes last.
    expect(cut.map((a) => a.filename)).toEqual([runtime, first.filename, second.filename, `${dir}/chunk.js`]);
    expect(cut.every((a) => a.type === 'js' && !a.source.includes('//# '))).toBe(true);
    expect([...codeOf(cut[1].source), ...codeOf(cut[2].source)]).toEqual(lines);
  });

  it('cuts production web exports only', async () => {
    const output = { artifacts: exportOf(lines), assets: [] };
    // The inner serializer ignores its arguments and returns the same object at each call, so
    // `toBe` below shows that the output was passed through and not copied.
    const serializer = withSplitEntry(async () => output);
    const run = (platform, dev) => serializer('index.ts', [], { transformOptions: { platform } }, { dev });
    // Two more artifacts: one more script and one more map.
    expect((await run('web', false)).artifacts).toHaveLength(output.artifacts.length + 2);
    expect(await run('web', true)).toBe(output);
    expect(await run('ios', false)).toBe(output);
  });
});

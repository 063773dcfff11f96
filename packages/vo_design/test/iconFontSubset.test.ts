/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { glyphMap, namedCodePoints, namesOf } from '../scripts/iconGlyphs';
import { voIconFontFamily } from '../src/icons/iconFamily';

const fonts = join(__dirname, '..', 'assets', 'fonts');
/**
 * Code points as lower-case hexadecimal text without a prefix, the form `toString(16)` gives;
 * another spelling would count as missing.
 */
const shipped: string[] = JSON.parse(readFileSync(join(fonts, 'MaterialIcons.web.json'), 'utf8'));

describe('the web build’s icon font', () => {
  it('holds every glyph the sources name (else run: npm run make:icon-font -w packages/vo_design)', () => {
    const named = namedCodePoints().map((c) => c.toString(16));
    // Comparing the missing ones with an empty list makes a failure print the code points to add.
    // Extra glyphs in the font pass here.
    expect(named.filter((c) => !shipped.includes(c))).toEqual([]);
  }, 120_000);

  it('finds glyph names by their type and code points written as numbers', () => {
    // Only these two folders are scanned. The decimal 57921 is 0xe241, so a glyph given as a plain
    // number must be found as well as one given by name.
    const named = namedCodePoints(['apps/vo_lumo_affiliate/src/features/home', 'packages/vo_core/src']);
    // The home bar's tab glyphs are a record of glyph names; the continue-as glyph is a number.
    expect(named).toEqual(expect.arrayContaining([0xe871, 0xe80d, 0xe850, 0xe5d2, 57921]));
    expect(named).not.toContain(0xe8b6); // "search": named nowhere as a glyph
  }, 120_000);

  it('names every glyph of the cut, and only those, under the icon set’s family', () => {
    const names = JSON.parse(readFileSync(join(fonts, 'MaterialIcons.web.names.json'), 'utf8'));
    const codes = shipped.map((c) => parseInt(c, 16));
    expect(names).toEqual(namesOf(codes));
    for (const [name, code] of Object.entries(names)) expect(glyphMap[name]).toBe(code);
    // Compared as sets because several names may share one code point; each shipped code needs at
    // least one name.
    expect(new Set(Object.values(names))).toEqual(new Set(codes));
    expect(voIconFontFamily).toBe(MaterialIcons.getFontFamily());
  });

  it('is a small WOFF2 file', () => {
    const file = readFileSync(join(fonts, 'MaterialIcons.web.woff2'));
    // A WOFF2 file starts with these four bytes; latin1 maps each byte to one character.
    expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(file.length).toBeLessThan(16 * 1024);
  });
});

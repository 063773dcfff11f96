// The linter resolves both names to the browser's file; the tests run with the phones' one.
// eslint-disable-next-line import/no-duplicates
import { voFontFaces as phoneFaces } from './fontFaces';
// eslint-disable-next-line import/no-duplicates
import { voFontFaces as webFaces } from './fontFaces.web';
import { voFallbackFamilies } from './fontFamilies';

const cssRange = /^U\+[0-9A-F]{1,6}(-[0-9A-F]{1,6})?(,U\+[0-9A-F]{1,6}(-[0-9A-F]{1,6})?)*$/;

describe('the browser’s font files', () => {
  it('cover every family and weight of the phones', () => {
    const web = new Set(webFaces.map((f) => `${f.family}-${f.weight}`));
    expect(phoneFaces.map((f) => `${f.family}-${f.weight}`).filter((face) => !web.has(face))).toEqual([]);
  });

  it('give the text families Latin and extended Latin only, and the fallbacks only their scripts', () => {
    const cuts = (family: string) => [
      ...new Set(webFaces.filter((f) => f.family === family).map((f) => f.subset)),
    ];
    expect(cuts('Inter').sort()).toEqual(['latin', 'latin-ext']);
    expect(cuts('BricolageGrotesque').sort()).toEqual(['latin', 'latin-ext']);
    expect(cuts('NotoSansEthiopic')).toEqual(['ethiopic']);
    expect(cuts('NotoNaskhArabic')).toEqual(['arabic']);
    expect(cuts('NotoSansNKo')).toEqual(['nko']);
    expect(cuts('NotoSansTifinagh')).toEqual(['tifinagh']);
    expect(cuts('NotoSans')).toEqual(
      expect.arrayContaining(['cyrillic', 'greek', 'devanagari', 'vietnamese']),
    );
  });

  it('declare each file with the characters it covers', () => {
    for (const face of webFaces) expect(face.unicodeRange).toMatch(cssRange);
    const arabic = webFaces.find((f) => f.family === 'NotoNaskhArabic')!;
    expect(arabic.unicodeRange).toContain('U+0600');
  });

  it('start early only the Latin files of the sign-in screen’s faces, never a fallback family', () => {
    const eager = webFaces.filter((f) => f.eager).map((f) => `${f.family}-${f.weight}-${f.subset}`);
    expect(eager.sort()).toEqual([
      'Inter-400-latin',
      'Inter-600-latin',
      'Inter-700-latin',
      'Inter-800-latin',
    ]);
    expect(webFaces.filter((f) => f.eager && voFallbackFamilies.includes(f.family))).toEqual([]);
  });
});

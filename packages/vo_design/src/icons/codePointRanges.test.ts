import { unicodeRangeBesides, unicodeRangeOf } from './codePointRanges';

describe('unicode-range lists', () => {
  it.each([
    [[0xe156, 0xe001, 0xe002, 0xe003], 'U+E001-E003,U+E156'],
    [[0xe001, 0xe001], 'U+E001'],
    [[], ''],
  ])('of %j is %s', (codes, range) => {
    expect(unicodeRangeOf(codes)).toBe(range);
  });

  it.each([
    [[0xe002, 0xe003, 0xe010], 'U+E000-E001,U+E004-E00F,U+E011-E0FF'],
    [[0xe000, 0xe0ff], 'U+E001-E0FE'],
    [[0xdfff, 0xe100], 'U+E000-E0FF'],
    [[], 'U+E000-E0FF'],
  ])('besides %j in U+E000-E0FF is %s', (codes, range) => {
    expect(unicodeRangeBesides(codes, 0xe000, 0xe0ff)).toBe(range);
  });
});

import * as fc from 'fast-check';

import { graphemeCount, limitGraphemes, splitGraphemes, splitGraphemesFallback } from './graphemes';

const pieces = ['a', 'é', 'e\u0301', '👍', '👍🏽', '👩‍👩‍👧', '🏳️‍🌈', '🇩🇪', '❤️', '1️⃣', 'ሰ', 'ب', '\r\n', ' '];

describe('grapheme counting', () => {
  it.each<[string, number]>([
    ['', 0],
    ['hello', 5],
    ['👩‍👩‍👧', 1],
    ['🇩🇪🇫🇷', 2],
    ['e\u0301e', 2],
    ['a👍🏽b', 3],
  ])('%p has %i characters', (text, count) => {
    expect(graphemeCount(text)).toBe(count);
    expect(splitGraphemesFallback(text)).toHaveLength(count);
  });

  it('the built-in rules agree with the platform segmenter on joined emoji, flags and marks', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 12 }), (parts) => {
        const text = parts.join('');
        expect(splitGraphemesFallback(text)).toEqual(splitGraphemes(text));
      }),
    );
  });

  it('cuts after whole characters only', () => {
    expect(limitGraphemes('ab👩‍👩‍👧cd', 3)).toBe('ab👩‍👩‍👧');
    expect(limitGraphemes('abc', 5)).toBe('abc');
  });
});

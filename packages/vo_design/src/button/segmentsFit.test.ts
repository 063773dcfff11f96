import { segmentsFit } from './segmentsFit';

const periods = ['7 days', '30 days', 'All time'];

describe('segmentsFit', () => {
  it.each([
    // A phone's card, normal text: side by side.
    [periods, 318, 1, true],
    // A small phone: labels wrap between words, but every word fits.
    [periods, 248, 1, true],
    // The same card at 200 % browser zoom (half the room) or a very large phone text: "days" would be cut.
    [periods, 126, 1, false],
    [periods, 318, 3, false],
    // One long word decides, not the whole label.
    [['Affiliates', 'Me'], 200, 1, false],
    [['Affiliates', 'Me'], 280, 1, true],
    // Before the row has been measured, and without segments.
    [periods, 0, 1, true],
    [[], 100, 3, true],
  ])('%j in %d points at text scale %d: %s', (labels, rowWidth, fontScale, fits) => {
    expect(segmentsFit({ labels, rowWidth, fontSize: 17, fontScale, padding: 6 })).toBe(fits);
  });
});

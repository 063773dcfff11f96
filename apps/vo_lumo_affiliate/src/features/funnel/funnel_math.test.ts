import { Funnel } from '../../data';
import {
  barFraction,
  conversionPercent,
  fillWidth,
  funnelIsEmpty,
  roundHalfAwayFromZero,
} from './funnel_math';

const funnelOf = (...counts: number[]) => {
  const [clicks = 0, signups = 0, verified = 0, active = 0, qualified = 0, paid = 0] = counts;
  return new Funnel({ clicks, signups, verified, active, qualified, paid });
};

describe('the funnel bars', () => {
  // Counts; fractions of the widest bar; conversions from the stage before (none for the first).
  it.each<[number[], number[], (number | undefined)[]]>([
    [
      [1000, 250, 100, 50, 20, 10],
      [1, 0.25, 0.1, 0.05, 0.02, 0.01],
      [undefined, 25, 40, 50, 40, 50],
    ],
    [
      [10, 0, 3, 0, 0, 0],
      [1, 0, 0.3, 0, 0, 0],
      [undefined, 0, undefined, 0, undefined, undefined],
    ],
    [
      [10, 4, 5, 0, 0, 0],
      [1, 0.4, 0.5, 0, 0, 0],
      [undefined, 40, 100, 0, undefined, undefined],
    ],
    [
      [0, 2, 0, 0, 0, 0],
      [0, 1, 0, 0, 0, 0],
      [undefined, undefined, 0, undefined, undefined, undefined],
    ],
    [
      [0, 0, 5, 0, 0, 0],
      [0, 0, 1, 0, 0, 0],
      [undefined, undefined, undefined, 0, undefined, undefined],
    ],
    [
      [0, 0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0, 0],
      [undefined, undefined, undefined, undefined, undefined, undefined],
    ],
    [
      [8, 1, 0, 0, 0, 0],
      [1, 0.125, 0, 0, 0, 0],
      [undefined, 13, 0, undefined, undefined, undefined],
    ],
    [
      [200, 1, 0, 0, 0, 0],
      [1, 0.005, 0, 0, 0, 0],
      [undefined, 1, 0, undefined, undefined, undefined],
    ],
  ])('counts %j', (counts, fractions, conversions) => {
    const funnel = funnelOf(...counts);
    expect(counts.map((_, i) => barFraction(funnel, i))).toEqual(fractions);
    expect(counts.map((_, i) => conversionPercent(funnel, i))).toEqual(conversions);
  });

  it.each([
    [0.5, 1],
    [2.5, 3],
    [12.5, 13],
    [-2.5, -3],
    [2.4, 2],
    [0, 0],
  ])('%d rounds to %d, halves away from zero', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });

  it('fills its share of the width, at least a 14 px stub for a count, nothing for 0', () => {
    const funnel = funnelOf(1000, 250, 100, 50, 20, 10);
    expect([0, 1, 2, 3, 4, 5].map((i) => fillWidth(funnel, i, 300))).toEqual([300, 75, 30, 15, 14, 14]);
    const gaps = funnelOf(10, 0, 3);
    expect([0, 1, 2].map((i) => fillWidth(gaps, i, 300))).toEqual([300, 0, 90]);
    // A block narrower than the stub is filled to its width and no further.
    expect(fillWidth(funnelOf(1), 0, 10)).toBe(10);
    expect(fillWidth(funnelOf(-3, 4), 0, 300)).toBe(0);
  });

  it.each([
    [[0, 0, 5], true],
    [[0, 0, 0], true],
    [[0, 2], false],
    [[3], false],
  ])('counts %j are empty: %s', (counts, empty) => {
    expect(funnelIsEmpty(funnelOf(...counts))).toBe(empty);
  });
});

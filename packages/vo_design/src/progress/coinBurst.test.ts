import { coinAt, coinProgress, coinWait, easeInOutCubic } from './coinBurst';

const from = { x: 100, y: 400 };
const to = { x: 300, y: 40 };

describe('coin burst timing', () => {
  it('a single coin starts at once and takes 0.6 of the run', () => {
    expect(coinWait(0, 1)).toBe(0);
    expect(coinProgress(0.3, 0, 1, false)).toBeCloseTo(0.5);
    expect(coinProgress(0.6, 0, 1, false)).toBe(1);
    expect(coinAt(0, 0, 1, from, to, false).opacity).toBe(0);
    expect(coinAt(0.01, 0, 1, from, to, false).opacity).toBe(1);
  });

  it('the last of 8 coins starts at 0.35 of the run and arrives at 0.95', () => {
    expect(coinWait(7, 8)).toBeCloseTo(0.35);
    expect(coinProgress(0.35, 7, 8, false)).toBe(0);
    expect(coinAt(0.35, 7, 8, from, to, false).opacity).toBe(0);
    expect(coinProgress(0.95, 7, 8, false)).toBeCloseTo(1);
    const arrived = coinAt(0.95, 7, 8, from, to, false);
    expect([arrived.x, arrived.y, arrived.diameter]).toEqual([to.x, to.y, 18]);
  });

  it.each<[number, number, number, number]>([
    // value, t, diameter, opacity for coin 0 of 1
    [0.0, 0, 24, 0],
    [0.3, 0.5, 21, 1],
    [0.6, 1, 18, 0],
  ])('coin 0 of 1 at %f', (value, t, diameter, opacity) => {
    expect(coinProgress(value, 0, 1, false)).toBeCloseTo(t);
    const c = coinAt(value, 0, 1, from, to, false);
    expect(c.diameter).toBeCloseTo(diameter);
    expect(c.opacity).toBeCloseTo(opacity);
  });

  it('starts each coin 38 from the source in its own direction', () => {
    const a = coinAt(0.001, 0, 2, from, to, false);
    expect(Math.hypot(a.x - from.x, a.y - from.y)).toBeCloseTo(38, 0);
    expect(a.y).toBeCloseTo(from.y, 0);
  });

  it('with reduced motion every coin sits on the target at 22 and fades over the last tenth', () => {
    for (const value of [0, 0.5, 0.9]) {
      for (const i of [0, 3, 7]) {
        expect(coinAt(value, i, 8, from, to, true)).toEqual({ x: to.x, y: to.y, diameter: 22, opacity: 1 });
      }
    }
    expect(coinAt(0.95, 7, 8, from, to, true).opacity).toBeCloseTo(0.5);
    expect(coinAt(1, 0, 8, from, to, true).opacity).toBeCloseTo(0);
  });

  it('eases in and out with exact ends', () => {
    expect([easeInOutCubic(0), easeInOutCubic(0.5), easeInOutCubic(1)]).toEqual([0, 0.5, 1]);
    expect(easeInOutCubic(0.25)).toBeLessThan(0.25);
    expect(easeInOutCubic(0.75)).toBeGreaterThan(0.75);
  });
});

import { act, renderHook } from '@testing-library/react-native';

import { testTokens } from '../../test/themed';
import { VoPalette } from '../tokens/VoPalette';
import type { VoTokens } from '../tokens/VoTokens';
import {
  voBlendProgress,
  voBlendShown,
  voRetarget,
  voThemeChangeMs,
  voThemeEasing,
  type VoTokenBlend,
} from './tokenBlend';
import { useAnimatedTokens } from './useAnimatedTokens';

const light = testTokens();
const dark = testTokens({ brightness: 'dark' });

describe('the theme change curve', () => {
  it.each([
    [-1, 0],
    [0, 0],
    [0.25, 0.125],
    [0.5, 0.5],
    [0.75, 0.875],
    [1, 1],
    [2, 1],
  ])('at %p is %p', (t, eased) => {
    expect(voThemeEasing(t)).toBeCloseTo(eased, 10);
  });

  it('never moves backwards', () => {
    const steps = Array.from({ length: 101 }, (_, i) => voThemeEasing(i / 100));
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
  });

  it.each([
    [0, 200, 0],
    [100, 200, 0.5],
    [200, 200, 1],
    [500, 200, 1],
    // A change without length (reduced motion) has arrived at once.
    [0, 0, 1],
  ])('%p ms into %p ms is at %p', (elapsed, duration, progress) => {
    expect(voBlendProgress(elapsed, duration)).toBeCloseTo(progress, 10);
  });
});

describe('a blend of tokens', () => {
  const still: VoTokenBlend = { from: light, to: light, t: 1 };

  it('shows its target itself once it has arrived', () => {
    expect(voBlendShown({ from: light, to: dark, t: 1 })).toBe(dark);
    expect(voBlendShown({ from: light, to: dark, t: 0 })).toBe(light);
  });

  it('towards a new target starts from the tokens on screen', () => {
    const halfway: VoTokenBlend = { from: light, to: dark, t: 0.5 };
    const next = voRetarget(halfway, light, voThemeChangeMs);
    expect(next.to).toBe(light);
    expect(next.t).toBe(0);
    expect(next.from.equals(voBlendShown(halfway))).toBe(true);
  });

  it.each([
    ['without length (reduced motion)', dark, 0],
    ['to tokens equal to those shown', testTokens(), voThemeChangeMs],
  ])('arrives at once %s', (_, target, duration) => {
    expect(voRetarget(still, target, duration)).toEqual({ from: target, to: target, t: 1 });
  });
});

describe('the tokens of a theme change', () => {
  afterEach(() => jest.useRealTimers());

  function run(reduceMotion: boolean) {
    jest.useFakeTimers();
    return renderHook(({ target }: { target: VoTokens }) => useAnimatedTokens(target, reduceMotion), {
      initialProps: { target: light },
    });
  }

  it('move through blended colours and end on the target itself', () => {
    const { result, rerender } = run(false);
    rerender({ target: dark });
    expect(result.current.palette.background).toBe(VoPalette.light.background);
    act(() => jest.advanceTimersByTime(voThemeChangeMs / 2));
    const between = result.current.palette.background;
    expect([VoPalette.light.background, VoPalette.dark.background]).not.toContain(between);
    act(() => jest.advanceTimersByTime(voThemeChangeMs));
    expect(result.current).toBe(dark);
    // Nothing runs once it has arrived.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('switch at once with reduced motion', () => {
    const { result, rerender } = run(true);
    rerender({ target: dark });
    expect(result.current).toBe(dark);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('turn back from where they are when the target changes mid-way', () => {
    const { result, rerender } = run(false);
    rerender({ target: dark });
    act(() => jest.advanceTimersByTime(voThemeChangeMs / 2));
    const between = result.current;
    rerender({ target: light });
    expect(result.current.equals(between)).toBe(true);
    act(() => jest.advanceTimersByTime(voThemeChangeMs + 50));
    expect(result.current).toBe(light);
  });
});

/*
 * Checks the pure fade transitions without rendering: starting a fade, skipping it at zero
 * duration, ignoring an unchanged status and ending a run.
 */
import { voFadeEnded, voFadeTo, voStateFadeMs, voStillFade, type VoStateFade } from './stateFade';

describe('the fade between statuses', () => {
  const loading = voStillFade('loading');

  it.each<[string, number, VoStateFade]>([
    ['lets the status on screen leave', voStateFadeMs, { shown: 'ready', leaving: 'loading', run: 1 }],
    ['drops it at once without motion', 0, { shown: 'ready', leaving: null, run: 1 }],
  ])('to a new status %s', (_, duration, after) => {
    expect(voFadeTo(loading, 'ready', duration)).toEqual(after);
  });

  it('stays as it is for the same status', () => {
    // `toBe` checks identity: returning the same object lets React skip a needless state update.
    expect(voFadeTo(loading, 'loading', voStateFadeMs)).toBe(loading);
  });

  it('mid-way lets the newest status on screen leave, and only the newest fade ends it', () => {
    const first = voFadeTo(loading, 'ready', voStateFadeMs);
    // Only one leaving status is held, so `loading` is dropped here although its fade never ended.
    const second = voFadeTo(first, 'error', voStateFadeMs);
    expect(second).toEqual({ shown: 'error', leaving: 'ready', run: 2 });
    // Run 1 ends late, while run 2 is current, and must not cut the newer fade short.
    expect(voFadeEnded(second, first.run)).toBe(second);
    expect(voFadeEnded(second, second.run)).toEqual({ shown: 'error', leaving: null, run: 2 });
  });
});

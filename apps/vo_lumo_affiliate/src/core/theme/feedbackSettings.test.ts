import type { PreferencesStore } from 'vo_core';
import { VoFeedback } from 'vo_design';

import { hapticsKey, restoreFeedbackSettings, soundsKey } from './feedbackSettings';

function memoryPrefs(
  initial: Record<string, string> = {},
  failReads = false,
): PreferencesStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k) => {
      if (failReads) throw new Error('store closed');
      return data.get(k) ?? null;
    },
    setItem: async (k, v) => {
      data.set(k, v);
    },
    removeItem: async (k) => {
      data.delete(k);
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('restoreFeedbackSettings', () => {
  it.each<[string, Record<string, string>, boolean, [boolean, boolean]]>([
    ['nothing stored keeps both on', {}, false, [true, true]],
    ['stored switches are restored', { [hapticsKey]: 'false', [soundsKey]: 'true' }, false, [false, true]],
    [
      'an unreadable value keeps its default',
      { [hapticsKey]: 'nope', [soundsKey]: 'false' },
      false,
      [true, false],
    ],
    ['a store that fails to read keeps both on', { [hapticsKey]: 'false' }, true, [true, true]],
  ])('%s', async (_name, stored, failReads, expected) => {
    const feedback = new VoFeedback();
    await restoreFeedbackSettings(feedback, memoryPrefs(stored, failReads));
    expect([feedback.haptics, feedback.sounds]).toEqual(expected);
  });

  it('stores both switches whenever one changes', async () => {
    const feedback = new VoFeedback();
    const prefs = memoryPrefs();
    await restoreFeedbackSettings(feedback, prefs);
    feedback.set({ sounds: false });
    await settle();
    expect(Object.fromEntries(prefs.data)).toEqual({ [hapticsKey]: 'true', [soundsKey]: 'false' });
  });
});

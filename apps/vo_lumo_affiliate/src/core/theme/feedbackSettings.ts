import type { PreferencesStore } from 'vo_core';
import type { VoFeedback } from 'vo_design';

export const hapticsKey = 'fb.haptics';
export const soundsKey = 'fb.sounds';

function readBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

async function read(prefs: PreferencesStore, key: string): Promise<boolean | null> {
  try {
    return readBool(await prefs.getItem(key));
  } catch {
    return null;
  }
}

/**
 * Hands the stored haptics and sounds switches to `feedback` (a missing or unreadable value keeps
 * its default) and then stores every later change. The writes are not waited for.
 */
export async function restoreFeedbackSettings(feedback: VoFeedback, prefs: PreferencesStore): Promise<void> {
  const haptics = await read(prefs, hapticsKey);
  const sounds = await read(prefs, soundsKey);
  feedback.restore(haptics, sounds);
  feedback.onSettingsChanged = (settings) => {
    const write = (key: string, value: boolean | undefined) =>
      prefs.setItem(key, String(value ?? true)).catch(() => undefined);
    void write(hapticsKey, settings.haptics);
    void write(soundsKey, settings.sounds);
  };
}

import type { VoAudioPlayer } from './AssetSoundPlayer';
import type { VoSound } from './soundAssets';
import { VoFeedback } from './VoFeedback';
import type { VoHaptics } from './VoHaptics';

function rig(options: { failHaptics?: boolean; failPlayers?: 'make' | 'seek' | 'play' } = {}) {
  const log: string[] = [];
  const made: VoSound[] = [];
  const haptics: VoHaptics = {
    selection: () => {
      log.push('pulse:selection');
      if (options.failHaptics) throw new Error('no haptics');
    },
    impact: (style) => {
      log.push(`pulse:${style}`);
      return options.failHaptics ? Promise.reject(new Error('no haptics')) : Promise.resolve();
    },
  };
  const makePlayer = (sound: VoSound): VoAudioPlayer => {
    if (options.failPlayers === 'make') throw new Error('no audio');
    made.push(sound);
    return {
      pause: () => log.push(`stop:${sound}`),
      seekTo: async () => {
        if (options.failPlayers === 'seek') throw new Error('missing asset');
      },
      play: () => {
        log.push(`play:${sound}`);
        // The browser's element refuses as it does when the next tap's pause interrupts it.
        if (options.failPlayers === 'play') {
          return Promise.reject(new Error('The play() request was interrupted by a call to pause()'));
        }
      },
    };
  };
  const feedback = new VoFeedback({ haptics, makePlayer });
  let notices = 0;
  feedback.addListener(() => (notices += 1));
  const hook = jest.fn();
  feedback.onSettingsChanged = hook;
  return { feedback, log, made, hook, notices: () => notices };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('VoFeedback', () => {
  it.each<[keyof Pick<VoFeedback, 'tap' | 'press' | 'success' | 'error' | 'coin'>, string, VoSound]>([
    ['tap', 'selection', 'tap'],
    ['press', 'light', 'tap'],
    ['success', 'medium', 'success'],
    ['error', 'heavy', 'error'],
    ['coin', 'medium', 'coin'],
  ])('%s gives the %s pulse and the %s sound', async (op, pulse, sound) => {
    const { feedback, log } = rig();
    feedback[op]();
    await settle();
    expect(log).toEqual([`pulse:${pulse}`, `stop:${sound}`, `play:${sound}`]);
  });

  it('with sounds off and haptics on a coin pulses and makes no player', async () => {
    const { feedback, log, made } = rig();
    feedback.restore(true, false);
    feedback.coin();
    await settle();
    expect(log).toEqual(['pulse:medium']);
    expect(made).toEqual([]);
    expect(feedback.player).toBeNull();
  });

  it('with haptics off only the sound plays', async () => {
    const { feedback, log } = rig();
    feedback.set({ haptics: false });
    feedback.success();
    await settle();
    expect(log).toEqual(['stop:success', 'play:success']);
  });

  it('keeps one player per sound and restarts it for a repeat', async () => {
    const { feedback, log, made } = rig();
    feedback.restore(false, true);
    feedback.success();
    feedback.success();
    feedback.tap();
    await settle();
    expect(made).toEqual(['success', 'tap']);
    expect(log).toEqual([
      'stop:success',
      'stop:success',
      'stop:tap',
      'play:success',
      'play:success',
      'play:tap',
    ]);
  });

  it.each<[string, Parameters<typeof rig>[0]]>([
    ['haptics that throw or reject', { failHaptics: true }],
    ['a player that cannot be made', { failPlayers: 'make' }],
    ['a sound whose asset cannot be read', { failPlayers: 'seek' }],
    ['a start that the player refuses', { failPlayers: 'play' }],
  ])('swallows %s, leaving no failure unhandled', async (_name, options) => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    try {
      const { feedback } = rig(options);
      expect(() => {
        feedback.tap();
        feedback.coin();
        feedback.coin();
      }).not.toThrow();
      await settle();
      // Node reports a rejection nobody handled after the microtasks of the turn that made it.
      await settle();
    } finally {
      process.off('unhandledRejection', record);
    }
    expect(unhandled).toEqual([]);
  });

  it('set changes only what it names, tells the listeners and reports all three switches', () => {
    const { feedback, hook, notices } = rig();
    feedback.set({ sounds: false });
    expect([feedback.haptics, feedback.sounds]).toEqual([true, false]);
    expect(notices()).toBe(1);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(hook).toHaveBeenCalledWith({ haptics: true, sounds: false, scrollSounds: true });
  });

  it('restore with nothing keeps both switches, tells the listeners and leaves the hook alone', () => {
    const { feedback, hook, notices } = rig();
    feedback.restore(false, false);
    feedback.restore(null, undefined);
    expect([feedback.haptics, feedback.sounds, feedback.scrollSounds]).toEqual([false, false, true]);
    expect(notices()).toBe(2);
    expect(hook).not.toHaveBeenCalled();
  });

  it('has one shared instance with both switches on', () => {
    expect(VoFeedback.instance).toBe(VoFeedback.instance);
    expect([VoFeedback.instance.haptics, VoFeedback.instance.sounds]).toEqual([true, true]);
  });
});

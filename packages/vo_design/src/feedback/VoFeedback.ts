import { ChangeNotifier } from '../state/ChangeNotifier';
import { AssetSoundPlayer, expoAudioPlayerFactory, type VoAudioPlayerFactory } from './AssetSoundPlayer';
import { expoHaptics, type VoHaptics, type VoImpact } from './VoHaptics';
import type { VoSound } from './soundAssets';

export type VoFeedbackSettings = { haptics: boolean; sounds: boolean; scrollSounds: boolean };

export interface VoFeedbackDeps {
  haptics?: VoHaptics;
  makePlayer?: VoAudioPlayerFactory;
}

type Pulse = { kind: 'selection' } | { kind: 'impact'; style: VoImpact };

const selection: Pulse = { kind: 'selection' };
const impact = (style: VoImpact): Pulse => ({ kind: 'impact', style });

/**
 * Pairs a haptic pulse with a short sound for each kind of moment. Every operation returns at
 * once; a pulse or sound that fails is ignored.
 */
export class VoFeedback extends ChangeNotifier {
  private static shared: VoFeedback | null = null;

  /** The one feedback object of the app, made on first use with both switches on. */
  static get instance(): VoFeedback {
    if (!VoFeedback.shared) VoFeedback.shared = new VoFeedback();
    return VoFeedback.shared;
  }

  haptics = true;
  sounds = true;
  /** Always true; reported to the hook and read by nothing else. */
  scrollSounds = true;
  /** Made at the first sound that is played. */
  player: AssetSoundPlayer | null = null;
  /** The persistence hook, installed at start-up. */
  onSettingsChanged: ((settings: VoFeedbackSettings) => void) | null = null;

  private readonly pulses: VoHaptics;
  private readonly makePlayer: VoAudioPlayerFactory;

  constructor(deps: VoFeedbackDeps = {}) {
    super();
    this.pulses = deps.haptics ?? expoHaptics;
    this.makePlayer = deps.makePlayer ?? expoAudioPlayerFactory;
  }

  tap(): void {
    this.give(selection, 'tap');
  }

  press(): void {
    this.give(impact('light'), 'tap');
  }

  success(): void {
    this.give(impact('medium'), 'success');
  }

  error(): void {
    this.give(impact('heavy'), 'error');
  }

  coin(): void {
    this.give(impact('medium'), 'coin');
  }

  /** Changes the given switches, tells the listeners and hands all three to the hook. */
  set({ haptics, sounds }: { haptics?: boolean; sounds?: boolean } = {}): void {
    this.restore(haptics, sounds);
    this.onSettingsChanged?.({
      haptics: this.haptics,
      sounds: this.sounds,
      scrollSounds: this.scrollSounds,
    });
  }

  /** Sets the switches read from the preferences (a missing one keeps its value) and tells the listeners. */
  restore(haptics?: boolean | null, sounds?: boolean | null): void {
    if (haptics !== undefined && haptics !== null) this.haptics = haptics;
    if (sounds !== undefined && sounds !== null) this.sounds = sounds;
    this.scrollSounds = true;
    this.notifyListeners();
  }

  private give(pulse: Pulse, sound: VoSound): void {
    if (this.haptics) this.pulse(pulse);
    if (!this.sounds) return;
    if (!this.player) this.player = new AssetSoundPlayer(this.makePlayer);
    try {
      this.player.play(sound).catch(() => {});
    } catch {
      // Audio unavailable: no sound.
    }
  }

  private pulse(pulse: Pulse): void {
    try {
      const done = pulse.kind === 'selection' ? this.pulses.selection() : this.pulses.impact(pulse.style);
      if (done && typeof done.catch === 'function') done.catch(() => {});
    } catch {
      // No haptics on this device.
    }
  }
}

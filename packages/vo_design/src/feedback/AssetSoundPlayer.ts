import { createAudioPlayer } from 'expo-audio';

import { voSoundAssets, type VoSound } from './soundAssets';

/** What a sound needs of an audio player. */
export interface VoAudioPlayer {
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  play(): void;
}

export type VoAudioPlayerFactory = (sound: VoSound) => VoAudioPlayer;

/** Players of the platform's audio module, one per bundled sound asset. */
export const expoAudioPlayerFactory: VoAudioPlayerFactory = (sound) =>
  createAudioPlayer(voSoundAssets[sound]);

/**
 * One player per sound, made the first time that sound plays and kept for the life of the app.
 * Playing a sound stops its player and starts it again from the beginning, so the same sound
 * never overlaps itself while different sounds may.
 */
export class AssetSoundPlayer {
  private readonly players = new Map<VoSound, VoAudioPlayer>();

  constructor(private readonly makePlayer: VoAudioPlayerFactory = expoAudioPlayerFactory) {}

  /** Whether a player has been made for `sound`. */
  has(sound: VoSound): boolean {
    return this.players.has(sound);
  }

  /** Starts `sound` from its beginning; resolves when it has started. Rejects on failure. */
  async play(sound: VoSound): Promise<void> {
    let player = this.players.get(sound);
    if (!player) {
      player = this.makePlayer(sound);
      this.players.set(sound, player);
    }
    player.pause();
    await player.seekTo(0);
    player.play();
  }
}

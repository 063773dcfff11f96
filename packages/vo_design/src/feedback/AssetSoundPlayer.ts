import { voSoundAssets, type VoSound } from './soundAssets';

/** What a sound needs of an audio player. */
export interface VoAudioPlayer {
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  play(): void;
}

export type VoAudioPlayerFactory = (sound: VoSound) => VoAudioPlayer | Promise<VoAudioPlayer>;

/**
 * Players of the platform's audio module, one per bundled sound asset. The module is fetched
 * at the first sound (on the web a chunk of its own): no screen waits for it.
 */
export const expoAudioPlayerFactory: VoAudioPlayerFactory = async (sound) => {
  const { createAudioPlayer } = await import('expo-audio');
  return createAudioPlayer(voSoundAssets[sound]);
};

/**
 * One player per sound, made the first time that sound plays and kept for the life of the app.
 * Playing a sound stops its player and starts it again from the beginning, so the same sound
 * never overlaps itself while different sounds may.
 */
export class AssetSoundPlayer {
  private readonly players = new Map<VoSound, Promise<VoAudioPlayer>>();

  constructor(private readonly makePlayer: VoAudioPlayerFactory = expoAudioPlayerFactory) {}

  /** Whether a player has been made for `sound`. */
  has(sound: VoSound): boolean {
    return this.players.has(sound);
  }

  /** Starts `sound` from its beginning; resolves when it has started. Rejects on failure. */
  async play(sound: VoSound): Promise<void> {
    let made = this.players.get(sound);
    if (!made) {
      made = Promise.resolve(this.makePlayer(sound));
      this.players.set(sound, made);
      // A player that could not be made is tried again at the next play.
      made.catch(() => this.players.delete(sound));
    }
    const player = await made;
    player.pause();
    await player.seekTo(0);
    player.play();
  }
}

import { expoAudioPlayerFactory } from './audioPlayers';
import type { VoSound } from './soundAssets';

export { expoAudioPlayerFactory };

/** What a sound needs of an audio player. */
export interface VoAudioPlayer {
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  /** Starts playing; a player that can tell when starting failed returns a promise that says so. */
  play(): void | Promise<void>;
}

export type VoAudioPlayerFactory = (sound: VoSound) => VoAudioPlayer | Promise<VoAudioPlayer>;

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
    // Awaited, so that a start the browser refuses (no gesture yet, or a pause of the next
    // tap interrupting it) is this call's failure and not an unhandled one of the page.
    await player.play();
  }
}

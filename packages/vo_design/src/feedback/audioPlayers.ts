import type { VoAudioPlayerFactory } from './AssetSoundPlayer';
import { voSoundAssets } from './soundAssets';

/**
 * Players of the platform's audio module, one per bundled sound asset. The module is fetched
 * at the first sound: no screen waits for it.
 */
export const expoAudioPlayerFactory: VoAudioPlayerFactory = async (sound) => {
  const { createAudioPlayer } = await import('expo-audio');
  return createAudioPlayer(voSoundAssets[sound]);
};

import { Asset } from 'expo-asset';

import type { VoAudioPlayerFactory } from './AssetSoundPlayer';
import { voSoundAssets } from './soundAssets';

/**
 * The browser's own audio elements, one per bundled sound asset. The audio module's web player
 * drops the promise of the element's play(), so a start the browser refuses (before the first
 * gesture, or interrupted by the pause of a quick second tap) would end as an unhandled error
 * of the page; this one hands that promise back to the caller, which swallows the failure.
 */
export const expoAudioPlayerFactory: VoAudioPlayerFactory = (sound) => {
  const audio = new Audio(Asset.fromModule(voSoundAssets[sound]).uri);
  audio.preload = 'auto';
  return {
    pause: () => audio.pause(),
    seekTo: async (seconds) => {
      audio.currentTime = seconds;
    },
    play: () => audio.play(),
  };
};

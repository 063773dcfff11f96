/** The interface sounds, one wave file per sound under assets/sounds of this package. */
export type VoSound = 'tap' | 'success' | 'error' | 'coin';

export const voSounds: readonly VoSound[] = ['tap', 'success', 'error', 'coin'];

/** Where each sound lives, relative to the package root. */
export function voSoundPath(sound: VoSound): string {
  return `packages/vo_design/assets/sounds/${sound}.wav`;
}

/** The bundled asset of each sound (module references of the asset system). */
export const voSoundAssets: Readonly<Record<VoSound, number>> = {
  tap: require('../../assets/sounds/tap.wav'),
  success: require('../../assets/sounds/success.wav'),
  error: require('../../assets/sounds/error.wav'),
  coin: require('../../assets/sounds/coin.wav'),
};

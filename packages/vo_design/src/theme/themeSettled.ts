import type { VoBrightness } from '../tokens/VoTokens';

/**
 * Tells the page which palette is fully shown, or that a theme change is still under way (null).
 * Only the browser has a page to tell; on phones nothing is said.
 */
export function voMarkThemeSettled(_brightness: VoBrightness | null): void {}

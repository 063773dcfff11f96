import type { VoBrightness } from '../tokens/VoTokens';

/** The root element's attribute that names the palette fully shown; absent while a change blends. */
export const voThemeSettledAttribute = 'data-vo-theme';

/**
 * Tells the page which palette is fully shown, or that a theme change is still under way (null).
 * A page test or a tool reading colours waits on this instead of a number of frames.
 */
export function voMarkThemeSettled(brightness: VoBrightness | null): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (brightness) root.setAttribute(voThemeSettledAttribute, brightness);
  else root.removeAttribute(voThemeSettledAttribute);
}

import { withAlpha, type VoColor } from '../tokens/color';
import type { VoTokens } from '../tokens/VoTokens';
import type { VoShadow } from '../surface/surfaceLook';

export interface VoIconFrame {
  /** Side of the box, or null for a bare glyph. */
  box: number | null;
  glyphSize: number;
  fill: VoColor | null;
  radius: number;
  borderWidth: number;
  borderColor: VoColor | null;
  shadows: VoShadow[];
}

/** The glyph colour when none is given: gold in dark mode, accent in light mode. */
export function voIconColor(tokens: VoTokens): VoColor {
  return tokens.isDark ? tokens.palette.gold : tokens.palette.accent;
}

/** How an icon of side `size` in `color` is framed by the tokens' icon set. */
export function voIconFrame(tokens: VoTokens, size: number, color: VoColor): VoIconFrame {
  const dark = tokens.isDark;
  const p = tokens.palette;
  switch (tokens.iconSet) {
    case 'glass':
      return {
        box: size,
        glyphSize: size * 0.5,
        fill: withAlpha(color, dark ? 0.18 : 0.12),
        radius: size * 0.32,
        borderWidth: 1,
        borderColor: withAlpha(p.highlight, dark ? 0.25 : 0.8),
        shadows: [
          {
            color: withAlpha(p.shadow, dark ? 0.4 : 0.1),
            offsetX: 0,
            offsetY: 3,
            blurRadius: 8,
            spreadDistance: 0,
          },
        ],
      };
    case 'tile':
      return {
        box: size,
        glyphSize: size * 0.5,
        fill: withAlpha(color, dark ? 0.2 : 0.14),
        radius: size * 0.28,
        borderWidth: 0,
        borderColor: null,
        shadows: [],
      };
    case 'ring':
      return {
        box: size,
        glyphSize: size * 0.5,
        fill: null,
        radius: size / 2,
        borderWidth: 1.6,
        borderColor: color,
        shadows: [],
      };
    case 'bare':
      return {
        box: null,
        glyphSize: size,
        fill: null,
        radius: 0,
        borderWidth: 0,
        borderColor: null,
        shadows: [],
      };
  }
}

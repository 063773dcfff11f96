import { withAlpha, type VoColor } from '../tokens/color';
import { VoDensity } from '../tokens/VoDensity';
import type { VoTokens } from '../tokens/VoTokens';

export interface VoShadow {
  color: VoColor;
  offsetX: number;
  offsetY: number;
  blurRadius: number;
  spreadDistance: number;
}

export interface VoSurfaceLook {
  radius: number;
  padding: number;
  fill: VoColor;
  borderWidth: number;
  borderColor: VoColor;
  shadows: VoShadow[];
  /** Backdrop blur (standard deviation), or 0 for none. */
  blur: number;
}

export interface VoSurfaceLookInput {
  radius?: number;
  color?: VoColor;
  pressed?: boolean;
  reduceTransparency: boolean;
}

function shadow(color: VoColor, offsetX: number, offsetY: number, blurRadius: number): VoShadow {
  return { color, offsetX, offsetY, blurRadius, spreadDistance: 0 };
}

/** The default inner padding of surfaces: 16 × the density's factor. */
export function voSurfacePadding(tokens: VoTokens): number {
  return 16 * VoDensity.factor(tokens.density);
}

/** Fill, border, shadows and blur of a surface in the tokens' material. */
export function voSurfaceLook(tokens: VoTokens, input: VoSurfaceLookInput): VoSurfaceLook {
  const p = tokens.palette;
  const dark = tokens.isDark;
  const pick = (d: number, l: number) => (dark ? d : l);
  const k = input.pressed ? 0.5 : 1.0;
  const radius = input.radius ?? tokens.radius;
  const padding = voSurfacePadding(tokens);
  switch (tokens.material) {
    case 'glass':
      return {
        radius,
        padding,
        fill: withAlpha(input.color ?? p.surface, input.reduceTransparency ? 1 : pick(0.52, 0.62)),
        borderWidth: 1,
        borderColor: withAlpha(p.highlight, pick(0.22, 0.85)),
        shadows: [shadow(withAlpha(p.shadow, pick(0.45, 0.14) * k), 0, 8 * k, 22 * k)],
        blur: input.reduceTransparency ? 0 : 18,
      };
    case 'neumorphism': {
      const e = input.pressed ? 2 : 8;
      return {
        radius,
        padding,
        fill: input.color ?? p.background,
        borderWidth: 1,
        borderColor: withAlpha(p.border, 0.5),
        shadows: [
          shadow(withAlpha(p.shadow, pick(0.7, 0.2)), e, e, 2 * e),
          shadow(withAlpha(p.highlight, pick(0.06, 0.9)), -e, -e, 2 * e),
        ],
        blur: 0,
      };
    }
    case 'clay':
      return {
        radius,
        padding,
        fill: input.color ?? p.surfaceRaised,
        borderWidth: 2,
        borderColor: withAlpha(p.highlight, pick(0.16, 0.9)),
        shadows: [
          shadow(withAlpha(p.shadow, pick(0.55, 0.2) * k), 0, 12 * k, 24 * k),
          shadow(withAlpha(p.highlight, pick(0.05, 0.8)), -3, -3, 6),
        ],
        blur: 0,
      };
    case 'skeuomorphism':
      return {
        radius,
        padding,
        fill: input.color ?? p.surfaceRaised,
        borderWidth: 1.5,
        borderColor: p.border,
        shadows: [
          shadow(withAlpha(p.shadow, pick(0.7, 0.3) * k), 0, 3 * k, 6 * k),
          shadow(withAlpha(p.highlight, pick(0.1, 0.7)), 0, -1, 0),
        ],
        blur: 0,
      };
  }
}

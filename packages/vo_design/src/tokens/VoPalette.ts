import { argbColor, mixColor, parseHex, type VoColor } from './color';

export type VoPaletteField =
  | 'background'
  | 'surface'
  | 'surfaceRaised'
  | 'onSurface'
  | 'onSurfaceMuted'
  | 'border'
  | 'primary'
  | 'onPrimary'
  | 'accent'
  | 'gold'
  | 'danger'
  | 'success'
  | 'shadow'
  | 'highlight';

export type VoPaletteColors = Readonly<Record<VoPaletteField, VoColor>>;

/** The fields in palette order, each with the keys an override may name it by, first key first. */
export const voPaletteKeys: readonly (readonly [VoPaletteField, readonly string[]])[] = [
  ['background', ['background', 'bg']],
  ['surface', ['surface']],
  ['surfaceRaised', ['surfaceRaised', 'surface_raised', 'surface2', 'raised']],
  ['onSurface', ['onSurface', 'text', 'on_surface']],
  ['onSurfaceMuted', ['onSurfaceMuted', 'muted', 'text_muted', 'textMuted', 'on_surface_muted']],
  ['border', ['border']],
  ['primary', ['primary']],
  ['onPrimary', ['onPrimary', 'on_primary', 'primary_text']],
  ['accent', ['accent']],
  ['gold', ['gold']],
  ['danger', ['danger']],
  ['success', ['success']],
  ['shadow', ['shadow']],
  ['highlight', ['highlight']],
];

function colors(argb: Record<VoPaletteField, number>): VoPaletteColors {
  const out = {} as Record<VoPaletteField, VoColor>;
  for (const [field] of voPaletteKeys) out[field] = argbColor(argb[field]);
  return out;
}

/** Fourteen named colours; immutable, an override yields a new palette. */
export class VoPalette implements VoPaletteColors {
  readonly background!: VoColor;
  readonly surface!: VoColor;
  readonly surfaceRaised!: VoColor;
  readonly onSurface!: VoColor;
  readonly onSurfaceMuted!: VoColor;
  readonly border!: VoColor;
  readonly primary!: VoColor;
  readonly onPrimary!: VoColor;
  readonly accent!: VoColor;
  readonly gold!: VoColor;
  readonly danger!: VoColor;
  readonly success!: VoColor;
  readonly shadow!: VoColor;
  readonly highlight!: VoColor;

  constructor(values: VoPaletteColors) {
    for (const [field] of voPaletteKeys) (this as Record<VoPaletteField, VoColor>)[field] = values[field];
    Object.freeze(this);
  }

  static readonly light = new VoPalette(
    colors({
      background: 0xfff4f1ea,
      surface: 0xffffffff,
      surfaceRaised: 0xfffbf8f1,
      onSurface: 0xff16231a,
      onSurfaceMuted: 0xff55625a,
      border: 0xffd5d1c6,
      primary: 0xffcc5500,
      onPrimary: 0xffffffff,
      accent: 0xff1f4d2e,
      gold: 0xffe9b840,
      danger: 0xffb3261e,
      success: 0xff1e6b3a,
      shadow: 0xff1b2b20,
      highlight: 0xffffffff,
    }),
  );

  static readonly dark = new VoPalette(
    colors({
      background: 0xff0f1a13,
      surface: 0xff17251c,
      surfaceRaised: 0xff1e2f24,
      onSurface: 0xfff1efe8,
      onSurfaceMuted: 0xffadb8b0,
      border: 0xff34473a,
      primary: 0xffcc5500,
      onPrimary: 0xffffffff,
      accent: 0xff2fa35a,
      gold: 0xffe9b840,
      danger: 0xffff8a80,
      success: 0xff5fd38b,
      shadow: 0xff000000,
      highlight: 0xffffffff,
    }),
  );

  /**
   * This palette with the colours that `map` names replaced. For each field the first of its
   * keys whose value reads as a colour wins; fields with none keep their colour.
   */
  override(map: Readonly<Record<string, unknown>> | null | undefined): VoPalette {
    if (!map || Object.keys(map).length === 0) return this;
    const next = { ...this } as Record<VoPaletteField, VoColor>;
    for (const [field, keys] of voPaletteKeys) {
      for (const key of keys) {
        if (!Object.prototype.hasOwnProperty.call(map, key)) continue;
        const color = parseHex(map[key]);
        if (color !== null) {
          next[field] = color;
          break;
        }
      }
    }
    return new VoPalette(next);
  }

  /** A blend from this palette (t = 0) to `other` (t = 1), used while a theme change animates. */
  lerp(other: VoPalette, t: number): VoPalette {
    if (t <= 0) return this;
    if (t >= 1) return other;
    const next = {} as Record<VoPaletteField, VoColor>;
    for (const [field] of voPaletteKeys) next[field] = mixColor(this[field], other[field], t);
    return new VoPalette(next);
  }

  equals(other: VoPalette): boolean {
    return voPaletteKeys.every(([field]) => this[field] === other[field]);
  }
}

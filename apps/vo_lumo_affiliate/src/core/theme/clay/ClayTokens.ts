import { argbColor, useVo, withAlpha, type VoColor, type VoShadow, type VoTokens } from 'vo_design';

/**
 * The app's own words for the theme colours, read from the design tokens each time they are
 * asked for, so every value follows the remote theme.
 */
export class ClayTokens {
  constructor(readonly tokens: VoTokens) {}

  private get dark(): boolean {
    return this.tokens.brightness === 'dark';
  }

  get ink(): VoColor {
    return this.tokens.palette.onSurface;
  }

  get inkMuted(): VoColor {
    return this.tokens.palette.onSurfaceMuted;
  }

  /** The corner of the application form's chips: 10 at the standard radius scale. */
  get chipRadius(): number {
    return 10 * this.tokens.radiusScale;
  }

  /** The page colour (the palette's background, not its surface colour). */
  get surface(): VoColor {
    return this.tokens.palette.background;
  }

  get gold(): VoColor {
    return this.tokens.palette.gold;
  }

  get good(): VoColor {
    return this.tokens.palette.success;
  }

  get bad(): VoColor {
    return this.tokens.palette.danger;
  }

  /** A fixed amber that no remote palette changes. */
  get warn(): VoColor {
    return argbColor(this.dark ? 0xfff0a93c : 0xffa15c00);
  }

  /** Two soft shadows for raised elements. */
  get puff(): VoShadow[] {
    const p = this.tokens.palette;
    return [
      {
        color: withAlpha(p.shadow, this.dark ? 0.5 : 0.18),
        offsetX: 6,
        offsetY: 8,
        blurRadius: 16,
        spreadDistance: 0,
      },
      {
        color: withAlpha(p.highlight, this.dark ? 0.08 : 0.9),
        offsetX: -5,
        offsetY: -5,
        blurRadius: 12,
        spreadDistance: 0,
      },
    ];
  }

  /** The corners of the overview's progress bars and their fills: 8 at the standard radius scale. */
  get barRadius(): number {
    return 8 * this.tokens.radiusScale;
  }
}

/** The clay words around the tokens of the nearest theme (the `clay` accessor). */
export function useClay(): ClayTokens {
  return new ClayTokens(useVo());
}

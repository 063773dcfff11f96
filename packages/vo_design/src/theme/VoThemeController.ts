import { ChangeNotifier } from '../state/ChangeNotifier';
import { VoDensity } from '../tokens/VoDensity';
import { VoIconSet } from '../tokens/VoIconSet';
import { VoMaterial } from '../tokens/VoMaterial';
import { VoPalette } from '../tokens/VoPalette';
import { VoTokens, type VoBrightness } from '../tokens/VoTokens';
import { buildTheme, type VoAppTheme } from './buildTheme';

export type VoOverrides = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A value that must be a map or absent; anything else is a type failure at `key`. */
function optionalMap(value: unknown, key: string): Record<string, unknown> | null {
  if (value === undefined || value === null) return null;
  if (!isMap(value)) throw new TypeError(`theme: "${key}" is not a map`);
  return value;
}

function inScaleRange(scale: number): boolean {
  return scale >= 0.5 && scale <= 1.6;
}

/**
 * Holds the remote theme choices and turns them into the light and dark app themes.
 * Listeners are told of every apply that reaches its end.
 */
export class VoThemeController extends ChangeNotifier {
  material: VoMaterial = 'clay';
  radiusScale = 1.0;
  lightOverrides: VoOverrides | null = null;
  darkOverrides: VoOverrides | null = null;
  iconSet: VoIconSet = 'glass';
  density: VoDensity = 'regular';

  /**
   * Applies the "theme" map of a configuration bundle. Invalid values change nothing; a value of
   * the wrong kind where a map or string is required throws a TypeError at that key, keeping
   * the keys applied before it and telling nobody.
   */
  applyConfig(theme: unknown): void {
    if (theme === undefined || theme === null) return;
    if (!isMap(theme)) throw new TypeError('theme is not a map');

    if ('material' in theme) {
      const value = theme.material;
      if (value !== undefined && value !== null && typeof value !== 'string') {
        throw new TypeError('theme: "material" is not a string');
      }
      this.material = VoMaterial.parse(value, this.material);
    }

    const scale = theme.radiusScale;
    if (typeof scale === 'number' && inScaleRange(scale)) this.radiusScale = scale;

    const tokens = optionalMap(theme.tokens, 'tokens');
    if (tokens && typeof tokens.radius === 'number') {
      const fromRadius = tokens.radius / VoMaterial.baseRadius(this.material);
      if (inScaleRange(fromRadius)) this.radiusScale = fromRadius;
    }

    if ('icon_set' in theme) this.iconSet = VoIconSet.parse(theme.icon_set);

    if (isMap(theme.template)) this.density = VoDensity.parse(theme.template.density);

    if (isMap(theme.palette)) {
      const light = optionalMap(theme.palette.light, 'palette.light');
      const dark = optionalMap(theme.palette.dark, 'palette.dark');
      this.lightOverrides = light;
      this.darkOverrides = dark;
    }

    this.notifyListeners();
  }

  /** A fresh token record for `brightness` from the current choices. */
  tokens(brightness: VoBrightness): VoTokens {
    const base = brightness === 'dark' ? VoPalette.dark : VoPalette.light;
    const overrides = brightness === 'dark' ? this.darkOverrides : this.lightOverrides;
    return new VoTokens({
      material: this.material,
      brightness,
      palette: base.override(overrides),
      radiusScale: this.radiusScale,
      reduceMotion: false,
      reduceTransparency: false,
      iconSet: this.iconSet,
      density: this.density,
    });
  }

  get light(): VoAppTheme {
    return buildTheme(this.tokens('light'));
  }

  get dark(): VoAppTheme {
    return buildTheme(this.tokens('dark'));
  }
}

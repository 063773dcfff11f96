import { VoDensity } from './VoDensity';
import { VoIconSet } from './VoIconSet';
import { VoMaterial } from './VoMaterial';
import { VoPalette } from './VoPalette';

export type VoBrightness = 'light' | 'dark';

export interface VoTokensInit {
  material: VoMaterial;
  brightness: VoBrightness;
  palette: VoPalette;
  radiusScale: number;
  reduceMotion: boolean;
  reduceTransparency: boolean;
  iconSet: VoIconSet;
  density: VoDensity;
}

/** The token record every design component reads. */
export class VoTokens implements VoTokensInit {
  readonly material: VoMaterial;
  readonly brightness: VoBrightness;
  readonly palette: VoPalette;
  readonly radiusScale: number;
  readonly reduceMotion: boolean;
  readonly reduceTransparency: boolean;
  readonly iconSet: VoIconSet;
  readonly density: VoDensity;

  constructor(init: VoTokensInit) {
    this.material = init.material;
    this.brightness = init.brightness;
    this.palette = init.palette;
    this.radiusScale = init.radiusScale;
    this.reduceMotion = init.reduceMotion;
    this.reduceTransparency = init.reduceTransparency;
    this.iconSet = init.iconSet;
    this.density = init.density;
    Object.freeze(this);
  }

  /** Corner radius of surfaces and cards: the material's base radius times the radius scale. */
  get radius(): number {
    return VoMaterial.baseRadius(this.material) * this.radiusScale;
  }

  get isDark(): boolean {
    return this.brightness === 'dark';
  }

  copyWith(changes: Partial<VoTokensInit>): VoTokens {
    return new VoTokens({ ...this.init(), ...changes });
  }

  /**
   * A blend towards `other`: colours and the radius scale move with t, everything else
   * switches to `other` at once. At t = 1 the result is `other` itself.
   */
  lerp(other: VoTokens, t: number): VoTokens {
    if (t >= 1) return other;
    if (t <= 0) return this;
    return other.copyWith({
      palette: this.palette.lerp(other.palette, t),
      radiusScale: this.radiusScale + (other.radiusScale - this.radiusScale) * t,
    });
  }

  equals(other: VoTokens): boolean {
    return (
      this.material === other.material &&
      this.brightness === other.brightness &&
      this.palette.equals(other.palette) &&
      this.radiusScale === other.radiusScale &&
      this.reduceMotion === other.reduceMotion &&
      this.reduceTransparency === other.reduceTransparency &&
      this.iconSet === other.iconSet &&
      this.density === other.density
    );
  }

  private init(): VoTokensInit {
    return {
      material: this.material,
      brightness: this.brightness,
      palette: this.palette,
      radiusScale: this.radiusScale,
      reduceMotion: this.reduceMotion,
      reduceTransparency: this.reduceTransparency,
      iconSet: this.iconSet,
      density: this.density,
    };
  }

  /** What a view gets when the theme above it carries no token record. */
  static fallback(brightness: VoBrightness): VoTokens {
    return new VoTokens({
      material: 'glass',
      brightness,
      palette: VoPalette.light,
      radiusScale: 1.0,
      reduceMotion: false,
      reduceTransparency: false,
      iconSet: 'glass',
      density: 'regular',
    });
  }
}

/** A corner radius larger than any control's half height: the stadium (pill) shape. */
export const voStadiumRadius = 999;

import { VoDensity, VoIconSet, VoMaterial, type VoBrightness } from 'vo_design';

/** The switches of the design gallery. */
export interface GalleryOptions {
  material: VoMaterial;
  brightness: VoBrightness;
  iconSet: VoIconSet;
  density: VoDensity;
  radiusScale: number;
  reduceMotion: boolean;
}

export const galleryRadiusScales: readonly number[] = [0.5, 1, 1.6];

export const defaultGalleryOptions: GalleryOptions = {
  material: 'clay',
  brightness: 'light',
  iconSet: 'glass',
  density: 'regular',
  radiusScale: 1,
  reduceMotion: false,
};

/**
 * Options from a page query such as "?material=glass&brightness=dark&icons=lumo-ring
 * &density=compact&radius=1.6&motion=reduced"; unknown or missing values keep the defaults.
 */
export function galleryOptionsFromQuery(search: string): GalleryOptions {
  const q = new URLSearchParams(search.startsWith('?') ? search.slice(1) : search);
  const radius = Number(q.get('radius'));
  return {
    material: VoMaterial.parse(q.get('material'), defaultGalleryOptions.material),
    brightness: q.get('brightness') === 'dark' ? 'dark' : 'light',
    iconSet: q.has('icons') ? VoIconSet.parse(q.get('icons')) : defaultGalleryOptions.iconSet,
    density: q.has('density') ? VoDensity.parse(q.get('density')) : defaultGalleryOptions.density,
    radiusScale: galleryRadiusScales.includes(radius) ? radius : defaultGalleryOptions.radiusScale,
    reduceMotion: q.get('motion') === 'reduced',
  };
}

/** The remote-theme map that sets the gallery's material, icon set, density and radius scale. */
export function galleryThemeMap(options: GalleryOptions): Record<string, unknown> {
  return {
    material: options.material,
    radiusScale: options.radiusScale,
    icon_set: VoIconSet.id(options.iconSet),
    template: { density: options.density },
  };
}

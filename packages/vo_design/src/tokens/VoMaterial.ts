/** The surface material chosen by the remote theme. */
export type VoMaterial = 'glass' | 'neumorphism' | 'clay' | 'skeuomorphism';

const materials: readonly VoMaterial[] = ['glass', 'neumorphism', 'clay', 'skeuomorphism'];

const baseRadii: Record<VoMaterial, number> = {
  glass: 22,
  neumorphism: 20,
  clay: 28,
  skeuomorphism: 12,
};

const aliases: Readonly<Record<string, VoMaterial>> = {
  claymorphism: 'clay',
  glassmorphism: 'glass',
  neumorphic: 'neumorphism',
  neu: 'neumorphism',
  skeuo: 'skeuomorphism',
  dark_glass: 'glass',
};

// A type and its companion object share the name, as enumerations do.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VoMaterial = {
  glass: 'glass' as VoMaterial,
  neumorphism: 'neumorphism' as VoMaterial,
  clay: 'clay' as VoMaterial,
  skeuomorphism: 'skeuomorphism' as VoMaterial,
  values: materials,

  /** The corner radius of the material before the remote radius scale. */
  baseRadius(material: VoMaterial): number {
    return baseRadii[material];
  },

  /** A member name or one of the known aliases, matched exactly; anything else gives `fallback`. */
  parse(name: string | null | undefined, fallback: VoMaterial): VoMaterial {
    if (typeof name !== 'string') return fallback;
    const member = materials.find((m) => m === name);
    if (member) return member;
    return Object.prototype.hasOwnProperty.call(aliases, name) ? aliases[name] : fallback;
  },
} as const;

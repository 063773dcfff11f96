/** Spacing density: multiplies the default inner padding of surfaces. */
export type VoDensity = 'compact' | 'regular' | 'spacious';

const densities: readonly VoDensity[] = ['compact', 'regular', 'spacious'];

const factors: Record<VoDensity, number> = {
  compact: 0.8,
  regular: 1.0,
  spacious: 1.25,
};

// A type and its companion object share the name, as enumerations do.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VoDensity = {
  compact: 'compact' as VoDensity,
  regular: 'regular' as VoDensity,
  spacious: 'spacious' as VoDensity,
  values: densities,

  factor(density: VoDensity): number {
    return factors[density];
  },

  /** The density whose name equals `name` exactly; anything else gives `regular`. */
  parse(name: unknown): VoDensity {
    return densities.find((d) => d === name) ?? 'regular';
  },
} as const;

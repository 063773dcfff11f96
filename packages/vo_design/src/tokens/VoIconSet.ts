/** How icons are framed. */
export type VoIconSet = 'glass' | 'tile' | 'ring' | 'bare';

const sets: readonly VoIconSet[] = ['glass', 'tile', 'ring', 'bare'];

const ids: Record<VoIconSet, string> = {
  glass: 'lumo-glass',
  tile: 'lumo-tile',
  ring: 'lumo-ring',
  bare: 'lumo-bare',
};

// A type and its companion object share the name, as enumerations do.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const VoIconSet = {
  glass: 'glass' as VoIconSet,
  tile: 'tile' as VoIconSet,
  ring: 'ring' as VoIconSet,
  bare: 'bare' as VoIconSet,
  values: sets,

  /** The id under which the configuration names the set. */
  id(set: VoIconSet): string {
    return ids[set];
  },

  /** The set whose id equals `id` exactly; anything else (null included) gives `glass`. */
  parse(id: unknown): VoIconSet {
    return sets.find((s) => ids[s] === id) ?? 'glass';
  },
} as const;

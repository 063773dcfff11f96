import type { FunnelRange } from '../../data';

/** The periods of the funnel, in the order of the selector. */
export const funnelRanges: readonly FunnelRange[] = ['7d', '30d', 'all'];

/** The text key of a period's segment. */
export function funnelRangeKey(range: FunnelRange): string {
  return `funnel.range.${range}`;
}

/** The text keys of the stages, in the order of `Funnel.counts`. */
export const funnelStageKeys: readonly string[] = [
  'funnel.clicks',
  'funnel.signups',
  'funnel.verified',
  'funnel.active',
  'funnel.qualified',
  'funnel.paid',
];

/** Stages from this index on (qualified, paid) are drawn in the "good" colour. */
export const firstGoodStage = 4;

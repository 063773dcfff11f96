import { Loading, type Load } from '../../core/util';
import type { Funnel, FunnelRange } from '../../data';

/** The chosen period and the load of its funnel. */
export class FunnelState {
  constructor(
    readonly range: FunnelRange,
    readonly load: Load<Funnel>,
  ) {
    Object.freeze(this);
  }

  /** "30d", loading. */
  static initial(): FunnelState {
    return new FunnelState('30d', new Loading<Funnel>());
  }
}

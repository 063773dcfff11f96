import { Cubit } from 'vo_design';

import { Failed, Loaded, Loading, createHolderScope } from '../../core/util';
import type { AffiliateRepository, Funnel, FunnelRange } from '../../data';
import { FunnelState } from './FunnelState';

/**
 * Loads the funnel of the chosen period. Answers and failures that arrive for a period the
 * affiliate has already left are dropped; a reload keeps the current content until it lands.
 */
export class FunnelCubit extends Cubit<FunnelState> {
  constructor(private readonly repository: Pick<AffiliateRepository, 'funnel'>) {
    super(FunnelState.initial());
    void this.reload();
  }

  /** Loads the current period again; completes when its answer has been taken or dropped. */
  async reload(): Promise<void> {
    const range = this.state.range;
    let next: FunnelState;
    try {
      next = new FunnelState(range, new Loaded(await this.repository.funnel(range)));
    } catch (error) {
      next = new FunnelState(range, new Failed<Funnel>(error));
    }
    if (this.isClosed || this.state.range !== range) return;
    this.emit(next);
  }

  /** Switches to `range` and loads it. */
  setRange(range: FunnelRange): Promise<void> {
    this.emit(new FunnelState(range, new Loading<Funnel>()));
    return this.reload();
  }
}

/** The provider scope of the overview's funnel holder. */
export const FunnelScope = createHolderScope<FunnelCubit>('FunnelScope');

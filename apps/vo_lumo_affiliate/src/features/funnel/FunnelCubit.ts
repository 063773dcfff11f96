import { Cubit } from 'vo_design';

import { Failed, Loaded, Loading, createHolderScope, keepsThrough } from '../../core/util';
import type { AffiliateRepository, Funnel, FunnelRange, Kept } from '../../data';
import { FunnelState } from './FunnelState';
import { funnelRanges } from './funnelStages';

/** The funnel kept from the last read, with its period. */
export interface KeptFunnelSource {
  read(): (Kept<Funnel> & { range: string }) | undefined;
  ready: Promise<void>;
}

function keptState(kept: ReturnType<KeptFunnelSource['read']>): FunnelState | undefined {
  const range = funnelRanges.find((r) => r === kept?.range);
  if (!kept || !range) return undefined;
  return new FunnelState(range, new Loaded(kept.value, { at: kept.at }));
}

/**
 * Loads the funnel of the chosen period. Answers and failures that arrive for a period the
 * affiliate has already left are dropped; a reload keeps the current content until it lands.
 * With a kept funnel it starts on that period, drawn at once, and a failed load leaves the
 * content on screen, marked.
 */
export class FunnelCubit extends Cubit<FunnelState> {
  private readAt = 0;
  private landed = false;

  constructor(
    private readonly repository: Pick<AffiliateRepository, 'funnel'>,
    kept?: KeptFunnelSource,
    private readonly now: () => number = Date.now,
  ) {
    const initial = keptState(kept?.read());
    super(initial ?? FunnelState.initial());
    if (kept && !initial) {
      void kept.ready.then(() => {
        const late = keptState(kept.read());
        if (this.landed || !late || late.range !== this.state.range) return;
        if (this.state.load.kind === 'loading') this.emit(late);
      });
    }
    void this.reload();
  }

  /** Loads the current period again; completes when its answer has been taken or dropped. */
  async reload(): Promise<void> {
    const range = this.state.range;
    let next: FunnelState;
    try {
      next = new FunnelState(range, new Loaded(await this.repository.funnel(range)));
    } catch (error) {
      const shown = this.state.load;
      next =
        shown instanceof Loaded && keepsThrough(error)
          ? new FunnelState(range, new Loaded(shown.data, { at: shown.kept?.at ?? this.readAt, error }))
          : new FunnelState(range, new Failed<Funnel>(error));
    }
    if (this.isClosed || this.state.range !== range) return;
    if (next.load.kind === 'loaded' && !next.load.kept) {
      this.landed = true;
      this.readAt = this.now();
    }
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

/** How far the content must be pulled on the web for a refresh, and how far it goes at most. */
export const voPullToRefresh = 64;
export const voPullLimit = 96;
/** How far the content stays pulled down while the browser shows the refresh spinner. */
export const voRefreshRoom = 48;
/** How long pulled content takes to move back. */
export const voPullSettleMs = 180;

/** How far the content follows a drag of `dy`: half the way, up to the limit. */
export function voPullOffset(dy: number): number {
  return Math.max(0, Math.min(dy * 0.5, voPullLimit));
}

/** Whether a drag from the top of a scrolled-to-top view is a pull (down, and more down than across). */
export function voPullStarts(scrollY: number, dx: number, dy: number, refreshing: boolean): boolean {
  return !refreshing && scrollY <= 0 && dy > 10 && Math.abs(dy) > Math.abs(dx);
}

/** Whether a pull let go after `dy` asks for a refresh. */
export function voPullRefreshes(dy: number): boolean {
  return dy * 0.5 >= voPullToRefresh;
}

/** Opacity of the resting spinner above content pulled down by `offset`. */
export function voPullSpinnerOpacity(offset: number): number {
  return Math.max(0, Math.min(offset / voPullToRefresh, 1));
}

export interface VoRefreshHost {
  refresh(): Promise<void>;
  /** The refresh has settled. */
  done(): void;
}

/** The refresh in progress, one at a time; kept outside rendering. */
export class VoRefreshRun {
  private active = false;
  private host: VoRefreshHost | null = null;

  get running(): boolean {
    return this.active;
  }

  attach(host: VoRefreshHost): void {
    this.host = host;
  }

  detach(): void {
    this.host = null;
  }

  /**
   * Starts a refresh unless one runs; `done` reaches the host only while it is still attached,
   * `settled` (if given) in any case.
   */
  refresh(settled?: () => void): void {
    const host = this.host;
    if (this.active || !host) return;
    this.active = true;
    void host.refresh().finally(() => {
      this.active = false;
      this.host?.done();
      settled?.();
    });
  }
}

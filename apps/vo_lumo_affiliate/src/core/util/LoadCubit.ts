import { Cubit } from 'vo_design';

import type { Kept } from '../../data';
import { isAuthError } from './isAuthError';
import { isPlanGate } from './isPlanGate';
import { Failed, type Load, Loaded, Loading } from './Load';

/** Where a loader finds the value kept from an earlier read. */
export interface KeptSource<T> {
  /** The kept value now, if any. */
  read(): Kept<T> | undefined;
  /** Settles once the kept values have been read from their store. */
  ready: Promise<void>;
}

export interface LoadCubitOptions<T> {
  /**
   * Draws the kept value at once, until the load lands, and keeps content on screen through a
   * failed load (marked with when it was read and the failure), except a failure that ends the
   * session or asks for a plan, which is shown as ever.
   */
  kept?: KeptSource<T>;
  /** The clock of the moment a value is read. */
  now?: () => number;
}

/** A failure that kept content may stay on screen through: anything but the session's end or a plan gate. */
export function keepsThrough(failure: unknown): boolean {
  return !isAuthError(failure) && !isPlanGate(failure);
}

/**
 * Loads one value and holds its state. Starts loading at construction; a reload keeps loaded
 * content on screen until the new value arrives. Never lets a failure escape.
 */
export class LoadCubit<T> extends Cubit<Load<T>> {
  private readonly keeps: boolean;
  private readonly now: () => number;
  /** When the value shown was read by this loader. */
  private readAt = 0;
  private landed = false;

  constructor(
    readonly loader: () => Promise<T>,
    options: LoadCubitOptions<T> = {},
  ) {
    const kept = options.kept?.read();
    super(kept ? new Loaded(kept.value, { at: kept.at }) : new Loading<T>());
    this.keeps = options.kept !== undefined;
    this.now = options.now ?? Date.now;
    const source = options.kept;
    if (source && !kept) void source.ready.then(() => this.takeLateKept(source));
    void this.reload();
  }

  /** Kept values read after this loader began: drawn unless its own answer came first. */
  private takeLateKept(source: KeptSource<T>): void {
    if (this.landed) return;
    const state = this.state;
    const kept = source.read();
    if (!kept) return;
    if (state instanceof Loading) this.emit(new Loaded(kept.value, { at: kept.at }));
    else if (state instanceof Failed && keepsThrough(state.error))
      this.emit(new Loaded(kept.value, { at: kept.at, error: state.error }));
  }

  /** Loads again; completes once the new state is set. Overlapping reloads: the last to finish wins. */
  async reload(): Promise<void> {
    if (this.state instanceof Failed) this.emit(new Loading<T>());
    try {
      const value = await this.loader();
      this.landed = true;
      this.readAt = this.now();
      this.emit(new Loaded(value));
    } catch (failure) {
      const shown = this.state;
      if (this.keeps && shown instanceof Loaded && keepsThrough(failure)) {
        this.emit(new Loaded(shown.data, { at: shown.kept?.at ?? this.readAt, error: failure }));
      } else {
        this.emit(new Failed<T>(failure));
      }
    }
  }
}

import { Cubit } from 'vo_design';

import { Failed, type Load, Loaded, Loading } from './Load';

/**
 * Loads one value and holds its state. Starts loading at construction; a reload keeps loaded
 * content on screen until the new value arrives. Never lets a failure escape.
 */
export class LoadCubit<T> extends Cubit<Load<T>> {
  constructor(readonly loader: () => Promise<T>) {
    super(new Loading<T>());
    void this.reload();
  }

  /** Loads again; completes once the new state is set. Overlapping reloads: the last to finish wins. */
  async reload(): Promise<void> {
    if (this.state instanceof Failed) this.emit(new Loading<T>());
    try {
      const value = await this.loader();
      this.emit(new Loaded(value));
    } catch (failure) {
      this.emit(new Failed<T>(failure));
    }
  }
}

/** The state of a loader of a value of type T. */
export type Load<T> = Loading<T> | Loaded<T> | Failed<T>;

/** No value yet; a load is under way. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- T names what the loader will give
export class Loading<T> {
  readonly kind = 'loading' as const;
}

/**
 * Shown content that is not the answer of this screen's own load: numbers kept from an earlier
 * read (`at`, when that was), drawn until the load lands, and `error`, the failure of a load that
 * left them on screen.
 */
export interface KeptMark {
  readonly at: number;
  readonly error?: unknown;
}

/** The last load succeeded with `data`, or `data` was kept from an earlier read (`kept`). */
export class Loaded<T> {
  readonly kind = 'loaded' as const;
  constructor(
    readonly data: T,
    readonly kept?: KeptMark,
  ) {}
}

/** The last load failed with `error`, whatever it threw. */
// eslint-disable-next-line @typescript-eslint/no-unused-vars -- T names what the loader would have given
export class Failed<T> {
  readonly kind = 'failed' as const;
  constructor(readonly error: unknown) {}
}

import { type ComponentType, createElement, type ReactNode, useEffect, useState } from 'react';

/** A view whose code is fetched on first use; `preload` starts the fetch earlier. */
export interface OnFirstUse<P extends object> {
  (props: P): ReactNode;
  /** Starts fetching the view's code (once) without showing it; never fails. */
  preload(): void;
}

export interface OnFirstUseOptions {
  /** Shown while the code is fetched. */
  fallback: () => ReactNode;
  /** Shown when the fetch failed (offline); `retry` fetches again. */
  failure: (retry: () => void) => ReactNode;
}

/**
 * A view whose code lives in a chunk of its own: on the web a separate file, fetched on first
 * use (or on `preload`); on phones part of the one bundle. Once fetched it is shown at once
 * wherever it is used again.
 *
 *   const HomeShell = onFirstUse(() => import('../app/HomeShell').then((m) => m.HomeShell), options);
 */
export function onFirstUse<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fallback, failure }: OnFirstUseOptions,
): OnFirstUse<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () => {
    // A failed fetch is tried again on the next use.
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };

  function View(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component || failed) return;
      let shown = true;
      start().then(
        (c) => shown && setComponent(() => c),
        () => shown && setFailed(true),
      );
      return () => {
        shown = false;
      };
    }, [component, failed]);
    if (component) return createElement(component, props);
    return failed ? failure(() => setFailed(false)) : fallback();
  }
  View.preload = () => {
    start().catch(() => {});
  };
  return View;
}

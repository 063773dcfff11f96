import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** Whether the calling view is still shown, for work that finishes after a wait. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Hands the page's title to the host's bar whenever it changes. */
export function usePageTitle(setTitle: ((title: string) => void) | undefined, title: string): void {
  useLayoutEffect(() => {
    setTitle?.(title);
  }, [setTitle, title]);
}

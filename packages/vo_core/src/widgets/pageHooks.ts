import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { VoFeedback } from 'vo_design';

import { humanError, type VoHumanError } from '../errors/humanError';
import { VoRepeatKey } from '../support_api/VoRepeatKey';
import type { SharedLookup } from '../shared_text/voSharedT';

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

/**
 * A page's one send at a time: `sending` while it runs; then the success feedback and `onDone`
 * with its result, or the error feedback, its failure as a human error and `onFailed`; nothing once the
 * page is gone. `repeatKey` lives as long as the page, so the same content sent again after a
 * failure is one request at the backend.
 */
export function useSend(lookup: SharedLookup) {
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<VoHumanError | undefined>(undefined);
  const [repeatKey] = useState(() => new VoRepeatKey());
  const shown = useShown();
  const send = async <T>(
    action: () => Promise<T>,
    onDone: (result: T) => void,
    onFailed?: (failure: unknown) => void,
  ) => {
    setSending(true);
    setError(undefined);
    try {
      const result = await action();
      if (!shown.current) return;
      VoFeedback.instance.success();
      onDone(result);
    } catch (failure) {
      if (!shown.current) return;
      VoFeedback.instance.error();
      setError(humanError(failure, lookup));
      onFailed?.(failure);
    } finally {
      if (shown.current) setSending(false);
    }
  };
  return { sending, error, setError, repeatKey, send };
}

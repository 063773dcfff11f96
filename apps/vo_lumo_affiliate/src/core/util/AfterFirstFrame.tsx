import { type ReactNode, useEffect, useState } from 'react';

/**
 * Draws its children one frame after it was first drawn: what matters first on a screen (the
 * tier card of a signed-in start) reaches the screen in the first frame, and what follows it
 * (cards further down, the floating assistant) comes in the next one, so the first frame's work
 * stays small. Nothing is held back once the first frame was shown.
 */
export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  return shown ? children : null;
}

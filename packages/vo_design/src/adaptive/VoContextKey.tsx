import { useEffect } from 'react';

import { useVoContext, type VoContext } from './VoContext';

/**
 * Reaches the app's context for the imperative helpers (sheets, snack bars) from code outside
 * the view tree: `current` is the context of the place its anchor is drawn, or null while no
 * anchor is on screen.
 */
export class VoContextKey {
  private held: VoContext | null = null;

  get current(): VoContext | null {
    return this.held;
  }

  /** Called by the anchor with the context it is drawn in. */
  hold(context: VoContext): void {
    this.held = context;
  }

  /** Called by the anchor when it goes away. */
  release(context: VoContext): void {
    if (this.held === context) this.held = null;
  }
}

/** Keeps `contextKey.current` up to date with the context where it is drawn; draws nothing. */
export function VoContextAnchor({ contextKey }: { contextKey: VoContextKey }) {
  const context = useVoContext();
  useEffect(() => {
    contextKey.hold(context);
    return () => contextKey.release(context);
  });
  return null;
}

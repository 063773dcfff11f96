import { useEffect, useRef, type ReactNode } from 'react';

import { useVoOverlay, type VoOverlayEntry } from './VoOverlay';

/**
 * Draws `children` on a layer of the nearest overlay (the app host's, or a `VoDialogHost`'s)
 * while the portal is in the tree: the layer is put on top when the portal mounts, redrawn in
 * its place when the children change and taken away when the portal goes. Nothing is drawn
 * without an overlay above.
 */
export function VoPortal({ children }: { children?: ReactNode }) {
  const overlay = useVoOverlay();
  const entry = useRef<VoOverlayEntry | null>(null);

  useEffect(() => {
    if (!overlay) return;
    // Empty until the effect below draws the children, in the same update.
    const layer = overlay.insert(null);
    entry.current = layer;
    return () => {
      entry.current = null;
      layer.remove();
    };
  }, [overlay]);

  useEffect(() => {
    entry.current?.update(children);
  }, [overlay, children]);

  return null;
}

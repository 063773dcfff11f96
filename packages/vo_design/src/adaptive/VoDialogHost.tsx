import type { ReactNode } from 'react';

import { VoOverlayHost } from './VoOverlay';

/**
 * Where `VoDialog`s are drawn, above `children`: an overlay of its own. `VoApp` holds one
 * already; a view tree without `VoApp` (a test, another host) puts one near its root.
 */
export function VoDialogHost({ children }: { children?: ReactNode }) {
  return <VoOverlayHost>{children}</VoOverlayHost>;
}

import type { ReactNode } from 'react';

/** Where the More tab shows the help tiles for support and refunds. */
export function HelpTilesSlot({ children }: { children?: ReactNode }) {
  return children ? <>{children}</> : null;
}

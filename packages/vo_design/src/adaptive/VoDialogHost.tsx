import type { ReactNode } from 'react';
import { Portal } from 'react-native-paper';

/**
 * Where `VoDialog`s are drawn, above `children`. `VoApp` holds one already; a view tree
 * without `VoApp` (a test, another host) puts one near its root.
 */
export function VoDialogHost({ children }: { children?: ReactNode }) {
  return <Portal.Host>{children}</Portal.Host>;
}

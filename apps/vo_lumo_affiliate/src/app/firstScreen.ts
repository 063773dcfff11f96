import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/** Phones draw their first screen themselves: the root is registered and drawn as usual. */
export function registerRoot(root: ComponentType): void {
  registerRootComponent(root);
}

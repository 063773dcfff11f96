import { useEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

/** The modal layers shown, the top one last: Escape closes only the top one. */
const shownLayers: symbol[] = [];

/**
 * On the web, makes the layer at `layer` modal while it is shown: everything outside it is made
 * inert (Tab, clicks and screen readers stay inside), the focus moves to its dialog node (or the
 * layer itself) and returns where it was when the layer goes, and Escape calls `onEscape`.
 * Phones do nothing here: their views carry `accessibilityViewIsModal` and the back button.
 */
export function useVoWebModal(layer: RefObject<unknown>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const node = layer.current as HTMLElement | null;
    if (!node || typeof node.closest !== 'function') return;
    const before = document.activeElement as HTMLElement | null;
    const madeInert: HTMLElement[] = [];
    for (let el: HTMLElement | null = node; el && el !== document.body; el = el.parentElement) {
      const parent: HTMLElement | null = el.parentElement;
      if (!parent) break;
      for (const sibling of Array.from(parent.children)) {
        if (sibling === el || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        sibling.inert = true;
        madeInert.push(sibling);
      }
    }
    const target = (node.querySelector('[role="dialog"]') as HTMLElement | null) ?? node;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
    const me = Symbol('modal layer');
    shownLayers.push(me);
    // Caught on the way down: a text field stops its keys from going further up.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || shownLayers[shownLayers.length - 1] !== me) return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      shownLayers.splice(shownLayers.indexOf(me), 1);
      for (const el of madeInert) el.inert = false;
      if (before && before.isConnected) before.focus({ preventScroll: true });
    };
  }, [layer]);
}

import type { Metrics } from 'react-native-safe-area-context';

const sides = ['top', 'right', 'bottom', 'left'] as const;
const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };

function pixels(value: string): number {
  const parsed = parseInt(value, 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/**
 * The page's safe-area insets, read as the safe-area provider reads them: from an element padded
 * by the `safe-area-inset-*` values. A page whose viewport does not cover the whole display (no
 * `viewport-fit=cover`) has none, and reading them would cost a style pass before the first frame.
 */
function pageInsets(): Metrics['insets'] {
  const viewport = document.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content ?? '';
  if (!/viewport-fit\s*=\s*cover/.test(viewport)) return noInsets;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  for (const side of sides) probe.style.setProperty(`padding-${side}`, `env(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  try {
    const style = window.getComputedStyle(probe);
    return {
      top: pixels(style.paddingTop),
      right: pixels(style.paddingRight),
      bottom: pixels(style.paddingBottom),
      left: pixels(style.paddingLeft),
    };
  } finally {
    probe.remove();
  }
}

/**
 * The window's size and safe-area insets before the first frame, so the safe-area provider draws
 * the app in its first pass instead of after measuring in an effect. The frame is the window's
 * (the page's root fills it); the provider keeps measuring afterwards and follows any change.
 */
export function startWindowMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  return {
    insets: pageInsets(),
    frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  };
}

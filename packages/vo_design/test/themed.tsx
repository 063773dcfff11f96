/*
 * Builds a complete token record for tests and renders elements inside the motion and theme
 * providers that components read from. A test passes only what it cares about, and defaults fill
 * in the rest.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { VoMotionProvider } from '../src/feedback/VoMotionContext';
import { VoThemeScope } from '../src/theme/VoThemeScope';
import { VoPalette } from '../src/tokens/VoPalette';
import { VoTokens, type VoTokensInit } from '../src/tokens/VoTokens';

/** Tokens as the controller builds them by default, with `changes` applied. */
export function testTokens(changes: Partial<VoTokensInit> = {}): VoTokens {
  // The palette follows the requested brightness, yet a palette given in `changes` still wins
  // because the changes are spread last.
  const dark = changes.brightness === 'dark';
  return new VoTokens({
    material: 'clay',
    brightness: 'light',
    palette: dark ? VoPalette.dark : VoPalette.light,
    radiusScale: 1,
    reduceMotion: false,
    reduceTransparency: false,
    iconSet: 'glass',
    density: 'regular',
    ...changes,
  });
}

/** Renders `ui` under a theme of `tokens` with the platform asking for nothing special. */
export function renderThemed(
  ui: ReactElement,
  options: { tokens?: VoTokens; platform?: { reduceMotion: boolean; reduceTransparency: boolean } } = {},
) {
  const wrap = (node: ReactElement) => (
    <VoMotionProvider value={options.platform ?? { reduceMotion: false, reduceTransparency: false }}>
      <VoThemeScope tokens={options.tokens ?? testTokens()}>{node}</VoThemeScope>
    </VoMotionProvider>
  );
  const result = render(wrap(ui));
  // The library's own `rerender` replaces the whole tree, so the next element is wrapped again or
  // it would lose both providers.
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

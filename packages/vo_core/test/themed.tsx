import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { VoMotionProvider, VoPalette, VoThemeScope, VoTokens } from 'vo_design';

/** The design system's default light tokens. */
export const testTokens = new VoTokens({
  material: 'clay',
  brightness: 'light',
  palette: VoPalette.light,
  radiusScale: 1,
  reduceMotion: false,
  reduceTransparency: false,
  iconSet: 'glass',
  density: 'regular',
});

/** Renders `ui` under the default theme with reduced motion, so state changes show at once. */
export function renderThemed(ui: ReactElement) {
  const wrap = (node: ReactElement) => (
    <VoMotionProvider value={{ reduceMotion: true, reduceTransparency: false }}>
      <VoThemeScope tokens={testTokens}>{node}</VoThemeScope>
    </VoMotionProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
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

/** A phone's screen without insets. */
const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders `ui` under the default theme with reduced motion, so state changes show at once. */
export function renderThemed(ui: ReactElement) {
  const wrap = (node: ReactElement) => (
    <SafeAreaProvider initialMetrics={phone}>
      <VoMotionProvider value={{ reduceMotion: true, reduceTransparency: false }}>
        <VoThemeScope tokens={testTokens}>{node}</VoThemeScope>
      </VoMotionProvider>
    </SafeAreaProvider>
  );
  const result = render(wrap(ui));
  return { ...result, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}

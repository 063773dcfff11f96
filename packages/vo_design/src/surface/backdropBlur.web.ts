import type { ViewStyle } from 'react-native';

/** The CSS backdrop filter that blurs what lies behind a view by `sigma`. */
export function backdropBlur(sigma: number): ViewStyle {
  if (sigma <= 0) return {};
  const filter = `blur(${sigma}px)`;
  return { backdropFilter: filter, WebkitBackdropFilter: filter } as ViewStyle;
}

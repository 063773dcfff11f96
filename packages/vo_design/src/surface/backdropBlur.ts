import type { ViewStyle } from 'react-native';

/**
 * The style that blurs what lies behind a view. Phones have no backdrop filter here: the
 * translucent fill stands in for it.
 */
export function backdropBlur(_sigma: number): ViewStyle {
  return {};
}

import type { AccessibilityState } from 'react-native';

/** The ARIA props of an accessibility state, the form both the phones and the web announce. */
export interface VoAriaState {
  'aria-disabled'?: boolean;
  'aria-selected'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
}

/**
 * `accessibilityState` as `aria-*` props. React Native reads both, but react-native-web 0.21
 * reads only the `aria-*` ones, so controls pass these. Fields left out stay out.
 */
export function voAriaState(state: AccessibilityState | undefined): VoAriaState {
  const out: VoAriaState = {};
  if (!state) return out;
  if (state.disabled !== undefined) out['aria-disabled'] = state.disabled;
  if (state.selected !== undefined) out['aria-selected'] = state.selected;
  if (state.checked !== undefined) out['aria-checked'] = state.checked;
  if (state.busy !== undefined) out['aria-busy'] = state.busy;
  if (state.expanded !== undefined) out['aria-expanded'] = state.expanded;
  return out;
}

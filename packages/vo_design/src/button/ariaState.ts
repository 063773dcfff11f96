import { Platform, type AccessibilityRole, type AccessibilityState } from 'react-native';

/** The ARIA props of an accessibility state, the form both the phones and the web announce. */
export interface VoAriaState {
  'aria-disabled'?: boolean;
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
}

/**
 * `accessibilityState` as `aria-*` props. React Native reads both, but react-native-web 0.21
 * reads only the `aria-*` ones, so controls pass these. Fields left out stay out. On the web a
 * selected button (a chip that is chosen) is a pressed toggle button: browsers drop
 * `aria-selected` on buttons, so the choice would never be announced.
 */
export function voAriaState(state: AccessibilityState | undefined, role?: AccessibilityRole): VoAriaState {
  const out: VoAriaState = {};
  if (!state) return out;
  if (state.disabled !== undefined) out['aria-disabled'] = state.disabled;
  if (state.selected !== undefined) {
    if (role === 'button' && Platform.OS === 'web') out['aria-pressed'] = state.selected;
    else out['aria-selected'] = state.selected;
  }
  if (state.checked !== undefined) out['aria-checked'] = state.checked;
  if (state.busy !== undefined) out['aria-busy'] = state.busy;
  if (state.expanded !== undefined) out['aria-expanded'] = state.expanded;
  return out;
}

import { useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type AccessibilityRole,
  type AccessibilityState,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { VoFeedback } from '../feedback/VoFeedback';
import { useMotion } from '../feedback/VoMotionContext';
import { useVo } from '../theme/VoThemeScope';
import { voAriaState } from './ariaState';
import { PressScaleView } from './PressScaleView';
import { isKeyboardPress, showsFocusHighlight } from './pressEvents';

export interface VoPressableProps {
  /** Makes the content from the pressed state. */
  children: (pressed: boolean) => ReactNode;
  onTap?: () => void;
  semanticLabel?: string;
  /** Corner radius of the focus ring; the tokens' radius by default. */
  radius?: number;
  style?: StyleProp<ViewStyle>;
  /** Accessibility role while tappable; a button by default. */
  role?: AccessibilityRole;
  /**
   * Extra accessibility state (checked, busy, selected…), announced through `aria-*` props;
   * disabled is added when there is no action.
   */
  accessibilityState?: AccessibilityState;
  /**
   * Keep announcing the role (as disabled) while there is no action. Without it an inert
   * pressable has no accessibility node of its own.
   */
  announceWhenInert?: boolean;
  /** The feedback of a tap: the press feedback by default, the lighter tap one for toggles. */
  feedback?: 'press' | 'tap';
  testID?: string;
}

/** The scale of a pressed control. */
const pressedScale = 0.97;

/**
 * The one way to make something tappable: scales to 0.97 while pressed, shows a focus ring for
 * keyboard focus, gives the press feedback before a tap's action and none for a keyboard's.
 */
export function VoPressable({
  children,
  onTap,
  semanticLabel,
  radius,
  style,
  role = 'button',
  accessibilityState,
  announceWhenInert = false,
  feedback = 'press',
  testID,
}: VoPressableProps) {
  const vo = useVo();
  const { reduceMotion, motion } = useMotion();
  const [pressed, setPressed] = useState(false);
  const [focused, setFocused] = useState(false);
  const tappable = onTap !== undefined;
  const cornerRadius = radius ?? vo.radius;

  const ring = focused ? (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        { borderRadius: cornerRadius, borderWidth: 3, borderColor: vo.palette.primary },
      ]}
    />
  ) : null;

  if (!tappable) {
    const inertState = { ...accessibilityState, disabled: true };
    const inertA11y = announceWhenInert
      ? {
          accessible: true,
          accessibilityRole: role,
          accessibilityLabel: semanticLabel,
          // The web reads only the aria-* form; the phones read either.
          accessibilityState: inertState,
          ...voAriaState(inertState, role),
        }
      : {};
    return (
      <View style={style} testID={testID} {...inertA11y}>
        {children(false)}
      </View>
    );
  }

  const liveState = { ...accessibilityState, disabled: false };
  const onPress = (event: GestureResponderEvent) => {
    if (!isKeyboardPress(event)) {
      if (feedback === 'tap') VoFeedback.instance.tap();
      else VoFeedback.instance.press();
    }
    onTap();
  };
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'activate') onTap();
  };

  return (
    <PressScaleView style={style} scale={pressed && !reduceMotion ? pressedScale : 1} durationMs={motion(90)}>
      <Pressable
        testID={testID}
        accessible
        accessibilityRole={role}
        accessibilityLabel={semanticLabel}
        accessibilityState={liveState}
        {...voAriaState(liveState, role)}
        accessibilityActions={[{ name: 'activate' }]}
        onAccessibilityAction={onAccessibilityAction}
        onPress={onPress}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        onFocus={(e) => setFocused(showsFocusHighlight(e, Platform.OS))}
        onBlur={() => setFocused(false)}
        // The browser's own focus outline follows the corners too.
        style={[styles.hit, { borderRadius: cornerRadius }]}
      >
        {children(pressed)}
        {ring}
      </Pressable>
    </PressScaleView>
  );
}

const styles = StyleSheet.create({ hit: { flexGrow: 1 } });

/*
 * Draws a label as a pressable text link by handing its action, name and styles to VoPressable,
 * which handles presses and feedback. The colour follows the theme's dark flag.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useVoTheme } from '../theme/VoThemeScope';
import { VoPressable } from './VoPressable';

export interface VoTextActionProps {
  label: string;
  /**
   * Left out, the label looks the same but VoPressable renders a plain view without a button role.
   */
  onPressed?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A text link: gold in dark mode, accent in light mode. */
export function VoTextAction({ label, onPressed, style, testID }: VoTextActionProps) {
  const theme = useVoTheme();
  const vo = theme.vo;
  return (
    <VoPressable
      onTap={onPressed}
      radius={10}
      semanticLabel={label}
      style={[styles.place, style]}
      testID={testID}
    >
      {() => (
        <View style={styles.box}>
          <Text
            style={[
              theme.textTheme.labelLarge,
              { fontSize: 15, color: vo.isDark ? vo.palette.gold : vo.palette.accent },
            ]}
          >
            {label}
          </Text>
        </View>
      )}
    </VoPressable>
  );
}

/**
 * The box keeps a short label's pressable area at least 44 by 44.
 */
const styles = StyleSheet.create({
  place: { alignSelf: 'flex-start' },
  box: { minWidth: 44, minHeight: 44, justifyContent: 'center', alignItems: 'flex-start' },
});

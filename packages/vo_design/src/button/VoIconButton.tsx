import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { VoGlyphText } from '../icons/VoIcon';
import type { VoGlyph } from '../icons/VoGlyph';
import { useVoTheme } from '../theme/VoThemeScope';
import { VoPressable } from './VoPressable';

export interface VoIconButtonProps {
  icon: VoGlyph;
  /** The button's name for assistive technology, and its tooltip on the web. */
  tooltip: string;
  /** Leave it out to show the button disabled. */
  onPressed?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The side of the round button. */
const side = 48;

/** A round button filled with the primary colour that shows one icon. */
export function VoIconButton({ icon, tooltip, onPressed, style, testID }: VoIconButtonProps) {
  const p = useVoTheme().vo.palette;
  const enabled = onPressed !== undefined;
  return (
    <View style={[{ opacity: enabled ? 1 : 0.45 }, style]}>
      <VoPressable
        onTap={onPressed}
        semanticLabel={tooltip}
        radius={side / 2}
        announceWhenInert
        testID={testID}
      >
        {(pressed) => (
          <View
            style={[styles.circle, { backgroundColor: p.primary, opacity: pressed ? 0.85 : 1 }]}
            // The web shows the name as a tooltip on hover.
            {...({ title: tooltip } as object)}
          >
            <VoGlyphText icon={icon} size={22} color={p.onPrimary} />
          </View>
        )}
      </VoPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: side,
    height: side,
    borderRadius: side / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

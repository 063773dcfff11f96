import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { VoPressable } from '../button/VoPressable';
import { useVoTheme } from '../theme/VoThemeScope';
import { VoSurface } from './VoSurface';

export interface VoCardProps {
  title: string;
  body?: string;
  icon?: ReactNode;
  onTap?: () => void;
  semanticLabel?: string;
  /** For a card that is one choice of several: whether it is the one chosen, announced as such. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A titled card on a surface; a button named by its title when it has an action (a toggle
 * button that says whether it is chosen, when `selected` is given).
 */
export function VoCard({ title, body, icon, onTap, semanticLabel, selected, style, testID }: VoCardProps) {
  const theme = useVoTheme();
  return (
    <VoPressable
      onTap={onTap}
      semanticLabel={semanticLabel ?? title}
      accessibilityState={selected === undefined ? undefined : { selected }}
      style={style}
      testID={testID}
    >
      {(pressed) => (
        <VoSurface pressed={pressed} style={styles.wide}>
          <View style={styles.head}>
            {icon ? <View style={styles.icon}>{icon}</View> : null}
            <Text style={[theme.textTheme.titleMedium, styles.title]}>{title}</Text>
          </View>
          {body ? (
            <Text
              style={[theme.textTheme.bodyMedium, styles.body, { color: theme.vo.palette.onSurfaceMuted }]}
            >
              {body}
            </Text>
          ) : null}
        </VoSurface>
      )}
    </VoPressable>
  );
}

const styles = StyleSheet.create({
  wide: { alignSelf: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginRight: 12 },
  title: { flex: 1 },
  body: { marginTop: 6 },
});

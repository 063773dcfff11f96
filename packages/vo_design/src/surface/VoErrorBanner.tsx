/*
 * Draws a tinted alert box with a glyph, a title and an optional body and button, and makes sure
 * screen readers hear about it. Live region props cover the platforms that support them, while an
 * effect announces the text on iOS. Whether there is a button also decides how the box is exposed
 * to assistive technology.
 */
import { useEffect } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { VoButton } from '../button/VoButton';
import { VoGlyphText } from '../icons/VoIcon';
import { VoGlyphs } from '../icons/VoGlyph';
import { useVoTheme } from '../theme/VoThemeScope';
import { withAlpha } from '../tokens/color';

export interface VoErrorBannerProps {
  title: string;
  body?: string;
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A failure shown in place: announced by screen readers when it appears. */
export function VoErrorBanner({ title, body, actionLabel, onAction, style, testID }: VoErrorBannerProps) {
  const theme = useVoTheme();
  const vo = theme.vo;
  const p = vo.palette;
  // The dependencies are strings compared by value, so a re-render with the same text stays
  // silent.
  useEffect(() => {
    // iOS has no live regions: announce the banner when it appears or changes.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(body ? `${title}. ${body}` : title);
  }, [title, body]);
  // Both are needed: a label without an action, or an empty label, gives no button. This has to
  // match the condition that renders the button below, or the box could swallow the button as part
  // of a single element.
  const withAction = Boolean(actionLabel && onAction);
  return (
    <View
      testID={testID}
      // One node when there is nothing inside to press; with a button, a container around it.
      accessible={!withAction}
      accessibilityLabel={withAction ? undefined : body ? `${title}. ${body}` : title}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.box,
        {
          backgroundColor: withAlpha(p.danger, vo.isDark ? 0.16 : 0.1),
          borderColor: withAlpha(p.danger, 0.6),
          borderRadius: vo.radius * 0.6,
        },
        style,
      ]}
    >
      <VoGlyphText icon={VoGlyphs.alert} size={22} color={p.danger} />
      <View style={styles.column}>
        <Text style={theme.textTheme.titleSmall}>{title}</Text>
        {body ? <Text style={[theme.textTheme.bodyMedium, styles.body]}>{body}</Text> : null}
        {actionLabel && onAction ? (
          <VoButton kind="secondary" label={actionLabel} onPressed={onAction} style={styles.action} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The column takes the width left beside the glyph, so long text wraps, and `flex-start` keeps the
 * button from stretching across it.
 */
const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'flex-start', padding: 14, borderWidth: 1.2 },
  column: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  body: { marginTop: 4 },
  action: { marginTop: 10 },
});

import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { useMotion } from '../feedback/VoMotionContext';
import { VoGlyphs } from '../icons/VoGlyph';
import { VoIcon } from '../icons/VoIcon';
import { voBodyFamily } from '../theme/fontFaces';
import { voFont } from '../theme/voFont';
import { useVoTheme } from '../theme/VoThemeScope';

export interface VoCoinCounterProps {
  value: number;
  size?: number;
  testID?: string;
}

/** How a screen reader hears a balance. */
export function voCreditsLabel(value: number): string {
  return `${value} credits`;
}

/** A coin balance that counts up (or down) to each new value in a straight line. */
export function VoCoinCounter({ value, size = 22, testID }: VoCoinCounterProps) {
  const theme = useVoTheme();
  const { motion } = useMotion();
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  useEffect(() => {
    const duration = motion(700);
    const start = shownRef.current;
    const set = (v: number) => {
      shownRef.current = v;
      setShown(v);
    };
    if (duration === 0 || start === value) {
      set(value);
      return;
    }
    const progress = new Animated.Value(start);
    const id = progress.addListener(({ value: v }) => set(Math.round(v)));
    const run = Animated.timing(progress, {
      toValue: value,
      duration,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished) set(value);
    });
    return () => {
      run.stop();
      progress.removeListener(id);
    };
  }, [value, motion]);

  return (
    <View style={styles.row} accessible accessibilityLabel={voCreditsLabel(value)} testID={testID}>
      <VoIcon icon={VoGlyphs.coin} size={size * 1.4} color={theme.vo.palette.gold} />
      <View style={styles.gap} />
      <Text
        importantForAccessibility="no"
        accessibilityElementsHidden
        style={[
          theme.textTheme.titleLarge,
          voFont(voBodyFamily, 700),
          { fontSize: 22, lineHeight: 28.6, fontVariant: ['tabular-nums'] },
        ]}
      >
        {String(shown)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  gap: { width: 8 },
});

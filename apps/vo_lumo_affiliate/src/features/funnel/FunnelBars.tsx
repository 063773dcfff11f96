import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import { VoText, useMotion } from 'vo_design';

import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { formatCount } from '../../core/util';
import type { Funnel } from '../../data';
import { barHeight, conversionPercent, fillWidth } from './funnel_math';
import { firstGoodStage, funnelStageKeys } from './funnelStages';

/** One labelled bar per stage, with the conversion from the stage before. */
export function FunnelBars({ funnel }: { funnel: Funnel }) {
  return (
    <View testID="funnel-bars">
      {funnelStageKeys.map((key, index) => (
        <StageBlock key={key} funnel={funnel} index={index} textKey={key} />
      ))}
    </View>
  );
}

// The web announces a labelled block only with a role; a picture of a bar is what it is.
const blockRole = Platform.OS === 'web' ? ('image' as const) : undefined;

function StageBlock({ funnel, index, textKey }: { funnel: Funnel; index: number; textKey: string }) {
  const t = useT();
  const clay = useClay();
  const [width, setWidth] = useState(0);
  const count = funnel.counts[index];
  const percent = conversionPercent(funnel, index);
  const label = t(textKey);
  const fill = index < firstGoodStage ? clay.tokens.palette.primary : clay.good;
  return (
    <View
      accessible
      accessibilityRole={blockRole}
      accessibilityLabel={`${label}: ${Math.trunc(count)}`}
      style={styles.block}
      testID={`funnel-stage-${index}`}
    >
      <View style={styles.row}>
        <VoText weight={600} color={clay.ink} style={styles.name} numberOfLines={1}>
          {label}
        </VoText>
        {percent === undefined ? null : (
          <VoText size={13} color={clay.inkMuted} style={styles.percent}>
            {`${percent}%`}
          </VoText>
        )}
        <VoText weight={800} color={clay.ink} tabular>
          {formatCount(count)}
        </VoText>
      </View>
      <View
        style={[styles.track, { backgroundColor: clay.surface, borderRadius: clay.barRadius }]}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      >
        <Fill
          width={fillWidth(funnel, index, width)}
          color={fill}
          radius={clay.barRadius}
          testID={`funnel-fill-${index}`}
        />
      </View>
    </View>
  );
}

/** The filled part of a bar, moving to each new width over 400 ms (at once with reduced motion). */
function Fill({
  width,
  color,
  radius,
  testID,
}: {
  width: number;
  color: string;
  radius: number;
  testID: string;
}) {
  const { motion } = useMotion();
  const [animated] = useState(() => new Animated.Value(width));
  useEffect(() => {
    const duration = motion(400);
    if (duration === 0) {
      animated.setValue(width);
      return;
    }
    const run = Animated.timing(animated, {
      toValue: width,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    run.start();
    return () => run.stop();
  }, [width, motion, animated]);
  return (
    <Animated.View
      testID={testID}
      style={[styles.fill, { width: animated, backgroundColor: color, borderRadius: radius }]}
      pointerEvents="none"
    />
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1 },
  percent: { marginRight: 10 },
  track: { marginTop: 6, height: barHeight, overflow: 'hidden' },
  fill: { height: barHeight },
});

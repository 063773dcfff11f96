import { View } from 'react-native';

import { voCssMs, voWebMotionStyle } from '../feedback/webMotionStyle';
import type { PressScaleViewProps } from './PressScaleView';

/** A view that moves to `scale` over `durationMs`, by a CSS transition of its transform. */
export function PressScaleView({ scale, durationMs, style, children }: PressScaleViewProps) {
  const motion = voWebMotionStyle({
    transform: [{ scale }],
    transitionProperty: 'transform',
    transitionDuration: voCssMs(durationMs),
    transitionTimingFunction: 'ease-in-out',
  });
  return <View style={[style, motion]}>{children}</View>;
}

import { Text, View } from 'react-native';

import { useVo } from '../theme/VoThemeScope';
import type { VoColor } from '../tokens/color';
import { voIconColor, voIconFrame } from './iconFrame';
import { voGlyphCodePoint, voIconFontFamily, type VoGlyph } from './VoGlyph';

export interface VoIconProps {
  icon: VoGlyph;
  /** Side of the frame. */
  size?: number;
  color?: VoColor;
  testID?: string;
}

/** The bare glyph of the icon font at `size`, hidden from accessibility. */
export function VoGlyphText({ icon, size, color }: { icon: VoGlyph; size: number; color: VoColor }) {
  const cp = voGlyphCodePoint(icon);
  return (
    <Text
      accessible={false}
      importantForAccessibility="no"
      aria-hidden
      allowFontScaling={false}
      // The glyph's box is fixed: the same before the icon font has arrived (a fallback's
      // glyph has its own width) as after, so nothing beside it moves when the font lands.
      style={{
        fontFamily: voIconFontFamily,
        fontSize: size,
        lineHeight: size,
        width: size,
        height: size,
        overflow: 'hidden',
        color,
        textAlign: 'center',
      }}
    >
      {cp === null ? '' : String.fromCodePoint(cp)}
    </Text>
  );
}

/** A glyph framed according to the remote icon set. */
export function VoIcon({ icon, size = 24, color, testID }: VoIconProps) {
  const vo = useVo();
  const tint = color ?? voIconColor(vo);
  const frame = voIconFrame(vo, size, tint);
  const glyph = <VoGlyphText icon={icon} size={frame.glyphSize} color={tint} />;
  if (frame.box === null) {
    return (
      <View
        testID={testID}
        style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      >
        {glyph}
      </View>
    );
  }
  return (
    <View
      testID={testID}
      style={{
        width: frame.box,
        height: frame.box,
        borderRadius: frame.radius,
        backgroundColor: frame.fill ?? 'transparent',
        borderWidth: frame.borderWidth,
        borderColor: frame.borderColor ?? 'transparent',
        boxShadow: frame.shadows,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {glyph}
    </View>
  );
}

import { View } from 'react-native';
import { VoGlyphText, useVo } from 'vo_design';

/** How assistive technology names the assistant's mark. */
export const toviMarkLabel = 'V&O Lumo Studios';

/** The assistant's built-in mark: a rounded square with the spark of the assistant. */
export function ToviMark({ size }: { size: number }) {
  const vo = useVo();
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={toviMarkLabel}
      style={{
        width: size,
        height: size,
        borderRadius: size * 0.28,
        backgroundColor: vo.palette.primary,
        alignItems: 'center',
        justifyContent: 'center',
      }}
      testID="tovi-mark"
    >
      <VoGlyphText icon="auto-awesome" size={size * 0.55} color={vo.palette.onPrimary} />
    </View>
  );
}

import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { VoText, voLumoMarkAsset } from 'vo_design';

import type { SharedLookup } from '../shared_text/voSharedT';
import { VoToviBrand } from './VoToviBrand';

/** How assistive technology names the assistant's mark. */
export const voToviMarkLabel = 'V&O Lumo Studios';

export interface VoToviMarkProps {
  /** The side of the square. */
  size: number;
  /** A picture on the network; the built-in mark when none is given or it fails to load. */
  logoUrl?: string;
}

/** The assistant's logo in a square with rounded corners, one image for assistive technology. */
export function VoToviMark({ size, logoUrl }: VoToviMarkProps) {
  // The address that failed, so a new address is tried again.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const remote = logoUrl !== undefined && logoUrl !== '' && failed !== logoUrl ? logoUrl : undefined;
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={voToviMarkLabel}
      style={[styles.box, { width: size, height: size, borderRadius: size * 0.28 }]}
      testID="vo-tovi-mark"
    >
      <Image
        key={remote ?? 'built-in'}
        source={remote ? { uri: remote } : voLumoMarkAsset}
        onError={remote ? () => setFailed(remote) : undefined}
        resizeMode="cover"
        accessible={false}
        importantForAccessibility="no"
        style={styles.fill}
        testID={remote ? 'vo-tovi-mark-remote' : 'vo-tovi-mark-built-in'}
      />
    </View>
  );
}

export interface VoToviHeaderProps {
  lookup: SharedLookup;
  logoUrl?: string;
  size?: number;
}

/** The assistant's mark and display title side by side. */
export function VoToviHeader({ lookup, logoUrl, size = 32 }: VoToviHeaderProps) {
  return (
    <View style={styles.row}>
      <VoToviMark size={size} logoUrl={logoUrl} />
      <View style={styles.gap} />
      <VoText role="titleMedium" numberOfLines={1} style={styles.title}>
        {VoToviBrand.title(lookup)}
      </VoText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  gap: { width: 10 },
  title: { flexShrink: 1 },
});

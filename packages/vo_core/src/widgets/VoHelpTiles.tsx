import { StyleSheet, View } from 'react-native';
import { VoCard, VoGlyphText, useVo } from 'vo_design';

import { voSharedT, type SharedLookup } from '../shared_text/voSharedT';
import { useVoHelpNavigator } from './VoHelpNavigator';

/** The tiles' icons: help (57601) and receipt (58323) of the icon font. */
const helpIcon = 0xe101;
const receiptIcon = 0xe3d3;

export interface VoHelpTilesProps {
  /** The host's text lookup. */
  lookup: SharedLookup;
}

/** Two cards leading to the support questions (page "support") and the refund request ("refund"). */
export function VoHelpTiles({ lookup }: VoHelpTilesProps) {
  const navigator = useVoHelpNavigator();
  const vo = useVo();
  return (
    <View style={styles.column}>
      <VoCard
        title={voSharedT(lookup, 'support.title')}
        icon={<VoGlyphText icon={helpIcon} size={24} color={vo.palette.primary} />}
        onTap={() => void navigator.open({ name: 'support' })}
        testID="vo-help-support"
      />
      <VoCard
        title={voSharedT(lookup, 'refund.title')}
        icon={<VoGlyphText icon={receiptIcon} size={24} color={vo.palette.primary} />}
        onTap={() => void navigator.open({ name: 'refund' })}
        testID="vo-help-refund"
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { gap: 8 } });

import { StyleSheet, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { VoText } from 'vo_design';

import { useT } from '../../core/content';
import { useClay } from '../../core/theme/clay';
import { linkQrInk, shareCardColors, shareCardRadii } from '../../core/theme/shareCardLook';
import type { AffiliateProfile } from '../../data';
import { cardLayout, cardSize } from './shareChannels';

export { linkQrInk, shareCardColors };

/** Margin of white around a QR code. */
export const qrMargin = 8;

export interface LinkQrProps {
  link: string;
  /** Side of the white box, margin included. */
  box: number;
  color: string;
  testID?: string;
}

/**
 * The referral link as a QR code: error correction L at the smallest version that holds it,
 * square modules on a white box with a margin of white. An empty link draws the box alone.
 */
export function LinkQr({ link, box, color, testID }: LinkQrProps) {
  return (
    <View
      style={[styles.qrBox, { width: box, height: box, backgroundColor: shareCardColors.qrBackground }]}
      testID={testID}
    >
      {link ? (
        <QRCode
          value={link}
          size={box - 2 * qrMargin}
          ecl="L"
          color={color}
          backgroundColor={shareCardColors.qrBackground}
          quietZone={0}
          onError={() => {}}
        />
      ) : null}
    </View>
  );
}

export interface ShareCardProps {
  channel: string;
  profile: AffiliateProfile;
}

/** A picture card for one channel, drawn at its widest preview size in its fixed look. */
export function ShareCard({ channel, profile }: ShareCardProps) {
  const t = useT();
  const clay = useClay();
  const layout = cardLayout(channel);
  const size = cardSize(channel);
  const c = shareCardColors;
  return (
    <View
      style={[styles.card, size, { backgroundColor: c.fill, boxShadow: clay.puff }]}
      testID={`share-card-${channel}`}
    >
      <View style={layout.row ? styles.row : styles.column} testID={`share-card-layout-${channel}`}>
        <View style={styles.text}>
          <VoText role="bodyLarge" weight={800} size={26} color={c.headline} style={styles.headline}>
            {t('card.headline')}
          </VoText>
          <VoText role="bodyMedium" size={15} color={c.sub} style={styles.gap10}>
            {t('card.sub')}
          </VoText>
          {profile.qualifiedCount > 0 ? (
            <VoText role="bodyMedium" weight={700} size={14} color={c.proof} style={styles.gap10}>
              {t('card.proof', { n: String(Math.trunc(profile.qualifiedCount)) })}
            </VoText>
          ) : null}
          <View style={[styles.badge, { backgroundColor: c.badge }]} testID={`share-card-badge-${channel}`}>
            <VoText role="bodyLarge" weight={800} size={18} color={c.badgeText}>
              {t('card.code', { code: profile.code })}
            </VoText>
          </View>
        </View>
        <View style={layout.row ? styles.rowGap : styles.columnGap} />
        <LinkQr link={profile.link} box={layout.qrBox} color={c.qr} testID={`share-card-qr-${channel}`} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: shareCardRadii.card, padding: 22 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  column: { flex: 1, flexDirection: 'column', alignItems: 'center' },
  text: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', alignItems: 'flex-start' },
  headline: { lineHeight: 28.6 },
  gap10: { marginTop: 10 },
  badge: { marginTop: 14, borderRadius: shareCardRadii.badge, paddingHorizontal: 14, paddingVertical: 8 },
  rowGap: { width: 16 },
  columnGap: { height: 12 },
  qrBox: { padding: qrMargin, alignItems: 'center', justifyContent: 'center' },
});

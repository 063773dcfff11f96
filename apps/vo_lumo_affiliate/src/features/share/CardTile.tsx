import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { VoText, showVoSnackBar, useVoContext } from 'vo_design';

import { useTrack } from '../../pages/useTrack';
import { useT } from '../../core/content';
import { ClayButton } from '../../core/theme/clay';
import type { AffiliateProfile } from '../../data';
import { captureLayoutScale } from './captureScale';
import { ShareCard } from './ShareCard';
import type { ShareOrigin } from './share_service';
import { useSharePlatform } from './SharePlatform';
import { cardSize, channelLabelKey } from './shareChannels';

export interface CardTileProps {
  channel: string;
  profile: AffiliateProfile;
}

/**
 * Whether the profile has both a link and a code: the invitation and the cards carry both, so
 * without either there is nothing to share.
 */
export function canShareLink(profile: AffiliateProfile): boolean {
  return profile.link.trim() !== '' && profile.code.trim() !== '';
}

/**
 * What a card's picture shows, as one name for screen readers: the headline, the proof line
 * where the card has one, and the code, each read as a sentence of its own.
 */
export function cardPictureName(t: ReturnType<typeof useT>, profile: AffiliateProfile): string {
  const parts = [t('card.headline')];
  if (profile.qualifiedCount > 0) {
    parts.push(t('card.proof', { n: String(Math.trunc(profile.qualifiedCount)) }));
  }
  parts.push(t('card.code', { code: profile.code }));
  return parts.map((part) => (/[.!?]$/.test(part) ? part : `${part}.`)).join(' ');
}

/** Where `view` is on screen, or undefined when it is not laid out. */
function originOf(view: View | null): Promise<ShareOrigin | undefined> {
  if (!view) return Promise.resolve(undefined);
  return new Promise((resolve) =>
    view.measureInWindow((x, y, width, height) =>
      resolve(width > 0 && height > 0 ? { x, y, width, height } : undefined),
    ),
  );
}

/**
 * One picture card: its channel's name, the card's preview and the button that shares it as an
 * image. The preview is one image to assistive technology, named by what it shows; its parts are
 * hidden from it, as they are a picture's drawing, not text of the page. The preview is the card at its own size, drawn smaller where the tile is narrower; the
 * image is always taken at the card's own size.
 */
export function CardTile({ channel, profile }: CardTileProps) {
  const t = useT();
  const track = useTrack();
  const vo = useVoContext();
  const platform = useSharePlatform();
  const boundaryKey = useRef<View>(null);
  const tile = useRef<View>(null);
  const [sharing, setSharing] = useState(false);
  // Set at once on the first tap, so a second tap before the redraw starts nothing.
  const running = useRef(false);
  const shown = useRef(true);
  // Until the tile is laid out, a guess from the window: the list's width less its margins.
  const windowWidth = useWindowDimensions().width;
  const [laidOut, setWidth] = useState<number | undefined>(undefined);
  const width = laidOut ?? Math.min(windowWidth - 32, 720);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const size = cardSize(channel);
  const pictureName = cardPictureName(t, profile);
  const scale = width > 0 ? Math.min(1, width / size.width) : 1;
  // The captured view is `layout` times the card, with the card drawn scaled up inside it; the
  // preview shrinks it back by the same factor, so the tile looks the same on every density.
  const layout = captureLayoutScale();

  const share = async () => {
    if (running.current) return;
    running.current = true;
    setSharing(true);
    const failure = t('error.share');
    const message = t('share.message', { link: profile.link, code: profile.code });
    try {
      const anchor = await originOf(tile.current);
      const bytes = await platform.capturePng(boundaryKey);
      if (!bytes) throw new Error('The card gave no image');
      await platform.shareImage(bytes, message, anchor);
      if (shown.current) track('share', { channel });
    } catch {
      showVoSnackBar(vo, failure);
    } finally {
      running.current = false;
      if (shown.current) setSharing(false);
    }
  };

  return (
    <View ref={tile} style={styles.tile} testID={`card-tile-${channel}`}>
      <VoText role="bodyLarge" weight={700}>
        {t(channelLabelKey(channel))}
      </VoText>
      <View
        style={styles.previewArea}
        onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      >
        <View
          role="img"
          aria-label={pictureName}
          accessibilityLabel={pictureName}
          accessible
          style={{ width: size.width * scale, height: size.height * scale }}
          testID={`share-card-picture-${channel}`}
        >
          <View
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            aria-hidden
            style={[styles.scaled, { transform: [{ scale: scale / layout }] }]}
          >
            <View
              ref={boundaryKey}
              collapsable={false}
              style={{ width: size.width * layout, height: size.height * layout }}
              testID={`share-card-boundary-${channel}`}
            >
              <View style={[size, styles.scaled, { transform: [{ scale: layout }] }]}>
                <ShareCard channel={channel} profile={profile} />
              </View>
            </View>
          </View>
        </View>
      </View>
      <ClayButton
        label={t('share.send_card')}
        onPressed={canShareLink(profile) ? () => void share() : undefined}
        busy={sharing}
        expand
        testID={`share-card-button-${channel}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { gap: 12 },
  previewArea: { alignSelf: 'stretch', alignItems: 'center' },
  scaled: { position: 'absolute', left: 0, top: 0, transformOrigin: 'left top' },
});

import { ScrollView, StyleSheet, View } from 'react-native';
import { VoFeedback, VoText, VoTextAction, hideVoSnackBar, showVoSnackBar, useVoContext } from 'vo_design';

import { useServices } from '../../pages/Services';
import { useTrack } from '../../pages/useTrack';
import { useT } from '../../core/content';
import { ClayButton, ClayCard, ClayPill, useClay } from '../../core/theme/clay';
import { LoadCubit, LoadView, createLoadScope } from '../../core/util';
import type { AffiliateProfile, ReadyPost } from '../../data';
import { LinkQr, linkQrInk } from './ShareCard';
import { CardTile, canShareLink } from './CardTile';
import { useSharePlatform } from './SharePlatform';
import { cardChannels, postPillLabel } from './shareChannels';

export interface ShareTabProps {
  profile: AffiliateProfile;
}

/** The loader of the ready-made posts, made when the list first shows them. */
const PostsLoad = createLoadScope<ReadyPost[]>('PostsLoad');

/** Side of the link card's QR code, without its white margin. */
const linkQrSize = 112;

/**
 * The copy action of every copy button of the tab: the clipboard, the success feedback, the
 * "share" event and a snack bar with the text of `messageKey` in place of the one shown. A
 * clipboard that refuses gets none of these: no feedback says that something was copied, and
 * the snack bar of an earlier copy goes away.
 */
export function useCopy(): (text: string, messageKey: string) => Promise<void> {
  const platform = useSharePlatform();
  const track = useTrack();
  const vo = useVoContext();
  const t = useT();
  return async (text: string, messageKey: string) => {
    if (!(await platform.copy(text))) {
      hideVoSnackBar();
      return;
    }
    VoFeedback.instance.success();
    track('share', { channel: 'copy' });
    hideVoSnackBar();
    showVoSnackBar(vo, t(messageKey));
  };
}

/**
 * Shares a text through the share sheet; where the browser has none, the text lands on the
 * clipboard and a snack bar says so.
 */
function useShareText(): (text: string) => Promise<void> {
  const platform = useSharePlatform();
  const vo = useVoContext();
  const t = useT();
  return async (text: string) => {
    const outcome = await platform.shareText(text);
    if (outcome === 'copied') showVoSnackBar(vo, t('share.copied_message'));
    else if (outcome === 'refused') hideVoSnackBar();
  };
}

/** The share tab: link and code with a QR code, the picture cards and the ready-made posts. */
export function ShareTab({ profile }: ShareTabProps) {
  const t = useT();
  const { repository } = useServices();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="share-tab">
      <View style={styles.column}>
        <LinkCard profile={profile} />
        <VoText role="titleMedium" weight={800} heading={2}>
          {t('share.cards')}
        </VoText>
        {cardChannels.map((channel) => (
          <CardTile key={channel} channel={channel} profile={profile} />
        ))}
        <VoText role="titleMedium" weight={800} heading={2}>
          {t('share.posts')}
        </VoText>
        <PostsLoad.Provider create={() => new LoadCubit<ReadyPost[]>(repository.posts)}>
          <LoadView<ReadyPost[]>
            scope={PostsLoad}
            isEmpty={(posts) => posts.length === 0}
            emptyKey="share.posts.empty"
            builder={(posts) => <PostList posts={posts} />}
          />
        </PostsLoad.Provider>
      </View>
    </ScrollView>
  );
}

function LinkCard({ profile }: ShareTabProps) {
  const t = useT();
  const clay = useClay();
  const track = useTrack();
  const copy = useCopy();
  const shareText = useShareText();
  const hasLink = profile.link.trim() !== '';
  const hasCode = profile.code.trim() !== '';
  const invite = () => {
    track('invite_sent', { channel: 'system' });
    void shareText(t('share.message', { link: profile.link, code: profile.code }));
  };
  return (
    <ClayCard testID="share-link-card">
      <VoText size={16} weight={800} role="bodyLarge">
        {t('share.link')}
      </VoText>
      <VoText selectable color={clay.inkMuted} style={styles.link} testID="share-link">
        {profile.link}
      </VoText>
      <View style={styles.buttons}>
        <ClayButton
          label={t('share.copy_link')}
          secondary
          expand
          style={styles.half}
          onPressed={hasLink ? () => void copy(profile.link, 'share.copied_link') : undefined}
        />
        <ClayButton
          label={t('share.send')}
          expand
          style={styles.half}
          onPressed={canShareLink(profile) ? invite : undefined}
        />
      </View>
      <View style={[styles.divider, { backgroundColor: clay.tokens.palette.border }]} />
      <View style={styles.codeRow}>
        <View style={styles.codeText}>
          <VoText size={16} weight={800} role="bodyLarge">
            {t('share.code')}
          </VoText>
          <VoText role="headlineMedium" weight={800} style={styles.code} selectable testID="share-code">
            {profile.code}
          </VoText>
          <VoTextAction
            label={t('share.copy_code')}
            onPressed={hasCode ? () => void copy(profile.code, 'share.copied_code') : undefined}
          />
        </View>
        <View
          role="img"
          aria-label={t('share.qr')}
          accessibilityLabel={t('share.qr')}
          accessible
          testID="share-qr"
        >
          <View importantForAccessibility="no-hide-descendants" accessibilityElementsHidden aria-hidden>
            <LinkQr link={profile.link} box={linkQrSize + 16} color={linkQrInk} />
          </View>
        </View>
      </View>
    </ClayCard>
  );
}

function PostList({ posts }: { posts: ReadyPost[] }) {
  const t = useT();
  const track = useTrack();
  const copy = useCopy();
  const shareText = useShareText();
  return (
    <View style={styles.posts}>
      {posts.map((post, i) => (
        <ClayCard key={i} testID="share-post">
          <ClayPill label={postPillLabel(post.platform, t)} />
          <VoText role="bodyMedium" style={styles.postText}>
            {post.text}
          </VoText>
          <View style={styles.postActions}>
            <VoTextAction
              label={t('share.copy_post')}
              onPressed={() => void copy(post.text, 'share.copied_post')}
            />
            <VoTextAction
              label={t('share.send')}
              onPressed={() => {
                track('share', { channel: 'post' });
                void shareText(post.text);
              }}
            />
          </View>
        </ClayCard>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 720, alignSelf: 'center', gap: 20 },
  link: { marginTop: 6 },
  // Side by side while both labels fit; one above the other on a narrow column or with large text.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 14 },
  half: { flexGrow: 1, flexBasis: 0, minWidth: 120 },
  divider: { height: StyleSheet.hairlineWidth * 2, marginVertical: 16 },
  codeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  code: { letterSpacing: 1.5 },
  codeText: { flexGrow: 1, flexBasis: 0, minWidth: 120, alignItems: 'flex-start', gap: 2 },
  posts: { gap: 12 },
  postText: { marginTop: 10 },
  postActions: { flexDirection: 'row', gap: 16, marginTop: 4 },
});

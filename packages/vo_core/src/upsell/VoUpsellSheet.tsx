import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  VoButton,
  VoCard,
  VoText,
  VoTextAction,
  showVoModalSheet,
  showVoSnackBar,
  useVo,
  useVoContext,
  type VoContext,
} from 'vo_design';

import type { VoAnalytics } from '../analytics/VoAnalytics';
import { openWebAddress, type UrlLauncher } from '../links/openWebAddress';
import { voSharedT, type SharedLookup } from '../shared_text/voSharedT';
import type { VoUpsell, VoUpsellPack } from './VoUpsell';
import { voUpsellPrice, voUpsellTarget } from './voUpsellTarget';

export interface VoUpsellSheetProps {
  upsell: VoUpsell;
  /** The app's checkout address, read when the sheet opened. */
  checkoutUrl: string;
  lookup: SharedLookup;
  /** Opens web pages (the platform's launcher by default); only http and https addresses reach it. */
  launch?: UrlLauncher;
  /** Whether pack prices are shown, read when the sheet opened. */
  showPrices: boolean;
  analytics: VoAnalytics;
  /** Closes the sheet ("Not now"). */
  onClose: () => void;
}

/** The card icon of the icon font. */
const cardIcon = 57514;
const separator = '  ·  ';

/** The body line of a pack: its credits and, when prices are shown, its price. */
export function voUpsellPackLine(pack: VoUpsellPack, showPrices: boolean, lookup: SharedLookup): string {
  const parts: string[] = [];
  if (pack.credits !== undefined) {
    // One credit has a text of its own: "1 credits" reads wrong, and other languages differ more.
    const key = pack.credits === 1 ? 'upsell.pack_credits_one' : 'upsell.pack_credits';
    parts.push(voSharedT(lookup, key, { n: pack.credits }));
  }
  if (showPrices && pack.amountMinor !== undefined)
    parts.push(voUpsellPrice(pack.amountMinor, pack.currency));
  return parts.join(separator);
}

/** The body of the offer: the card's, the credits missing, or the generic one. */
export function voUpsellBody(upsell: VoUpsell, lookup: SharedLookup): string {
  if (upsell.needsCard) return voSharedT(lookup, 'upsell.card_body');
  const shortBy = upsell.shortBy;
  if (shortBy !== undefined && shortBy >= 1)
    return voSharedT(lookup, shortBy === 1 ? 'upsell.short_by_one' : 'upsell.short_by', { n: shortBy });
  return voSharedT(lookup, 'upsell.generic');
}

/** The offer of a payment-required answer: packs, a plan and adding a card, each opening checkout. */
export function VoUpsellSheet({
  upsell,
  checkoutUrl,
  lookup,
  launch,
  showPrices,
  analytics,
  onClose,
}: VoUpsellSheetProps) {
  const t = (key: string, vars?: Record<string, string | number>) => voSharedT(lookup, key, vars);
  const insets = useSafeAreaInsets();
  const context = useVoContext();
  const vo = useVo();
  // When the offer is taller than its room, a rule above the actions shows that it scrolls.
  const [room, setRoom] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = room > 0 && content > room + 1;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const noLink = () => showVoSnackBar(context, t('upsell.no_link'));
  const go = async (address: string | undefined) => {
    if (address === undefined) {
      noLink();
      return;
    }
    const opened = await openWebAddress(address, launch);
    if (!opened && shown.current) noLink();
  };
  const checkout = (code: string, address: string | undefined) => {
    analytics.track('checkout_started', { plan_code: code, provider: 'web' });
    void go(address);
  };

  const plan = upsell.suggestedPlan;
  const sides = { paddingLeft: 20 + insets.left, paddingRight: 20 + insets.right };
  return (
    <View style={styles.sheet} testID="vo-upsell-sheet">
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.column, sides]}
        onLayout={(e) => setRoom(e.nativeEvent.layout.height)}
        onContentSizeChange={(_w, h) => setContent(h)}
      >
        <VoText role="titleLarge" heading>
          {t(upsell.needsCard ? 'upsell.card_title' : 'upsell.title')}
        </VoText>
        <VoText role="bodyMedium" style={styles.body}>
          {voUpsellBody(upsell, lookup)}
        </VoText>
        {upsell.packs.length > 0 ? (
          <>
            <VoText role="titleSmall" heading style={styles.heading}>
              {t('upsell.packs')}
            </VoText>
            {upsell.packs.map((pack, i) => {
              const line = voUpsellPackLine(pack, showPrices, lookup);
              const title = pack.name || pack.code;
              return (
                <VoCard
                  key={`${pack.code}-${i}`}
                  title={title}
                  body={line || undefined}
                  semanticLabel={line ? `${title}, ${line}` : title}
                  style={styles.pack}
                  testID="vo-upsell-pack"
                  onTap={() =>
                    checkout(pack.code, voUpsellTarget(checkoutUrl, pack.checkoutUrl, { pack: pack.code }))
                  }
                />
              );
            })}
          </>
        ) : null}
        {plan ? (
          <>
            <VoText role="titleSmall" heading style={[styles.heading, styles.planHeading]}>
              {t('upsell.plan')}
            </VoText>
            <VoButton
              kind="secondary"
              expand
              label={t('upsell.plan_cta', { plan: plan.name })}
              onPressed={() =>
                checkout(plan.code, voUpsellTarget(checkoutUrl, plan.checkoutUrl, { plan: plan.code }))
              }
            />
          </>
        ) : null}
      </ScrollView>
      {/* The actions stay below the offer, in view however long it is. */}
      <View
        style={[
          styles.actions,
          sides,
          { paddingBottom: 20 + insets.bottom },
          scrolls ? { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: vo.palette.border } : null,
        ]}
        testID="vo-upsell-actions"
      >
        <VoButton
          kind="primary"
          expand
          icon={cardIcon}
          label={t('upsell.add_card')}
          onPressed={() => void go(voUpsellTarget(checkoutUrl, upsell.addCardUrl, { card: true }))}
        />
        <VoText role="bodySmall" style={styles.note}>
          {t('upsell.checkout_note')}
        </VoText>
        <VoTextAction label={t('upsell.later')} onPressed={onClose} style={styles.later} />
      </View>
    </View>
  );
}

/**
 * Opens the offer as a modal sheet over the app and completes when the sheet is closed, in
 * whatever way.
 */
export async function showVoUpsellSheet(
  context: VoContext,
  upsell: VoUpsell,
  analytics: VoAnalytics,
  checkoutUrl: string,
  lookup: SharedLookup,
  showPrices: boolean,
  launch?: UrlLauncher,
): Promise<void> {
  await showVoModalSheet<void>(
    context,
    (close) => (
      <VoUpsellSheet
        upsell={upsell}
        checkoutUrl={checkoutUrl}
        lookup={lookup}
        launch={launch}
        showPrices={showPrices}
        analytics={analytics}
        onClose={() => close()}
      />
    ),
    { label: voSharedT(lookup, upsell.needsCard ? 'upsell.card_title' : 'upsell.title') },
  );
}

const styles = StyleSheet.create({
  // The sheet shrinks to its room; the offer scrolls inside it and the actions keep their height.
  sheet: { flexShrink: 1, minHeight: 0 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  column: { paddingTop: 8, paddingBottom: 2, alignItems: 'stretch' },
  actions: { paddingTop: 16 },
  body: { marginTop: 6 },
  heading: { marginTop: 18, marginBottom: 8 },
  planHeading: { marginTop: 14 },
  pack: { marginBottom: 8 },
  note: { marginTop: 8, marginBottom: 8 },
  later: { alignSelf: 'center' },
});

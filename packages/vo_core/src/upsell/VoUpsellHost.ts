import type { VoContext } from 'vo_design';

import type { VoAnalytics } from '../analytics/VoAnalytics';
import type { VoApiClient } from '../api/VoApiClient';
import type { UrlLauncher } from '../links/openWebAddress';
import type { SharedLookup } from '../shared_text/voSharedT';
import type { VoUpsell } from './VoUpsell';

/** The context of the app's navigator, or nothing while there is no navigator yet. */
export type VoNavigatorContext = () => VoContext | null | undefined;

/**
 * Fetches the sheet's code (`vo_core/upsellSheet`): the app hands it in, so that on the web the
 * sheet comes in whichever chunk the app chooses.
 */
export type VoUpsellSheetCode = () => Promise<Pick<typeof import('./VoUpsellSheet'), 'showVoUpsellSheet'>>;

/** Whether an upsell sheet is open: only one is shown at a time. */
let sheetShowing = false;

/** Connects the API client's payment-required answers to the upsell sheet. */
export const VoUpsellHost = {
  /** Whether an upsell sheet is open now. */
  get sheetShowing(): boolean {
    return sheetShowing;
  },

  /**
   * Shows the upsell sheet over whatever screen is shown each time a request is refused with
   * an offer, unless a sheet is open already or there is no navigator yet (the offer is then
   * dropped; the request still fails in its own screen).
   */
  install(
    api: VoApiClient,
    navigatorContext: VoNavigatorContext,
    analytics: VoAnalytics,
    checkoutUrl: () => string,
    lookup: SharedLookup,
    showPrices: () => boolean,
    sheetCode: VoUpsellSheetCode,
    launch?: UrlLauncher,
  ): void {
    api.onUpsell = (upsell: VoUpsell) => {
      const context = navigatorContext();
      if (!context || sheetShowing) return;
      sheetShowing = true;
      analytics.paywall(upsell.needsCard ? 'card_required' : 'upsell', upsell.suggestedPlan?.code);
      const url = checkoutUrl();
      const prices = showPrices();
      // The sheet's code is fetched at the first offer, if the app has not fetched it before.
      sheetCode()
        .then(({ showVoUpsellSheet }) =>
          showVoUpsellSheet(context, upsell, analytics, url, lookup, prices, launch),
        )
        .catch(() => undefined)
        .finally(() => {
          sheetShowing = false;
        });
    };
  },
};

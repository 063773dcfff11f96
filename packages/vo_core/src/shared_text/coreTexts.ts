import { errorGroupTexts } from './texts/error';
import { refundTexts } from './texts/refund';
import { stateTexts } from './texts/state';
import { supportTexts } from './texts/support';
import { toviBrandTexts } from './texts/tovi_brand';
import { upsellTexts } from './texts/upsell';

/**
 * The core package's own built-in texts, used by its views when the host's lookup
 * has none. Grouped by the first part of the key; each group lives in `texts/`.
 */
export const coreTexts: Readonly<Record<string, string>> = Object.freeze({
  ...toviBrandTexts,
  ...upsellTexts,
  ...supportTexts,
  ...refundTexts,
  ...stateTexts,
  ...errorGroupTexts,
});

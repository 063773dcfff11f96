import { buildSettings } from '../../../settings/buildSettings';

/** Where plans and credits are bought; the remote texts may name another page. */
export const paymentsTexts = {
  'payments.checkout_url': buildSettings().defaultCheckoutUrl,
} as const;

/**
 * The backend contract: every path the app calls, with its methods, in one place.
 * Callers take paths from here; no path text is written anywhere else.
 */

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface Route {
  readonly path: string;
  readonly methods: readonly HttpMethod[];
}

const route = (path: string, ...methods: HttpMethod[]): Route => ({ path, methods });

/** Fixed paths of the backend (under the API base URL) and the accounts service. */
export const VoRoutes = {
  configBundle: route('/v1/config/bundle', 'GET'),
  events: route('/v1/events', 'POST'),

  authOtpRequest: route('/v1/auth/otp/request', 'POST'),
  authOtpVerify: route('/v1/auth/otp/verify', 'POST'),
  authGoogle: route('/v1/auth/google', 'POST'),
  authApple: route('/v1/auth/apple', 'POST'),
  authRefresh: route('/v1/auth/refresh', 'POST'),
  authLogout: route('/v1/auth/logout', 'POST'),
  me: route('/v1/me', 'GET'),
  meDeletionRequest: route('/v1/me/deletion/request', 'POST'),
  meDeletionConfirm: route('/v1/me/deletion/confirm', 'POST'),

  /** Accounts service (under the accounts base URL). */
  oauthAuthorize: route('/oauth/authorize', 'GET'),
  oauthToken: route('/oauth/token', 'POST'),

  affiliateMe: route('/v1/affiliate/me', 'GET'),
  affiliateRegister: route('/v1/affiliate/register', 'POST'),
  affiliateFunnel: route('/v1/affiliate/funnel', 'GET'),
  affiliateEarnings: route('/v1/affiliate/earnings', 'GET'),
  affiliateReferrals: route('/v1/affiliate/referrals', 'GET'),
  affiliatePayoutProfile: route('/v1/affiliate/payout-profile', 'GET'),
  affiliateOnboardingLink: route('/v1/affiliate/payout-profile/onboarding-link', 'POST'),
  affiliatePosts: route('/v1/affiliate/posts', 'GET'),
  affiliateLeaderboard: route('/v1/affiliate/leaderboard', 'GET'),
  affiliateLeaderboardOptIn: route('/v1/affiliate/leaderboard-optin', 'PUT'),
  affiliateWithdrawals: route('/v1/affiliate/withdrawals', 'GET', 'POST'),
  checkin: route('/v1/checkin', 'GET', 'POST'),

  notifications: route('/v1/notifications', 'GET'),
  notificationsReadAll: route('/v1/notifications/read-all', 'POST'),

  toviMessages: route('/v1/tovi/messages', 'POST'),

  supportTickets: route('/v1/support/tickets', 'GET', 'POST'),
  refundRequests: route('/v1/refund-requests', 'GET', 'POST'),
  receipts: route('/v1/receipts', 'GET'),
} as const satisfies Record<string, Route>;

/** Prefix of brand pictures, fetched by address under the bundle's brand base. */
export const brandPathPrefix = '/v1/brand/';

/**
 * One path segment, percent-encoded wherever it holds characters a segment cannot carry.
 * An id that cannot stand as a segment of its own is refused: the empty id, and "." and "..",
 * which URL resolution (and `fetch`) would turn into a step within the path or up out of it,
 * however they were encoded.
 */
export function pathSegment(id: string): string {
  const segment = encodeURIComponent(id);
  if (segment === '' || segment === '.' || segment === '..') {
    throw new RangeError(`"${id}" cannot stand as one path segment`);
  }
  return segment;
}

/** Builders of the paths that embed an identifier. */
export const VoEndpoints = {
  supportTicket: (id: string) => `${VoRoutes.supportTickets.path}/${pathSegment(id)}`,
  supportTicketMessages: (id: string) => `${VoRoutes.supportTickets.path}/${pathSegment(id)}/messages`,
  supportTicketClose: (id: string) => `${VoRoutes.supportTickets.path}/${pathSegment(id)}/close`,
  notificationRead: (id: string) => `${VoRoutes.notifications.path}/${pathSegment(id)}/read`,
} as const;

/** Router patterns of the paths that embed an identifier (":id" stands for it), for the local backend. */
export const VoRoutePatterns = {
  supportTicket: `${VoRoutes.supportTickets.path}/:id`,
  supportTicketMessages: `${VoRoutes.supportTickets.path}/:id/messages`,
  supportTicketClose: `${VoRoutes.supportTickets.path}/:id/close`,
  notificationRead: `${VoRoutes.notifications.path}/:id/read`,
  brandPicture: `${brandPathPrefix}:name`,
} as const;

/**
 * The local backend's own pages and development switches. The app never calls them; the browser
 * tests and the demo do. The development ones exist only with DEV_ROUTES=1 and answer loopback only.
 */
export const VoLocalRoutes = {
  payoutOnboarding: route('/payout/onboarding', 'GET', 'POST'),
  devOutbox: route('/dev/outbox', 'GET'),
  devAffiliateStatus: route('/dev/affiliate/status', 'POST'),
  devAffiliateReset: route('/dev/affiliate/reset', 'POST'),
  devAffiliateBalances: route('/dev/affiliate/balances', 'POST'),
  devCodesForget: route('/dev/codes/forget', 'POST'),
  devDemoAccounts: route('/dev/demo-accounts', 'GET'),
  devFaults: route('/dev/faults', 'GET', 'POST'),
  devFaultsClear: route('/dev/faults/clear', 'POST'),
  devConfigBundle: route('/dev/config/bundle', 'PUT'),
  devUpsell: route('/dev/upsell', 'GET', 'POST'),
  devTovi: route('/dev/tovi', 'GET'),
} as const satisfies Record<string, Route>;

/** One conversation with the assistant as the development route lists it, its messages oldest first. */
export interface DevToviConversation {
  id: string;
  created_at: string;
  messages: { from_user: boolean; text: string }[];
}

/** The answer of the development assistant route: an affiliate's conversations, newest first. */
export interface DevToviAnswer {
  items: DevToviConversation[];
}

/** One message of the local mail system, as the development outbox lists it. */
export interface OutboxMessage {
  id: number;
  to: string;
  subject: string;
  body: string;
  created_at: string;
}

/** The answer of the development outbox: messages to the address asked for, newest first. */
export interface OutboxAnswer {
  items: OutboxMessage[];
}

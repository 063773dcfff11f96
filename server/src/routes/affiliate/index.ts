/*
 * Gathers the affiliate resources behind one call, handing the same app and context to each
 * registrar, and passes on a few constants so that other modules can import them from here.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../../context';
import { registerCheckInRoutes } from './checkIn';
import { registerEarningsRoutes } from './earnings';
import { registerFunnelRoutes } from './funnel';
import { registerLeaderboardRoutes } from './leaderboard';
import { registerNotificationRoutes } from './notifications';
import { registerPayoutRoutes } from './payouts';
import { registerPostRoutes } from './posts';
import { registerProfileRoutes } from './profile';
import { registerToviRoutes } from './tovi';

export { checkInCoins } from './checkIn';
export { ONBOARDING_LIFETIME_MS } from './payouts';
export { CHANNELS } from './profile';

/** Every affiliate resource, registered in this order. */
export function registerAffiliateRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The profile registrar reads app.authenticate while it runs, as do others below, so the app
  // must already carry that handler when this function is called.
  registerProfileRoutes(app, ctx);
  registerFunnelRoutes(app, ctx);
  registerCheckInRoutes(app, ctx);
  registerEarningsRoutes(app, ctx);
  registerPayoutRoutes(app, ctx);
  registerPostRoutes(app, ctx);
  registerLeaderboardRoutes(app, ctx);
  registerNotificationRoutes(app, ctx);
  registerToviRoutes(app, ctx);
}

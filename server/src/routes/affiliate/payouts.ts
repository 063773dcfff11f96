/*
 * Shows where an affiliate's payouts go and issues links to the onboarding page. A link carries a
 * random token, while the database keeps just its keyed hash and its expiry, so the token cannot
 * be read back later and a new request makes a new link.
 */
import type { FastifyInstance } from 'fastify';
import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../../context';
import { approvedAffiliate, requireCapability } from '../../services/affiliates';
import { iso } from './common';

/**
 * Milliseconds, to be added to ctx.now(): 30 minutes are 1,800,000.
 */
export const ONBOARDING_LIFETIME_MS = 30 * 60 * 1000;

/** Where payouts go: the payout profile, and the link to the provider's onboarding. */
export function registerPayoutRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = { preHandler: app.authenticate };

  app.get(VoRoutes.affiliatePayoutProfile.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.payouts');
    const affiliate = approvedAffiliate(db, req.user!);
    const p = db.prepare('SELECT * FROM payout_profiles WHERE affiliate_id = ?').get(affiliate.user_id) as
      | { provider: string | null; account_hint: string | null; kyc_status: string; tax_status: string }
      | undefined;
    // An affiliate without a stored profile gets the same members, with null and "none", rather
    // than a 404.
    return {
      provider: p?.provider ?? null,
      account_hint: p?.account_hint ?? null,
      kyc_status: p?.kyc_status ?? 'none',
      tax_status: p?.tax_status ?? 'none',
    };
  });

  app.post(VoRoutes.affiliateOnboardingLink.path, auth, async (req) => {
    requireCapability(ctx.config, 'affiliate.payouts');
    const affiliate = approvedAffiliate(db, req.user!);
    const token = ctx.secrets.token('', 24);
    const expiresAt = ctx.now() + ONBOARDING_LIFETIME_MS;
    // Only the newest link works: issuing one ends every earlier one of the affiliate.
    db.transaction(() => {
      // A replaced link gets used_at just as a spent one would, so the column alone does not tell
      // the two apart. Sharing the transaction with the insert means a failed insert leaves the
      // earlier link as it was.
      db.prepare('UPDATE onboarding_sessions SET used_at = ? WHERE affiliate_id = ? AND used_at IS NULL').run(
        ctx.now(),
        affiliate.user_id,
      );
      db.prepare(
        'INSERT INTO onboarding_sessions (token_hash, affiliate_id, expires_at) VALUES (?, ?, ?)',
      ).run(ctx.secrets.hash(token), affiliate.user_id, expiresAt);
    })();
    // The plain token leaves the server here, as the "session" parameter.
    const url = new URL(VoLocalRoutes.payoutOnboarding.path, ctx.settings.publicBaseUrl);
    url.searchParams.set('session', token);
    return { url: url.toString(), expires_at: iso(expiresAt) };
  });
}

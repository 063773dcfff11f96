import type { FastifyInstance } from 'fastify';
import { type OutboxAnswer, VoLocalRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { routeNotFound } from '../http/errors';
import { notFound, problem } from '../http/problem';
import { isLoopback, normaliseEmail, objectSchema, str } from '../http/validation';
import { affiliateOf, tierFor } from '../services/affiliates';

const UPSELL_CODES = ['upsell', 'card_required', 'upgrade_or_credits'];

/** A code unlikely to be guessed or mistaken: six letters and digits without look-alikes. */
function affiliateCode(random: () => string): string {
  return random()
    .replace(/[^A-Za-z0-9]/g, '')
    .toUpperCase()
    .replace(/[O0I1L]/g, '')
    .slice(0, 6)
    .padEnd(6, 'X');
}

/** The names this machine goes by; a page under any other name may only resolve to it (DNS rebinding). */
const LOCAL_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])(?::\d{1,5})?$/i;

/**
 * Development switches: on only with DEV_ROUTES=1, and only for callers on this machine that
 * name it as such. Everyone else gets the answer of a missing route, so the routes do not show.
 */
export function registerDevRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.register(async (dev) => {
    dev.addHook('onRequest', async (req) => {
      if (!isLoopback(req.socket.remoteAddress) || !LOCAL_HOST.test(req.headers.host ?? ''))
        throw routeNotFound(req);
    });

    dev.get<{ Querystring: { to?: string } }>(VoLocalRoutes.devOutbox.path, async (req) => {
      const to =
        typeof req.query.to === 'string' && req.query.to !== '' ? normaliseEmail(req.query.to) : undefined;
      const answer: OutboxAnswer = { items: ctx.outbox.list(to) };
      return answer;
    });

    dev.post<{ Body: { email: string; status: 'approved' | 'rejected' | 'suspended' | 'pending' } }>(
      VoLocalRoutes.devAffiliateStatus.path,
      {
        schema: {
          body: objectSchema(
            {
              email: str(320, 1),
              status: { type: 'string', enum: ['approved', 'rejected', 'suspended', 'pending'] },
            },
            ['email', 'status'],
          ),
        },
      },
      async (req) => {
        const user = ctx.sessions.userByEmail(normaliseEmail(req.body.email));
        const affiliate = user ? affiliateOf(ctx.db, user.id) : undefined;
        if (!user || !affiliate) throw notFound('That address has no application.');
        const code =
          affiliate.code ??
          (req.body.status === 'approved' ? affiliateCode(() => ctx.secrets.token('', 12)) : null);
        ctx.db
          .prepare(
            'UPDATE affiliates SET status = ?, code = ?, commission_per_referral_minor = ?, decided_at = ? WHERE user_id = ?',
          )
          .run(
            req.body.status,
            code,
            tierFor(affiliate.qualified_count).tier.commissionMinor,
            ctx.now(),
            user.id,
          );
        return { email: user.email, status: req.body.status, code };
      },
    );

    dev.put(VoLocalRoutes.devConfigBundle.path, async (req) => {
      const stored = ctx.config.replace(req.body);
      return { etag: stored.etag };
    });

    const upsell = async (req: { query: unknown }) => {
      const q = (req.query ?? {}) as { code?: string };
      const code = typeof q.code === 'string' && UPSELL_CODES.includes(q.code) ? q.code : 'upsell';
      throw problem(402, code, 'This needs a few more credits.', 'error.upsell', {
        reason: code === 'card_required' ? 'card_required' : 'insufficient_credits',
        needed_credits: 40,
        balance: 15,
        suggested_packs: [
          { code: 'pack_100', name: 'Starter pack', credits: 100, amount_minor: 499, currency: 'usd' },
          { code: 'pack_500', name: 'Creator pack', credits: 500, amount_minor: 1999, currency: 'usd' },
        ],
        suggested_plan: {
          code: 'pro_monthly',
          name: 'Lumo Pro',
          amount_minor: 1299,
          currency: 'usd',
          interval: 'month',
        },
      });
    };
    dev.get(VoLocalRoutes.devUpsell.path, upsell);
    dev.post(VoLocalRoutes.devUpsell.path, upsell);
  });
}

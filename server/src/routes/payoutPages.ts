import type { FastifyInstance, FastifyReply } from 'fastify';
import { VoLocalRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { acceptForms, ownPagesOnly } from '../http/forms';
import { escapeHtml, sendPage } from '../pages/html';

const PROVIDERS = new Map<unknown, string>([
  ['bank', 'Bank transfer'],
  ['paypal', 'PayPal'],
  ['wise', 'Wise'],
]);

const send = (reply: FastifyReply, status: number, body: string): FastifyReply =>
  sendPage(reply, status, 'Payout details', body);

const expired = '<h1>This link has expired</h1><p>Open the payout set-up again from the app.</p>';

const form = (session: string, error?: string) => `
<h1>Payout details</h1>
<p>Where should we send your money? This local page stands in for the payout provider.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${VoLocalRoutes.payoutOnboarding.path}">
  <input type="hidden" name="session" value="${escapeHtml(session)}">
  <label for="provider">Payout method</label>
  <select id="provider" name="provider">${[...PROVIDERS]
    .map(([id, label]) => `<option value="${id}">${escapeHtml(label)}</option>`)
    .join('')}</select>
  <label for="account">Account number or e-mail</label>
  <input id="account" name="account" type="text" required maxlength="64">
  <label for="legal_name">Legal name (identity check)</label>
  <input id="legal_name" name="legal_name" type="text" required maxlength="100">
  <label for="tax_id">Tax number</label>
  <input id="tax_id" name="tax_id" type="text" required maxlength="20">
  <button type="submit">Save and verify</button>
</form>`;

/** The local payout onboarding: the page an onboarding link opens, where payout, identity and tax are completed. */
export function registerPayoutPages(parent: FastifyInstance, ctx: ServerContext): void {
  parent.register(async (app) => {
    acceptForms(app);
    registerPages(app, ctx);
  });
}

const refusedPost = (reply: FastifyReply) =>
  send(
    reply,
    403,
    '<h1>This form only works on its own page</h1><p>Open the payout set-up again from the app.</p>',
  );

function registerPages(app: FastifyInstance, ctx: ServerContext): void {
  const live = (token: unknown) => {
    if (typeof token !== 'string' || token.length === 0 || token.length > 100) return undefined;
    const row = ctx.db
      .prepare('SELECT * FROM onboarding_sessions WHERE token_hash = ?')
      .get(ctx.secrets.hash(token)) as
      { token_hash: string; affiliate_id: number; expires_at: number; used_at: number | null } | undefined;
    return row && row.used_at === null && row.expires_at > ctx.now() ? row : undefined;
  };

  app.get<{ Querystring: { session?: string } }>(VoLocalRoutes.payoutOnboarding.path, async (req, reply) => {
    if (!live(req.query.session)) return send(reply, 400, expired);
    return send(reply, 200, form(req.query.session as string));
  });

  app.post<{ Body: Record<string, string> | undefined }>(
    VoLocalRoutes.payoutOnboarding.path,
    { preHandler: ownPagesOnly(() => ctx.settings.publicBaseUrl, refusedPost) },
    async (req, reply) => {
      const f = req.body ?? {};
      const session = live(f.session);
      if (!session) return send(reply, 400, expired);
      const account = String(f.account ?? '').trim();
      const legalName = String(f.legal_name ?? '').trim();
      const taxId = String(f.tax_id ?? '').trim();
      const provider = PROVIDERS.get(f.provider);
      let error: string | undefined;
      if (provider === undefined) error = 'Pick a payout method.';
      else if (!/^[A-Za-z0-9@._+\- ]{4,64}$/.test(account))
        error = 'The account needs at least 4 letters or digits.';
      else if (legalName.length < 2) error = 'Enter your legal name.';
      else if (!/^[A-Za-z0-9-]{4,20}$/.test(taxId))
        error = 'The tax number has 4 to 20 letters, digits or dashes.';
      if (error) return send(reply, 422, form(f.session, error));
      // Only a masked hint is kept; the full account and tax number never reach the database.
      const hint = `•••• ${account.replace(/\s+/g, '').slice(-4)}`;
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            `INSERT INTO payout_profiles (affiliate_id, provider, account_hint, kyc_status, tax_status) VALUES (?, ?, ?, 'verified', 'verified')
           ON CONFLICT (affiliate_id) DO UPDATE SET provider = excluded.provider, account_hint = excluded.account_hint, kyc_status = 'verified', tax_status = 'verified'`,
          )
          .run(session.affiliate_id, provider, hint);
        ctx.db
          .prepare('UPDATE onboarding_sessions SET used_at = ? WHERE token_hash = ?')
          .run(ctx.now(), session.token_hash);
      })();
      return send(
        reply,
        200,
        `<h1>All set</h1><p class="ok">Payout method, identity and tax form are verified. Go back to the app to withdraw.</p>`,
      );
    },
  );
}

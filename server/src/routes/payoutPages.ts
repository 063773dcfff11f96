/*
 * Serves the payout set-up page behind a session token and stores what its forms send. Both routes
 * resolve the token first, then read the affiliate's saved profile, and the page is rebuilt from
 * that profile on each answer. A POST checks the submitted steps before it writes any of them, and
 * marks the session used only when all three steps are done. Progress belongs to the affiliate,
 * not to the session, so a later session starts from what was already saved.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { VoLocalRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { acceptForms, ownPagesOnly } from '../http/forms';
import { escapeHtml, sendPage } from '../pages/html';

/**
 * Maps the form's option value to the label shown and stored. A Map finds only these keys, whereas
 * a plain object would also answer to inherited names such as "constructor".
 */
const PROVIDERS = new Map<unknown, string>([
  ['bank', 'Bank transfer'],
  ['paypal', 'PayPal'],
  ['wise', 'Wise'],
]);

type Step = 'payout' | 'identity' | 'tax';
/**
 * This order sets both the order on the page and the order in which fields are checked when
 * several steps arrive together.
 */
const STEPS: Step[] = ['payout', 'identity', 'tax'];

interface Session {
  token_hash: string;
  affiliate_id: number;
  expires_at: number;
  used_at: number | null;
}

/**
 * The part of a payout_profiles row that the page needs. The provider column holds the label, such
 * as "Bank transfer", not the option value "bank".
 */
interface SetUp {
  provider: string | null;
  account_hint: string | null;
  kyc_status: string;
  tax_status: string;
}

const send = (reply: FastifyReply, status: number, body: string): FastifyReply =>
  sendPage(reply, status, 'Payout details', body);

const expired = '<h1>This link has expired</h1><p>Open the payout set-up again from the app.</p>';

/**
 * Derives completion from the profile instead of storing it. Payout needs both columns filled; for
 * the other two, any status except "verified" leaves the step open.
 */
const done = (s: SetUp): Record<Step, boolean> => ({
  payout: s.provider !== null && s.account_hint !== null,
  identity: s.kyc_status === 'verified',
  tax: s.tax_status === 'verified',
});

const stepForm = (session: string, step: Step) => {
  // The token travels in a hidden field because the form posts to the bare path, without the query
  // string that opened the page. The step field tells the POST handler which single form was sent.
  const hidden = `<input type="hidden" name="session" value="${escapeHtml(session)}"><input type="hidden" name="step" value="${step}">`;
  const action = VoLocalRoutes.payoutOnboarding.path;
  switch (step) {
    case 'payout':
      return `<form method="post" action="${action}">${hidden}
  <h2>1. Payout method</h2>
  <label for="provider">Payout method</label>
  <select id="provider" name="provider">${[...PROVIDERS]
    .map(([id, label]) => `<option value="${id}">${escapeHtml(label)}</option>`)
    .join('')}</select>
  <label for="account">Account number or e-mail</label>
  <input id="account" name="account" type="text" required maxlength="64">
  <button type="submit">Save payout method</button>
</form>`;
    case 'identity':
      return `<form method="post" action="${action}">${hidden}
  <h2>2. Identity check</h2>
  <label for="legal_name">Legal name</label>
  <input id="legal_name" name="legal_name" type="text" required maxlength="100">
  <button type="submit">Verify identity</button>
</form>`;
    case 'tax':
      return `<form method="post" action="${action}">${hidden}
  <h2>3. Tax form</h2>
  <label for="tax_id">Tax number</label>
  <input id="tax_id" name="tax_id" type="text" required maxlength="20">
  <button type="submit">Send tax form</button>
</form>`;
  }
};

const DONE_TEXT: Record<Step, (s: SetUp) => string> = {
  // Shown only once payout is done, when both values are non-null; the fallbacks just satisfy the
  // nullable types.
  payout: (s) => `1. Payout method: ${s.provider ?? ''} ${s.account_hint ?? ''}`,
  identity: () => '2. Identity check: verified',
  tax: () => '3. Tax form: verified',
};

/** The page: each finished step as a line, each open one as its own form. */
const setUpPage = (session: string, s: SetUp, error?: string) => {
  const state = done(s);
  return `
<h1>Payout details</h1>
<p>Where should we send your money? This local page stands in for the payout provider. Finish the steps in any order.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
${STEPS.map((step) =>
  state[step] ? `<p class="ok">${escapeHtml(DONE_TEXT[step](s))}</p>` : stepForm(session, step),
).join('\n')}`;
};

const allSet =
  '<h1>All set</h1><p class="ok">Payout method, identity and tax form are verified. Go back to the app to withdraw.</p>';

/** Checks one step's fields; the error text, or nothing when they are good. */
function fieldError(step: Step, f: Record<string, string>): string | undefined {
  switch (step) {
    case 'payout':
      if (!PROVIDERS.has(f.provider)) return 'Pick a payout method.';
      // A missing account becomes an empty string and fails the pattern. Outer spaces are trimmed
      // before the length is tested, while inner spaces are allowed and count.
      if (!/^[A-Za-z0-9@._+\- ]{4,64}$/.test(String(f.account ?? '').trim()))
        return 'The account needs at least 4 letters or digits.';
      return undefined;
    case 'identity':
      // Length is measured after trimming, so " A " counts as 1 and is refused.
      return String(f.legal_name ?? '').trim().length < 2 ? 'Enter your legal name.' : undefined;
    case 'tax':
      // Inner spaces are not accepted here: "12-3456" passes, "12 3456" does not.
      return /^[A-Za-z0-9-]{4,20}$/.test(String(f.tax_id ?? '').trim())
        ? undefined
        : 'The tax number has 4 to 20 letters, digits or dashes.';
  }
}

/**
 * The local payout onboarding: the page an onboarding link opens. Payout method, identity and tax
 * are completed one at a time (or all at once from a form that sends every field); the link works
 * until it expires or every step is done.
 */
export function registerPayoutPages(parent: FastifyInstance, ctx: ServerContext): void {
  // Fastify has no built-in parser for URL-encoded forms. Parsers added directly to this child
  // context stay out of the parent's other routes.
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
  const { db } = ctx;
  const live = (token: unknown): Session | undefined => {
    // A repeated query parameter arrives as an array, so the type is checked at run time. Empty or
    // overlong values are turned away before any hashing or query.
    if (typeof token !== 'string' || token.length === 0 || token.length > 100) return undefined;
    const row = db
      .prepare('SELECT * FROM onboarding_sessions WHERE token_hash = ?')
      .get(ctx.secrets.hash(token)) as Session | undefined;
    // The expiry instant itself is already too late: with expires_at 1000, the session works at
    // 999 and not at 1000.
    return row && row.used_at === null && row.expires_at > ctx.now() ? row : undefined;
  };
  // An affiliate without a row gets an all-open profile in memory; reading the page writes
  // nothing.
  const setUpOf = (affiliateId: number): SetUp =>
    (db.prepare('SELECT * FROM payout_profiles WHERE affiliate_id = ?').get(affiliateId) as
      SetUp | undefined) ?? {
      provider: null,
      account_hint: null,
      kyc_status: 'none',
      tax_status: 'none',
    };

  app.get<{ Querystring: { session?: string } }>(VoLocalRoutes.payoutOnboarding.path, async (req, reply) => {
    const session = live(req.query.session);
    if (!session) return send(reply, 400, expired);
    // The cast holds because live returns a session only for a string token.
    return send(reply, 200, setUpPage(req.query.session as string, setUpOf(session.affiliate_id)));
  });

  app.post<{ Body: Record<string, string> | undefined }>(
    VoLocalRoutes.payoutOnboarding.path,
    { preHandler: ownPagesOnly(() => ctx.settings.publicBaseUrl, refusedPost) },
    async (req, reply) => {
      const f = req.body ?? {};
      const session = live(f.session);
      if (!session) return send(reply, 400, expired);
      // A known step limits the request to that form; a missing or unknown one means all three are
      // checked and saved.
      const steps: Step[] = STEPS.includes(f.step as Step) ? [f.step as Step] : STEPS;
      for (const step of steps) {
        const error = fieldError(step, f);
        // Stops at the first error, before the transaction, so a bad field in one step leaves the
        // others unsaved too.
        if (error) return send(reply, 422, setUpPage(f.session, setUpOf(session.affiliate_id), error));
      }
      db.transaction(() => {
        // Makes sure the updates below have a row to change. On conflict the existing row stays as
        // it is, which keeps steps finished earlier.
        db.prepare(
          "INSERT INTO payout_profiles (affiliate_id, kyc_status, tax_status) VALUES (?, 'none', 'none') ON CONFLICT (affiliate_id) DO NOTHING",
        ).run(session.affiliate_id);
        for (const step of steps) {
          if (step === 'payout') {
            // Only a masked hint is kept; the full account never reaches the database.
            const hint = `•••• ${String(f.account).trim().replace(/\s+/g, '').slice(-4)}`;
            db.prepare(
              'UPDATE payout_profiles SET provider = ?, account_hint = ? WHERE affiliate_id = ?',
            ).run(PROVIDERS.get(f.provider), hint, session.affiliate_id);
          } else {
            // The legal name and tax number are checked and dropped: the local provider keeps only the outcome.
            const column = step === 'identity' ? 'kyc_status' : 'tax_status';
            // A column name cannot be a bound parameter, so it is put into the SQL text; it comes
            // from the two literals above, never from the request.
            db.prepare(`UPDATE payout_profiles SET ${column} = 'verified' WHERE affiliate_id = ?`).run(
              session.affiliate_id,
            );
          }
        }
      })();
      const setUp = setUpOf(session.affiliate_id);
      const state = done(setUp);
      // Tests all steps, not just those submitted. After payout alone, the session stays usable
      // and the page returns with the two remaining forms.
      if (!STEPS.every((step) => state[step])) return send(reply, 200, setUpPage(f.session, setUp));
      db.prepare('UPDATE onboarding_sessions SET used_at = ? WHERE token_hash = ?').run(
        ctx.now(),
        session.token_hash,
      );
      return send(reply, 200, allSet);
    },
  );
}

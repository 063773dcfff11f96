/*
 * Registers the account routes: sign-in by e-mailed code or by a Google or Apple token, refresh
 * and logout, the profile, and account deletion in two steps. Both ways of signing in end in the
 * same signIn helper, and each runs requireTerms before it, because the helper does not check the
 * terms itself. Deletion only stamps a date on the user row and revokes the sessions;
 * purgeDeletedAccounts removes the row once that date has passed.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { badRequest, problem } from '../http/problem';
import { normaliseEmail, objectSchema, str } from '../http/validation';
import { clientKey } from '../services/ClientLimits';
import { spendIdentityToken, verifyIdentityToken } from '../services/IdentityTokens';
import type { TokenResponse } from '../services/Sessions';
import { CODE_TTL_MS } from '../services/OneTimeCodes';
import { issuerOf, OAUTH_CLIENT_ID } from '../settings';

/**
 * Fourteen days in milliseconds (1,209,600,000), the unit of ctx.now().
 */
export const DELETION_GRACE_MS = 14 * 24 * 3600 * 1000;

interface OtpVerifyBody {
  email: string;
  code: string;
  terms_version?: string;
  platform?: string;
}

interface IdTokenBody {
  id_token: string;
  terms_version?: string;
  platform?: string;
  /** The nonce the client asked the provider to put in the token, when it sends it along. */
  nonce?: string;
}

/**
 * A new account needs the terms version in force; an address that already has an account signs in
 * without one.
 */
export function requireTerms(
  ctx: ServerContext,
  isNewAccount: boolean,
  termsVersion: string | undefined,
): void {
  if (!isNewAccount) return;
  const current = ctx.config.termsVersion();
  // A missing version is refused even when no current one is configured; in that case any
  // non-empty version passes. With '3' in force, '2' is refused and the answer names '3', so the
  // client can show the right terms and try again.
  if (!termsVersion || (current !== undefined && termsVersion !== current)) {
    throw problem(
      400,
      'terms_required',
      'A new account needs the current terms to be accepted.',
      undefined,
      current ? { terms_version: current } : {},
    );
  }
}

/** Token answers (and their refusals) are kept by no cache (RFC 6749, 5.1). */
const noStore = { onRequest: noStoreHook };

/**
 * Runs at onRequest, before the body is validated, so a 400 from the schema carries these headers
 * too. The hook is in callback style: without done() the request would hang.
 */
function noStoreHook(_req: FastifyRequest, reply: FastifyReply, done: () => void): void {
  reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
  done();
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // May create the account, so the terms must have been checked by the time it is called. isNew is
  // passed on to the token answer.
  const signIn = (email: string, termsVersion: string | undefined, name = ''): TokenResponse => {
    const { user, isNew } = ctx.sessions.signInUser(email, termsVersion, name);
    return ctx.sessions.issue(user, OAUTH_CLIENT_ID, isNew);
  };

  app.post<{ Body: { email: string } }>(
    VoRoutes.authOtpRequest.path,
    { schema: { body: objectSchema({ email: str(320, 1) }, ['email']) } },
    async (req, reply) => {
      const email = normaliseEmail(req.body.email);
      // The result is not used, so a refusal has to come as an exception, which leaves the handler
      // before a code is sent.
      ctx.limits.take('codeRequest', req.ip);
      ctx.codes.send(email, 'signin', clientKey(req.ip));
      // The handler looks up no account, so a known and an unknown address get the same answer.
      return reply.code(202).send({ sent: true, expires_in: CODE_TTL_MS / 1000 });
    },
  );

  app.post<{ Body: OtpVerifyBody }>(
    VoRoutes.authOtpVerify.path,
    {
      ...noStore,
      schema: {
        body: objectSchema(
          { email: str(320, 1), code: str(32, 1), terms_version: str(64), platform: str(32, 1) },
          ['email', 'code', 'platform'],
        ),
      },
    },
    async (req) => {
      const email = normaliseEmail(req.body.email);
      // A blank value becomes undefined, so for a new account "  " is refused just like a version
      // that was left out.
      const termsVersion = req.body.terms_version?.trim() || undefined;
      ctx.limits.take('codeCheck', req.ip);
      // Synchronous from the check to the issue, so no other request runs in between.
      ctx.codes.verify(email, 'signin', req.body.code.trim(), clientKey(req.ip), () =>
        requireTerms(ctx, !ctx.sessions.userByEmail(email), termsVersion),
      );
      return signIn(email, termsVersion);
    },
  );

  // One handler serves both providers; the provider name picks the settings, the keys and the
  // issuer.
  for (const [route, provider] of [
    [VoRoutes.authGoogle, 'google'],
    [VoRoutes.authApple, 'apple'],
  ] as const) {
    app.post<{ Body: IdTokenBody }>(
      route.path,
      {
        ...noStore,
        schema: {
          body: objectSchema(
            { id_token: str(16384, 1), terms_version: str(64), platform: str(32, 1), nonce: str(256, 1) },
            ['id_token', 'platform'],
          ),
        },
      },
      async (req) => {
        const settings = ctx.settings[provider];
        const keys = ctx.issuerKeys[provider];
        // Settings and keys are both needed below, so a provider with just one of them counts as
        // switched off.
        if (!settings || !keys) {
          throw problem(
            409,
            'provider_off',
            `Signing in with ${provider === 'google' ? 'Google' : 'Apple'} is not set up on this server.`,
            'error.provider_off',
          );
        }
        // Awaited before the transaction opens, because the transaction callback has to be
        // synchronous. Only Google's tokens are asked for a verified e-mail address here.
        const identity = await verifyIdentityToken(
          req.body.id_token,
          {
            issuer: issuerOf(ctx.settings, provider)!,
            audiences: settings.audiences,
            requireVerifiedEmail: provider === 'google',
            webAudiences: settings.webAudiences,
          },
          keys,
          ctx.now(),
          req.body.nonce,
        );
        const email = normaliseEmail(identity.email);
        const termsVersion = req.body.terms_version?.trim() || undefined;
        // The three steps stand or fall together. The terms come first, so a person refused for
        // them has not used up the token and can send it again with the terms accepted; a failure
        // in signIn undoes the spending too. transaction() only returns a function, and the
        // trailing call runs it.
        return ctx.db.transaction(() => {
          requireTerms(ctx, !ctx.sessions.userByEmail(email), termsVersion);
          spendIdentityToken(ctx.db, identity, ctx.now());
          return signIn(email, termsVersion, identity.name);
        })();
      },
    );
  }

  app.post<{ Body: { refresh_token: string } }>(
    VoRoutes.authRefresh.path,
    { ...noStore, schema: { body: objectSchema({ refresh_token: str(512, 1) }, ['refresh_token']) } },
    async (req) => ctx.sessions.refresh(req.body.refresh_token),
  );

  // Needs no access token: the refresh token in the body says which session to end.
  app.post<{ Body: { refresh_token: string } }>(
    VoRoutes.authLogout.path,
    { schema: { body: objectSchema({ refresh_token: str(512, 1) }, ['refresh_token']) } },
    async (req, reply) => {
      ctx.sessions.logout(req.body.refresh_token);
      return reply.code(204).send();
    },
  );

  app.get(VoRoutes.me.path, { preHandler: app.authenticate }, async (req) => {
    const user = req.user!;
    return {
      id: String(user.id),
      email: user.email,
      name: user.name,
      terms_version: user.terms_version,
      created_at: new Date(user.created_at).toISOString(),
    };
  });

  app.post(VoRoutes.meDeletionRequest.path, { preHandler: app.authenticate }, async (req, reply) => {
    ctx.limits.take('codeRequest', req.ip);
    // The code goes to the signed-in account's own address, never to one from the request, and
    // under the purpose 'delete', which the confirm route checks for.
    ctx.codes.send(req.user!.email, 'delete', clientKey(req.ip));
    return reply.code(202).send({ sent: true, expires_in: CODE_TTL_MS / 1000 });
  });

  app.post<{ Body: { code: string } }>(
    VoRoutes.meDeletionConfirm.path,
    // A code of any length is checked, so a wrong one is a wrong code rather than a bad request.
    {
      preHandler: app.authenticate,
      schema: { body: objectSchema({ code: { type: 'string', minLength: 1 } }, ['code']) },
    },
    async (req) => {
      const user = req.user!;
      const code = req.body.code.trim();
      // The schema lets a code of spaces through, since its length is at least 1; only the trim
      // shows that it is empty.
      if (code.length === 0) throw badRequest('The code is empty.');
      // Worked out once, so the stored date and the answer agree: confirmed on 1 March at 10:00
      // UTC, the account is due on 15 March at 10:00 UTC.
      const deleteAfter = ctx.now() + DELETION_GRACE_MS;
      ctx.limits.take('codeCheck', req.ip);
      ctx.codes.verify(user.email, 'delete', code, clientKey(req.ip));
      // One transaction, so an account is not marked for deletion while its sessions stay open,
      // nor the other way round.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE users SET delete_after = ? WHERE id = ?').run(deleteAfter, user.id);
        ctx.sessions.revokeUser(user.id);
      })();
      return { scheduled: true, delete_after: new Date(deleteAfter).toISOString() };
    },
  );
}

/** Removes the accounts whose deletion grace period is over. */
export function purgeDeletedAccounts(ctx: ServerContext): number {
  // An account is removed from the very millisecond it falls due. The returned number counts rows
  // of users only.
  return ctx.db
    .prepare('DELETE FROM users WHERE delete_after IS NOT NULL AND delete_after <= ?')
    .run(ctx.now()).changes;
}

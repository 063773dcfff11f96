/*
 * Runs the accounts service's code flow: a browser signs in with an emailed code and the app
 * trades the resulting authorization code for tokens. The authorize GET stores a request row, and
 * its page then posts the steps send, verify or cancel against that row. Verifying replaces the
 * row with a row in oauth_codes, which the token endpoint marks as used before checking it. That
 * endpoint also serves refresh and token exchange through ctx.sessions. Request ids and codes are
 * stored as hashes, so their raw values exist in pages, redirects and client requests.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { VoRoutes } from 'vo_core/contract';

import type { ServerContext } from '../context';
import { sendProblem, toProblem } from '../http/errors';
import { acceptForms, FORM_TYPE, ownPagesOnly } from '../http/forms';
import { Problem, problem } from '../http/problem';
import { sha256Base64Url } from '../http/secrets';
import { normaliseEmail } from '../http/validation';
import { escapeHtml, sendPage } from '../pages/html';
import { clientKey } from '../services/ClientLimits';
import { TERMS_VERSION } from '../services/ConfigStore';
import { OAUTH_CLIENT_ID } from '../settings';
import { requireTerms } from './auth';
import {
  answerTo,
  checkAuthorizationRequest,
  CODE_FLOW,
  PKCE_S256,
  redirectBack,
  refuseAuthorizationRequest,
  sendAuthorizationError,
  STATE_REQUIRED,
} from './authorizationRequest';

export const METADATA_PATH = '/.well-known/oauth-authorization-server';
/**
 * One minute for the app to redeem its code after the redirect.
 */
export const CODE_LIFETIME_MS = 60 * 1000;
/**
 * Ten minutes, counted from opening the link; asking for another email does not extend it.
 */
export const LOGIN_LIFETIME_MS = 10 * 60 * 1000;
/**
 * Compared letter by letter with the client's grant_type, and also listed in the metadata, so both
 * follow this constant.
 */
export const TOKEN_EXCHANGE_GRANT = 'urn:ietf:params:oauth:grant-type:token-exchange';
export const REFRESH_TOKEN_TYPE = 'urn:ietf:params:oauth:token-type:refresh_token';
const ACCESS_TOKEN_TYPE = 'urn:ietf:params:oauth:token-type:access_token';

/**
 * The scopes this service grants. "openid" is not among them: no ID token is issued, so a
 * request for it is answered without it (RFC 6749, 3.3, the granted scope is named in the answer).
 */
export const SCOPES = ['profile', 'email', 'offline_access'] as const;
/**
 * Works out to "profile email offline_access".
 */
const DEFAULT_SCOPE = SCOPES.join(' ');

/** The requested scopes this service grants, or all of them when the request names none of them. */
export function grantedScope(requested: string): string {
  // The set drops repeats and the filter gives the order of SCOPES: "email openid email profile"
  // is granted as "profile email". An empty request matches nothing and gets the default.
  const asked = new Set(requested.split(' '));
  const granted = SCOPES.filter((scope) => asked.has(scope));
  return granted.length > 0 ? granted.join(' ') : DEFAULT_SCOPE;
}

/** The challenge of an invalid_client answer to a client that authenticated (RFC 6749, 5.2). */
const CLIENT_CHALLENGE = 'Basic realm="accounts"';

/**
 * An unknown client (RFC 6749, 5.2): 401 with a challenge only when the client authenticated in
 * an Authorization header; a client_id sent in the body alone is a bad request (400).
 */
export function unknownClient(authorization: string | undefined) {
  return authorization
    ? oauthError(401, 'invalid_client', 'Unknown client.').withChallenge(CLIENT_CHALLENGE)
    : oauthError(400, 'invalid_client', 'Unknown client.');
}

/**
 * What a sign-in link must hold once its client is known. The service does not advertise "iss"
 * in its metadata (RFC 9207), so its answers carry none.
 */
const AUTHORIZATION_RULES = [CODE_FLOW, STATE_REQUIRED, ...PKCE_S256];

/**
 * Applied before hashing, so a verifier of 42 characters is refused whatever challenge was stored.
 */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/** OAuth errors carry "error" and "error_description" besides the problem members. */
export const oauthError = (status: number, error: string, description: string) =>
  problem(status, error, description, undefined, { error, error_description: description });

/**
 * A row of oauth_requests. The email is null until a code has been sent to an address, and the
 * verify step relies on that to know that sending came first.
 */
interface LoginRequest {
  id_hash: string;
  client_id: string;
  redirect_uri: string;
  state: string;
  code_challenge: string;
  scope: string;
  email: string | null;
  expires_at: number;
}

/**
 * A form of its own, because the required fields of the other forms would keep the browser from
 * submitting a cancel button placed among them.
 */
const cancelForm = (requestId: string) => `
<form method="post" action="${VoRoutes.oauthAuthorize.path}">
  <input type="hidden" name="request" value="${escapeHtml(requestId)}">
  <input type="hidden" name="step" value="cancel">
  <button class="secondary" type="submit">Cancel</button>
</form>`;

/**
 * Serves as the first page and as the answer to a failed send; the typed address is put back,
 * escaped like the error.
 */
const emailStep = (requestId: string, email: string, error?: string) => `
<h1>Sign in to V&amp;O Lumo</h1>
<p>We will email you a 6-digit code. No password to remember.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${VoRoutes.oauthAuthorize.path}">
  <input type="hidden" name="request" value="${escapeHtml(requestId)}">
  <input type="hidden" name="step" value="send">
  <label for="email">Email</label>
  <input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(email)}">
  <button type="submit">Email me a code</button>
</form>${cancelForm(requestId)}`;

/**
 * The terms checkbox appears only with askTerms, which the verify step sets after learning that
 * the address has no account. The address shown is the one stored with the request.
 */
const codeStep = (requestId: string, email: string, opts: { error?: string; askTerms?: boolean } = {}) => `
<h1>Check your email</h1>
<p>Enter the 6-digit code we just emailed to ${escapeHtml(email)}. It works for 10 minutes.</p>
${opts.error ? `<p class="error" role="alert">${escapeHtml(opts.error)}</p>` : ''}
<form method="post" action="${VoRoutes.oauthAuthorize.path}">
  <input type="hidden" name="request" value="${escapeHtml(requestId)}">
  <input type="hidden" name="step" value="verify">
  <label for="code">Code from your email</label>
  <input id="code" name="code" type="text" inputmode="numeric" autocomplete="one-time-code" maxlength="6" required autofocus>
  ${opts.askTerms ? '<label class="check"><input type="checkbox" name="accept_terms" value="1"> I am new here. I accept the terms of use and privacy policy.</label>' : ''}
  <button type="submit">Sign in</button>
</form>${cancelForm(requestId)}`;

/**
 * The accounts service: the sign-in pages of the code flow and the token endpoint, each in a
 * plugin of its own that takes form bodies.
 */
export function registerOAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // RFC 8414: what a standard client needs to configure itself.
  app.get(METADATA_PATH, async (_req, reply) => {
    // Read at each request, so the endpoint addresses follow the current settings.
    const issuer = ctx.settings.publicBaseUrl;
    reply.header('cache-control', 'public, max-age=300');
    return {
      issuer,
      authorization_endpoint: `${issuer}${VoRoutes.oauthAuthorize.path}`,
      token_endpoint: `${issuer}${VoRoutes.oauthToken.path}`,
      response_types_supported: ['code'],
      response_modes_supported: ['query'],
      grant_types_supported: ['authorization_code', 'refresh_token', TOKEN_EXCHANGE_GRANT],
      code_challenge_methods_supported: ['S256'],
      token_endpoint_auth_methods_supported: ['none'],
      scopes_supported: [...SCOPES],
    };
  });
  // The pages and the token endpoint are sibling plugins, so the JSON error handler below does not
  // reach the pages.
  app.register(async (pages) => {
    acceptForms(pages);
    registerLoginPages(pages, ctx);
  });
  app.register(async (endpoint) => {
    acceptForms(endpoint);
    // RFC 6749, 5.2: every refusal, whichever stage makes it, is an OAuth error in plain JSON.
    endpoint.setErrorHandler((error: unknown, req, reply) => {
      // Errors raised before the handler runs, such as an unreadable body, have no cache headers
      // yet.
      reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
      return sendProblem(reply, asOAuthError(toProblem(error, req)), OAUTH_CONTENT_TYPE);
    });
    registerTokenEndpoint(endpoint, ctx);
  });
}

export const OAUTH_CONTENT_TYPE = 'application/json; charset=utf-8';

/** A problem as the token endpoint answers it: with "error" (and "error_description") set. */
export function asOAuthError(p: Problem): Problem {
  // Already an OAuth error, so it passes unchanged; this keeps the 401 status and the challenge
  // that unknownClient may have set.
  if (typeof p.extra.error === 'string') return p;
  // Server failures keep their status, so a client can tell them from a mistake of its own.
  if (p.status >= 500) return oauthError(p.status, 'server_error', p.detail);
  if (p.code === 'unsupported_media_type') return oauthError(400, 'invalid_request', FORM_ONLY);
  // The remaining refusals become 400 whatever their status was: a 413 for a body that is too
  // large turns into invalid_request with the same detail.
  return oauthError(400, 'invalid_request', p.detail);
}

const FORM_ONLY = 'Send the token request as an application/x-www-form-urlencoded form.';

const refusedPost = (reply: FastifyReply) =>
  sendPage(
    reply,
    403,
    'Sign-in failed',
    '<h1>This form only works on its own page</h1><p>Go back to the app and start again.</p>',
  );

/** A page that answers a 429 says when to come back, as a problem answer would. */
function withRetryAfter(reply: FastifyReply, e: Problem): FastifyReply {
  const wait = e.extra.retry_after;
  // Rounded up so that nobody is told to come back too early: 12.3 becomes "13". Without a numeric
  // wait the reply is returned untouched, so this can wrap any Problem.
  return typeof wait === 'number' ? reply.header('retry-after', String(Math.ceil(wait))) : reply;
}

function registerLoginPages(app: FastifyInstance, ctx: ServerContext): void {
  // Treats an expired row as missing without deleting it. Callers get undefined in both cases and
  // show the same page.
  const findRequest = (requestId: string): LoginRequest | undefined => {
    const row = ctx.db
      .prepare('SELECT * FROM oauth_requests WHERE id_hash = ?')
      .get(ctx.secrets.hash(requestId)) as LoginRequest | undefined;
    return row && row.expires_at > ctx.now() ? row : undefined;
  };

  app.get<{ Querystring: Record<string, string | string[]> }>(
    VoRoutes.oauthAuthorize.path,
    async (req, reply) => {
      const check = checkAuthorizationRequest(req.query, {
        clientId: OAUTH_CLIENT_ID,
        redirectUris: ctx.settings.redirectUris,
        rules: AUTHORIZATION_RULES,
      });
      if (check.kind !== 'accepted') return refuseAuthorizationRequest(reply, check);
      const { q } = check;

      // The raw id goes into the page's hidden field and its hash into the table, so reading the
      // table does not give an id that the forms would accept.
      const requestId = ctx.secrets.token('', 24);
      // The email column is left out, so the request starts without an address. The scope is
      // stored as asked, up to 256 characters, and narrowed to the granted ones when the code is
      // issued.
      ctx.db
        .prepare(
          'INSERT INTO oauth_requests (id_hash, client_id, redirect_uri, state, code_challenge, scope, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        )
        .run(
          ctx.secrets.hash(requestId),
          q.client_id,
          q.redirect_uri,
          q.state,
          q.code_challenge,
          (q.scope ?? '').slice(0, 256),
          ctx.now() + LOGIN_LIFETIME_MS,
        );
      return sendPage(reply, 200, 'Sign in', emailStep(requestId, (q.login_hint ?? '').slice(0, 320)));
    },
  );

  app.post<{ Body: Record<string, string> | undefined }>(
    VoRoutes.oauthAuthorize.path,
    { preHandler: ownPagesOnly(() => ctx.settings.publicBaseUrl, refusedPost) },
    async (req, reply) => {
      const form = req.body;
      // The body may be absent or hold something other than text, and the id must be a string
      // before it is hashed.
      if (!form || typeof form !== 'object' || typeof form.request !== 'string') {
        return sendPage(
          reply,
          400,
          'Sign-in failed',
          '<h1>That sign-in has expired</h1><p>Go back to the app and start again.</p>',
        );
      }
      const login = findRequest(form.request);
      if (!login)
        return sendPage(
          reply,
          400,
          'Sign-in failed',
          '<h1>That sign-in has expired</h1><p>Go back to the app and start again.</p>',
        );
      const requestId = form.request;

      // The row goes first, so the other forms of the same page stop working, and then the app
      // gets access_denied with its own state.
      if (form.step === 'cancel') {
        ctx.db.prepare('DELETE FROM oauth_requests WHERE id_hash = ?').run(login.id_hash);
        return sendAuthorizationError(reply, answerTo(login.redirect_uri, login.state), 'access_denied');
      }

      // May be repeated within one request, for example after a mistyped address; the latest
      // address sent to replaces the earlier one.
      if (form.step === 'send') {
        let email: string;
        try {
          // The order matters: a malformed address fails before it counts against the caller's
          // limit, and the limit is taken before any mail goes out.
          email = normaliseEmail(String(form.email ?? ''));
          ctx.limits.take('codeRequest', req.ip);
          ctx.codes.send(email, 'signin', clientKey(req.ip));
        } catch (e) {
          // Problems such as a bad address or a reached limit are shown on the form with their own
          // status. Anything else is rethrown to the app's error handling.
          if (e instanceof Problem)
            return sendPage(
              withRetryAfter(reply, e),
              e.status,
              'Sign in',
              emailStep(requestId, String(form.email ?? ''), e.detail),
            );
          throw e;
        }
        // Stored once sending has succeeded. After a failed send the request keeps its previous
        // address, or none.
        ctx.db.prepare('UPDATE oauth_requests SET email = ? WHERE id_hash = ?').run(email, login.id_hash);
        return sendPage(reply, 200, 'Check your email', codeStep(requestId, email));
      }

      // Uses the stored address and not one from the form, so a code sent to one mailbox cannot
      // sign in another. Without a stored address the request falls through to the email page at
      // the end.
      if (form.step === 'verify' && login.email) {
        const email = login.email;
        // Undefined when the box is not ticked, which is what requireTerms gets to judge. A ticked
        // box records the configured version, or the built-in one when none is configured.
        const termsVersion =
          form.accept_terms === '1' ? (ctx.config.termsVersion() ?? TERMS_VERSION) : undefined;
        try {
          // Taken before the code is looked at, so wrong guesses count as well.
          ctx.limits.take('codeCheck', req.ip);
          // The terms check is handed to verify as a callback and is told whether the address
          // still lacks a user. Its terms_required problem surfaces in the catch below like a
          // wrong code does.
          ctx.codes.verify(email, 'signin', String(form.code ?? '').trim(), clientKey(req.ip), () =>
            requireTerms(ctx, !ctx.sessions.userByEmail(email), termsVersion),
          );
        } catch (e) {
          if (e instanceof Problem) {
            // Missing terms are a further question and not a failure, so the page comes back with
            // 200, the checkbox and an empty code field.
            const askTerms = e.code === 'terms_required';
            return sendPage(
              withRetryAfter(reply, e),
              askTerms ? 200 : e.status,
              'Check your email',
              codeStep(requestId, email, {
                error: askTerms
                  ? 'This address has no account yet. Accept the terms to create one.'
                  : e.detail,
                askTerms,
              }),
            );
          }
          throw e;
        }
        // Reached only when verify returned without throwing. The isNew flag travels with the
        // code, so the token answer can still report a new account.
        const { user, isNew } = ctx.sessions.signInUser(email, termsVersion);
        const code = ctx.secrets.token('', 32);
        // Deleting the request and adding the code succeed or fail together, so a finished request
        // cannot stay behind and yield a second code. transaction() returns a function, which the
        // trailing pair of parentheses runs.
        ctx.db.transaction(() => {
          ctx.db.prepare('DELETE FROM oauth_requests WHERE id_hash = ?').run(login.id_hash);
          ctx.db
            .prepare(
              'INSERT INTO oauth_codes (code_hash, client_id, redirect_uri, code_challenge, user_id, expires_at, scope, is_new) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
            )
            .run(
              ctx.secrets.hash(code),
              login.client_id,
              login.redirect_uri,
              login.code_challenge,
              user.id,
              ctx.now() + CODE_LIFETIME_MS,
              grantedScope(login.scope),
              isNew ? 1 : 0,
            );
        })();
        return redirectBack(reply, answerTo(login.redirect_uri, login.state), { code });
      }

      // Reached by an unknown step, and by a verify that comes before any code was sent; the
      // request stays usable and starts over at the address.
      return sendPage(reply, 400, 'Sign in', emailStep(requestId, '', 'Start with your email address.'));
    },
  );
}

function registerTokenEndpoint(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: Record<string, string> | undefined }>(VoRoutes.oauthToken.path, async (req, reply) => {
    reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
    // A type with parameters, such as "; charset=utf-8", passes because the start alone is
    // compared. An empty body is refused here too, so the fields below can be read.
    if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith(FORM_TYPE) || !req.body) {
      throw oauthError(400, 'invalid_request', FORM_ONLY);
    }
    const f = req.body;
    // The client is checked before the grant type, so an unknown client learns nothing more and
    // cannot spend a code.
    if (f.client_id !== OAUTH_CLIENT_ID) throw unknownClient(req.headers.authorization);
    // A missing grant type is a malformed request; one that is present but not handled reaches
    // unsupported_grant_type at the end.
    if (!f.grant_type) throw oauthError(400, 'invalid_request', 'grant_type is required.');

    if (f.grant_type === 'authorization_code') {
      // Checked before the lookup, so a request with a missing field leaves the code unspent.
      if (!f.code || !f.redirect_uri || !f.code_verifier)
        throw oauthError(400, 'invalid_request', 'code, redirect_uri and code_verifier are required.');
      // Used codes stay in the table with used_at set, which lets a repeated code be told from an
      // unknown one.
      const row = ctx.db
        .prepare('SELECT * FROM oauth_codes WHERE code_hash = ?')
        .get(ctx.secrets.hash(f.code)) as
        | {
            code_hash: string;
            client_id: string;
            redirect_uri: string;
            code_challenge: string;
            user_id: number;
            expires_at: number;
            used_at: number | null;
            family_id: string | null;
            scope: string;
            is_new: number;
          }
        | undefined;
      if (!row) throw oauthError(400, 'invalid_grant', 'That code is not valid.');
      // Comes before the expiry check on purpose of order: a repeat that arrives after the code's
      // minute still revokes the session family issued for it.
      if (row.used_at !== null) {
        // A code presented twice: whatever was issued for it is no longer trusted.
        if (row.family_id) ctx.sessions.revokeFamily(row.family_id);
        throw oauthError(400, 'invalid_grant', 'That code was already used.');
      }
      // Any attempt spends the code, so a verifier cannot be guessed.
      ctx.db.prepare('UPDATE oauth_codes SET used_at = ? WHERE code_hash = ?').run(ctx.now(), row.code_hash);
      // The update above is not in a transaction with these checks, so it stands when one of them
      // throws. A code is expired at the very millisecond of expires_at.
      if (row.expires_at <= ctx.now()) throw oauthError(400, 'invalid_grant', 'That code has expired.');
      // Both values must equal those of the sign-in link, so a code cannot be redeemed under
      // another redirect address.
      if (row.client_id !== f.client_id || row.redirect_uri !== f.redirect_uri)
        throw oauthError(400, 'invalid_grant', 'That code was issued for another redirect.');
      if (!VERIFIER.test(f.code_verifier) || sha256Base64Url(f.code_verifier) !== row.code_challenge) {
        throw oauthError(400, 'invalid_grant', 'The code verifier does not match.');
      }
      // The code holds just the user's id, and the account may have gone since the sign-in.
      const user = ctx.sessions.user(row.user_id);
      if (!user) throw oauthError(400, 'invalid_grant', 'That account is gone.');
      const response = ctx.sessions.issue(user, f.client_id, row.is_new === 1);
      // The family is known only once tokens are issued, so it is written afterwards. The check
      // for used codes above reads it to find what to revoke; with null it refuses the code
      // without revoking anything.
      ctx.db
        .prepare('UPDATE oauth_codes SET family_id = ? WHERE code_hash = ?')
        .run(ctx.sessions.familyOf(response.refresh_token) ?? null, row.code_hash);
      // An empty stored scope is answered with the full default, so the client is always told what
      // it was granted.
      return { ...response, scope: row.scope || DEFAULT_SCOPE };
    }

    if (f.grant_type === TOKEN_EXCHANGE_GRANT) {
      if (!f.subject_token) throw oauthError(400, 'invalid_request', 'subject_token is required.');
      // The type must be stated and must be the refresh token type; a missing one is refused as
      // well.
      if (f.subject_token_type !== REFRESH_TOKEN_TYPE)
        throw oauthError(400, 'invalid_request', 'Only refresh tokens can be exchanged.');
      // A falsy result stands for a session that can no longer be used, and becomes invalid_grant
      // here.
      const exchanged = ctx.sessions.exchange(f.subject_token);
      if (!exchanged)
        throw oauthError(400, 'invalid_grant', 'The shared session has expired or was revoked.');
      // Names the result as an access token, although a refresh token was handed in.
      return { ...exchanged, issued_token_type: ACCESS_TOKEN_TYPE };
    }

    if (f.grant_type === 'refresh_token') {
      if (!f.refresh_token) throw oauthError(400, 'invalid_request', 'refresh_token is required.');
      // The same rotation and replay detection as the app's own refresh route.
      try {
        return ctx.sessions.refresh(f.refresh_token);
      } catch (e) {
        // The session service reports a bad refresh token as 401, but this endpoint answers it as
        // 400 invalid_grant with the same detail. Other errors go on to the plugin's error
        // handler, which gives them their OAuth form.
        if (e instanceof Problem && e.status === 401) throw oauthError(400, 'invalid_grant', e.detail);
        throw e;
      }
    }

    throw oauthError(
      400,
      'unsupported_grant_type',
      'Use authorization_code, refresh_token or token exchange.',
    );
  });
}

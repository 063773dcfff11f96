/*
 * Serves a local OpenID Connect provider for each entry of PROVIDERS whose settings are marked
 * local. A GET to authorize checks the link, stores a pending login and renders the account
 * chooser with its id. The chooser's POST finds that login, and either cancels it or trades it for
 * a short-lived code sent back by redirect. The token endpoint spends the code, checks client,
 * redirect and PKCE verifier, then signs an ID token. Pending logins and codes are shared between
 * these handlers through one in-memory LocalLogins per provider, so a restart drops them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import type { ServerContext } from '../context';
import { sendProblem, routeNotFound, toProblem } from '../http/errors';
import { acceptForms, FORM_TYPE, ownPagesOnly } from '../http/forms';
import { sha256Base64Url } from '../http/secrets';
import { isLoopback, normaliseEmail } from '../http/validation';
import { escapeHtml, sendPage } from '../pages/html';
import { DEMO_EMAIL, demoAccount, NEW_EMAIL } from '../seed';
import { issuerOf, localIssuerPath, type LocalIdentitySettings } from '../settings';
import { LOCAL_HOST } from './dev';
import {
  answerTo,
  type AuthorizationRule,
  checkAuthorizationRequest,
  CODE_FLOW,
  PKCE_S256,
  redirectBack,
  refuseAuthorizationRequest,
  sendAuthorizationError,
  STATE_REQUIRED,
} from './authorizationRequest';
import { asOAuthError, oauthError, OAUTH_CONTENT_TYPE, unknownClient } from './oauth';

export const DISCOVERY_PATH = '/.well-known/openid-configuration';
/**
 * Ten minutes, or 600,000 ms, from opening the link to choosing an account; a wrong address typed
 * in between does not extend it.
 */
export const IDP_REQUEST_LIFETIME_MS = 10 * 60 * 1000;
/**
 * One minute in milliseconds, unlike ID_TOKEN_LIFETIME_S, which is in seconds because it goes
 * straight into the token's exp claim and expires_in.
 */
export const IDP_CODE_LIFETIME_MS = 60 * 1000;
export const ID_TOKEN_LIFETIME_S = 3600;
/** Sign-ins under way at once; beyond it the oldest is let go (they live in memory). */
const MAX_PENDING = 1000;
/** The only addresses the local provider vouches for: the demo's own domain. */
export const LOCAL_IDENTITY_DOMAIN = 'lumo.example';

type Provider = 'google' | 'apple';
const PROVIDERS: Provider[] = ['google', 'apple'];
const NAMES: Record<Provider, string> = { google: 'Google', apple: 'Apple' };

/** What a sign-in link must hold once its client is known: OpenID Connect's rules among the shared ones. */
const AUTHORIZATION_RULES: AuthorizationRule[] = [
  CODE_FLOW,
  {
    error: 'invalid_scope',
    description: 'The openid scope is required.',
    // Compares whole words: "email openid" passes, "openidx" does not. A missing scope becomes an
    // empty string, which holds no such word and so breaks the rule.
    broken: (q) => !(q.scope ?? '').split(' ').includes('openid'),
  },
  STATE_REQUIRED,
  {
    error: 'invalid_request',
    description: 'The nonce is empty or too long.',
    // A link without a nonce is accepted, and its token then carries no nonce claim. When one is
    // given, 1 to 256 characters pass and 257 do not.
    broken: (q) => q.nonce !== undefined && (q.nonce === '' || q.nonce.length > 256),
  },
  ...PKCE_S256,
];

/**
 * The verifier's whole form, 43 to 128 characters of this alphabet; the anchors keep a longer text
 * from matching in part.
 */
const VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * One sign-in between the opened link and the chosen account. The client's values are kept here,
 * so the chooser's form carries nothing but the request id and cannot change where the answer
 * goes.
 */
interface PendingLogin {
  clientId: string;
  redirectUri: string;
  state: string;
  nonce?: string;
  codeChallenge: string;
  scope: string;
  expiresAt: number;
}

/**
 * What the token request is compared with, plus what the ID token will say. The state is absent
 * because it goes back with the redirect and plays no part in the exchange.
 */
interface IssuedCode {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  nonce?: string;
  email: string;
  scope: string;
  expiresAt: number;
}

/** Sign-ins on their way through the local provider's pages; kept in memory, like a provider's session. */
class LocalLogins {
  /**
   * Both maps are keyed by the hash of the id or code, never by the raw value. Entries are added
   * under fresh random keys and not set again, so a map's own order is also their order of age.
   */
  private readonly logins = new Map<string, PendingLogin>();
  private readonly codes = new Map<string, IssuedCode>();

  constructor(
    private readonly ctx: ServerContext,
    readonly provider: Provider,
  ) {}

  /**
   * Drops expired entries, then the oldest ones until each map holds at most 999, so that the
   * insertion which follows brings it to 1000 at the most. Both methods that insert must therefore
   * call this first.
   */
  private sweep(): void {
    const now = this.ctx.now();
    // An entry counts as expired at the very millisecond of expiresAt. Deleting from a Map while
    // iterating over it is well defined in JavaScript.
    for (const [k, v] of this.logins) if (v.expiresAt <= now) this.logins.delete(k);
    for (const [k, v] of this.codes) if (v.expiresAt <= now) this.codes.delete(k);
    // The cast lets one loop handle two maps with different value types. The first key is the
    // oldest, and the size check guarantees there is one.
    for (const map of [this.logins, this.codes] as Map<string, unknown>[])
      while (map.size >= MAX_PENDING) map.delete(map.keys().next().value!);
  }

  /**
   * Returns the raw id, which goes into the page; the map keeps its hash alone, so the id cannot
   * be read back from here later.
   */
  begin(login: Omit<PendingLogin, 'expiresAt'>): string {
    this.sweep();
    const id = this.ctx.secrets.token('', 24);
    this.logins.set(this.ctx.secrets.hash(id), {
      ...login,
      expiresAt: this.ctx.now() + IDP_REQUEST_LIFETIME_MS,
    });
    return id;
  }

  /**
   * Leaves the login in place, so a refused address can be corrected under the same id. Unknown
   * and expired ids both give undefined.
   */
  find(id: string): PendingLogin | undefined {
    this.sweep();
    return this.logins.get(this.ctx.secrets.hash(id));
  }

  end(id: string): void {
    this.logins.delete(this.ctx.secrets.hash(id));
  }

  /**
   * Ends the login before making the code, so sending the same chooser form again finds nothing
   * and one sign-in yields one code. The caller passes the login it has already found, since it
   * can no longer be looked up afterwards.
   */
  issueCode(id: string, login: PendingLogin, email: string): string {
    this.end(id);
    this.sweep();
    const code = this.ctx.secrets.token('', 32);
    this.codes.set(this.ctx.secrets.hash(code), {
      clientId: login.clientId,
      redirectUri: login.redirectUri,
      codeChallenge: login.codeChallenge,
      nonce: login.nonce,
      email,
      scope: login.scope,
      expiresAt: this.ctx.now() + IDP_CODE_LIFETIME_MS,
    });
    return code;
  }

  /** The code's grant, spent by this very call (any attempt spends it, so a verifier cannot be guessed). */
  takeCode(code: string): IssuedCode | undefined {
    // Sweeping first removes expired codes, which is why neither this method nor the token
    // endpoint compares expiresAt again.
    this.sweep();
    const key = this.ctx.secrets.hash(code);
    const found = this.codes.get(key);
    this.codes.delete(key);
    return found;
  }
}

/** The address the local provider vouches for, or why it does not. */
function vouchedAddress(raw: string): { email: string } | { error: string } {
  let email: string;
  try {
    // Whatever normaliseEmail throws is reported as a malformed address, so a bad entry redraws
    // the form instead of ending in an error answer.
    email = normaliseEmail(raw);
  } catch {
    return { error: 'That is not an e-mail address.' };
  }
  if (!email.endsWith(`@${LOCAL_IDENTITY_DOMAIN}`))
    return { error: `This stand-in only knows addresses at ${LOCAL_IDENTITY_DOMAIN}.` };
  return { email };
}

/**
 * Builds three forms that post to the same path with the same request id, told apart by the hidden
 * step. The request id, hint, error and account texts are escaped here; path goes in as it is, so
 * callers must build it from server values.
 */
const chooserPage = (provider: Provider, path: string, requestId: string, hint: string, error?: string) => {
  const id = `<input type="hidden" name="request" value="${escapeHtml(requestId)}">`;
  // The address is the button's own value: a browser submits the clicked button's name and value,
  // so one form can offer several accounts.
  const account = (email: string, note: string) =>
    `<button class="account" type="submit" name="email" value="${escapeHtml(email)}">${escapeHtml(email)}<small>${escapeHtml(note)}</small></button>`;
  return `
<style>
  button.account { background: #FFFFFF; color: #16231A; border: 1.2px solid #D5D1C6; text-align: left; font-weight: 600; margin-top: 10px; }
  button.account small { display: block; font-weight: 400; color: #55625A; margin-top: 2px; }
  .badge { display: inline-block; font-size: 13px; font-weight: 700; color: #1F4D2E; background: #E6F4EA; border-radius: 10px; padding: 3px 8px; }
</style>
<p class="badge">Local ${NAMES[provider]} for the demo</p>
<h1>Sign in with ${NAMES[provider]}</h1>
<p>Choose an account to continue to Lumo Affiliate.</p>
${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${path}">
  ${id}
  <input type="hidden" name="step" value="choose">
  ${account(DEMO_EMAIL, demoAccount(DEMO_EMAIL)?.name ?? 'Demo affiliate')}
  ${account(NEW_EMAIL, 'The demo address for a newcomer')}
</form>
<form method="post" action="${path}">
  ${id}
  <input type="hidden" name="step" value="choose">
  <label for="email">Another address at ${LOCAL_IDENTITY_DOMAIN}</label>
  <input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(hint)}">
  <button type="submit">Continue</button>
</form>
<form method="post" action="${path}">
  ${id}
  <input type="hidden" name="step" value="cancel">
  <button class="secondary" type="submit">Cancel</button>
</form>`;
};

const refusedPost = (reply: FastifyReply) =>
  sendPage(
    reply,
    403,
    'Sign-in failed',
    '<h1>This form only works on its own page</h1><p>Go back to the app and start again.</p>',
  );

/**
 * One answer for a malformed form, an unknown id and an expired login, so the page does not tell
 * which it was.
 */
const expiredPage = (reply: FastifyReply) =>
  sendPage(
    reply,
    400,
    'Sign-in failed',
    '<h1>That sign-in has expired</h1><p>Go back to the app and start again.</p>',
  );

/**
 * This backend's own OpenID Connect provider, which plays Google and Apple for the demo and the
 * browser journeys: discovery, an account chooser, a token endpoint (code flow with PKCE, S256)
 * and the key set of its signing keys. It vouches for addresses at the demo domain only, without
 * asking for any proof, so it answers only callers on this machine that name it as such.
 */
export function registerIdentityProvider(
  app: FastifyInstance,
  ctx: ServerContext,
  local: LocalIdentitySettings,
) {
  for (const provider of PROVIDERS) {
    // Another issuer configured for this provider: the local one does not play it.
    if (!ctx.settings[provider]?.local) continue;
    const base = localIssuerPath(provider);
    // Each provider has its own store, so a code issued by one is unknown at the other's token
    // endpoint.
    const logins = new LocalLogins(ctx, provider);
    // Worked out on each call instead of once at registration, so the answers follow the current
    // settings. The "!" relies on the provider still being configured, as the check above found
    // it.
    const issuer = () => issuerOf(ctx.settings, provider)!;

    app.register(async (idp) => {
      idp.addHook('onRequest', async (req) => {
        // Both tests must pass: a connection from this machine that names another host is turned
        // away too, as is one with no Host header. Running in onRequest, this comes before the
        // body is read, and the refusal looks like a route that does not exist.
        if (!isLoopback(req.socket.remoteAddress) || !LOCAL_HOST.test(req.headers.host ?? ''))
          throw routeNotFound(req);
      });
      acceptForms(idp);

      idp.get(`${base}${DISCOVERY_PATH}`, async (_req, reply) => {
        // The issuer and the endpoint addresses come from one value, and the tokens' iss claim
        // from the same function; a client that compares them must find them equal.
        const iss = issuer();
        reply.header('cache-control', 'public, max-age=300');
        return {
          issuer: iss,
          authorization_endpoint: `${iss}/authorize`,
          token_endpoint: `${iss}/token`,
          jwks_uri: `${iss}/jwks`,
          response_types_supported: ['code'],
          response_modes_supported: ['query'],
          grant_types_supported: ['authorization_code'],
          subject_types_supported: ['public'],
          id_token_signing_alg_values_supported: ['RS256'],
          scopes_supported: ['openid', 'email', 'profile'],
          claims_supported: ['iss', 'aud', 'sub', 'iat', 'exp', 'nonce', 'email', 'email_verified', 'name'],
          code_challenge_methods_supported: ['S256'],
          token_endpoint_auth_methods_supported: ['none'],
          authorization_response_iss_parameter_supported: true,
        };
      });

      idp.get(`${base}/jwks`, async (_req, reply) => {
        reply.header('cache-control', 'public, max-age=300');
        return local.keys.publicJwks();
      });

      idp.get<{ Querystring: Record<string, string | string[]> }>(`${base}/authorize`, async (req, reply) => {
        const check = checkAuthorizationRequest(req.query, {
          clientId: local.clientId,
          redirectUris: ctx.settings.redirectUris,
          rules: AUTHORIZATION_RULES,
          // Advertised in the discovery document: every answer names the issuer.
          issuer: issuer(),
        });
        // A link that breaks a rule stores nothing, so pending logins come from accepted requests
        // alone.
        if (check.kind !== 'accepted') return refuseAuthorizationRequest(reply, check);
        const { q } = check;
        // The scope needs no fallback here, because a request without one has already failed the
        // openid rule.
        const requestId = logins.begin({
          clientId: q.client_id,
          redirectUri: q.redirect_uri,
          state: q.state,
          nonce: q.nonce,
          codeChallenge: q.code_challenge,
          scope: q.scope.slice(0, 256),
        });
        return sendPage(
          reply,
          200,
          `Sign in with ${NAMES[provider]}`,
          chooserPage(provider, `${base}/authorize`, requestId, (q.login_hint ?? '').slice(0, 320)),
        );
      });

      idp.post<{ Body: Record<string, string> | undefined }>(
        `${base}/authorize`,
        { preHandler: ownPagesOnly(() => ctx.settings.publicBaseUrl, refusedPost) },
        async (req, reply) => {
          const form = req.body;
          // The body comes from the browser, so its shape is checked before the id is hashed; a
          // missing request field gets the expired page.
          if (!form || typeof form !== 'object' || typeof form.request !== 'string')
            return expiredPage(reply);
          const login = logins.find(form.request);
          if (!login) return expiredPage(reply);
          // The login is ended before the redirect, so going back and choosing an account
          // afterwards shows the expired page. Any other step value is handled as a choice of
          // account.
          if (form.step === 'cancel') {
            logins.end(form.request);
            return sendAuthorizationError(
              reply,
              answerTo(login.redirectUri, login.state, issuer()),
              'access_denied',
            );
          }
          // A missing address becomes an empty string, which vouchedAddress refuses like any other
          // text outside the domain.
          const chosen = vouchedAddress(String(form.email ?? ''));
          // The chooser is drawn again with the same request id and the typed text, since the
          // login is still pending.
          if ('error' in chosen)
            return sendPage(
              reply,
              400,
              `Sign in with ${NAMES[provider]}`,
              chooserPage(
                provider,
                `${base}/authorize`,
                form.request,
                String(form.email ?? ''),
                chosen.error,
              ),
            );
          const code = logins.issueCode(form.request, login, chosen.email);
          return redirectBack(reply, answerTo(login.redirectUri, login.state, issuer()), { code });
        },
      );
    });

    // A separate plugin, because its error handler turns failures into OAuth JSON, while the pages
    // above must keep answering with HTML.
    app.register(async (endpoint) => {
      endpoint.addHook('onRequest', async (req) => {
        // Repeated because a Fastify hook covers its own plugin and those nested in it, not a
        // sibling.
        if (!isLoopback(req.socket.remoteAddress) || !LOCAL_HOST.test(req.headers.host ?? ''))
          throw routeNotFound(req);
      });
      acceptForms(endpoint);
      endpoint.setErrorHandler((error: unknown, req, reply) => {
        // Set here as well as in the handler, since a failure while parsing the body arrives
        // without the handler having run.
        reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
        return sendProblem(reply, asOAuthError(toProblem(error, req)), OAUTH_CONTENT_TYPE);
      });
      endpoint.post<{ Body: Record<string, string> | undefined }>(`${base}/token`, async (req, reply) => {
        reply.header('cache-control', 'no-store').header('pragma', 'no-cache');
        // Compares the start of the header, so a trailing "; charset=utf-8" is accepted.
        if (!(req.headers['content-type'] ?? '').toLowerCase().startsWith(FORM_TYPE) || !req.body)
          throw oauthError(
            400,
            'invalid_request',
            'Send the token request as an application/x-www-form-urlencoded form.',
          );
        const f = req.body;
        if (f.client_id !== local.clientId) throw unknownClient(req.headers.authorization);
        if (f.grant_type !== 'authorization_code')
          throw oauthError(400, 'unsupported_grant_type', 'Only authorization codes are exchanged here.');
        // Checked before takeCode, so an incomplete request does not cost the client its code.
        if (!f.code || !f.redirect_uri || !f.code_verifier)
          throw oauthError(400, 'invalid_request', 'code, redirect_uri and code_verifier are required.');
        // The code is gone from here on: a failure in any check below means signing in again.
        const grant = logins.takeCode(f.code);
        if (!grant)
          throw oauthError(400, 'invalid_grant', 'That code is not valid, has expired or was used.');
        if (grant.clientId !== f.client_id || grant.redirectUri !== f.redirect_uri)
          throw oauthError(400, 'invalid_grant', 'That code was issued for another redirect.');
        // Hashing the verifier must give the challenge stored when the link was opened, which ties
        // the exchange to whoever started the sign-in.
        if (!VERIFIER.test(f.code_verifier) || sha256Base64Url(f.code_verifier) !== grant.codeChallenge)
          throw oauthError(400, 'invalid_grant', 'The code verifier does not match.');
        // The clock gives milliseconds but token times are whole seconds: 1700000000999 becomes
        // 1700000000, and exp is then 1700003600.
        const now = Math.floor(ctx.now() / 1000);
        const scopes = grant.scope.split(' ');
        // Undefined for an address without a demo account, and the name claim is then left out.
        const name = demoAccount(grant.email)?.name;
        // The subject is a hash of provider and address cut to 22 characters: the same address
        // gets the same sub at each sign-in, but a different one at each provider. Optional claims
        // are spread in, so an absent one is missing from the token instead of being null.
        const claims: Record<string, unknown> = {
          iss: issuer(),
          aud: grant.clientId,
          azp: grant.clientId,
          sub: `${provider}-${sha256Base64Url(`${provider}:${grant.email}`).slice(0, 22)}`,
          iat: now,
          auth_time: now,
          exp: now + ID_TOKEN_LIFETIME_S,
          ...(grant.nonce !== undefined ? { nonce: grant.nonce } : {}),
          ...(scopes.includes('email')
            ? // Apple writes this claim as a text.
              { email: grant.email, email_verified: provider === 'apple' ? 'true' : true }
            : {}),
          // Apple puts no name into its tokens.
          ...(provider === 'google' && name && scopes.includes('profile') ? { name } : {}),
        };
        return {
          access_token: ctx.secrets.token('lidp_', 24),
          token_type: 'Bearer',
          expires_in: ID_TOKEN_LIFETIME_S,
          scope: grant.scope,
          id_token: local.keys.signJwt(claims),
        };
      });
    });
  }
}

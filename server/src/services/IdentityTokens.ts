import { createHash, createPublicKey, type JsonWebKey, verify } from 'node:crypto';

import type { Db } from '../db/database';
import { problem } from '../http/problem';
import type { IssuerKeys } from './IssuerKeys';
import { type IdTokenRefusal, idTokenMessageKey, idTokenRefusals } from './signInTexts';

export interface VerifiedIdentity {
  subject: string;
  email: string;
  name: string;
  /** The digest of the token's signed part, by which its one use is remembered. */
  digest: string;
  /** Until when (ms) the token could be used, and so how long its use is remembered. */
  usableUntilMs: number;
}

/** What one provider's tokens are held to. */
export interface IdentityTokenRules {
  /** The "iss" the token must carry. */
  issuer: string;
  /** Accepted "aud" values (the app's client ids at that provider). */
  audiences: string[];
  /** Google: "email_verified" must be true. Apple vouches for its addresses but says so too. */
  requireVerifiedEmail: boolean;
  /**
   * Client ids of the web flow, whose authorization requests always carry a nonce: a token made
   * for one of them must carry it back.
   */
  webAudiences?: string[];
}

/** Clocks of phones and issuers differ a little: "exp", "nbf" and "iat" are allowed this much. */
export const CLOCK_SKEW_S = 60;
/** A token issued longer ago than this is refused even when its "exp" is later. */
export const MAX_TOKEN_AGE_S = 24 * 3600;

const ALGORITHMS = new Map<unknown, { hash: string; dsaEncoding?: 'ieee-p1363' }>([
  ['RS256', { hash: 'sha256' }],
  ['ES256', { hash: 'sha256', dsaEncoding: 'ieee-p1363' }],
]);

/**
 * A refused identity token is a bad request, not 401: that status means a missing or expired
 * access token, and the app answers it with a session refresh. Each reason has a code and a text.
 */
const refused = (reason: IdTokenRefusal) => {
  const { code, detail } = idTokenRefusals[reason];
  return problem(400, code, detail, idTokenMessageKey(reason));
};

function decodePart(part: string): Record<string, unknown> {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw refused('unreadable');
}

const B64URL = /^[A-Za-z0-9_-]*$/;

/**
 * Checks a provider's identity token (a signed JWT, OpenID Connect Core 3.1.3.7): the signature
 * against the issuer's published keys, then "iss", "aud", the times, the nonce (the one the client
 * sent, and one at all for a web client's token), the subject and the e-mail address.
 */
export async function verifyIdentityToken(
  token: string,
  rules: IdentityTokenRules,
  keys: IssuerKeys,
  nowMs: number,
  nonce?: string,
): Promise<VerifiedIdentity> {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts.every((p) => B64URL.test(p))) throw refused('unreadable');
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  const alg = ALGORITHMS.get(header.alg);
  if (!alg || typeof header.alg !== 'string') throw refused('algorithm');
  if (header.kid !== undefined && typeof header.kid !== 'string') throw refused('unknownKey');
  const jwk = await keys.find(header.kid, header.alg);
  if (!jwk) throw refused('unknownKey');
  let ok = false;
  try {
    const key = createPublicKey({ key: jwk as JsonWebKey, format: 'jwk' });
    ok = verify(
      alg.hash,
      Buffer.from(`${parts[0]}.${parts[1]}`),
      alg.dsaEncoding ? { key, dsaEncoding: alg.dsaEncoding } : key,
      Buffer.from(parts[2], 'base64url'),
    );
  } catch {
    ok = false;
  }
  if (!ok) throw refused('signature');

  if (claims.iss !== rules.issuer) throw refused('issuer');
  const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!aud.some((a) => typeof a === 'string' && rules.audiences.includes(a))) throw refused('audience');
  // With several audiences, the party the token was handed to must be one of ours too.
  if (aud.length > 1 && (typeof claims.azp !== 'string' || !rules.audiences.includes(claims.azp)))
    throw refused('audience');

  const now = nowMs / 1000;
  if (typeof claims.exp !== 'number' || claims.exp + CLOCK_SKEW_S < now) throw refused('expired');
  if (typeof claims.iat !== 'number' || claims.iat + MAX_TOKEN_AGE_S < now) throw refused('expired');
  if (claims.iat - CLOCK_SKEW_S > now) throw refused('early');
  if (typeof claims.nbf === 'number' && claims.nbf - CLOCK_SKEW_S > now) throw refused('early');

  if (nonce !== undefined && claims.nonce !== nonce) throw refused('nonce');
  const forWeb = aud.some((a) => typeof a === 'string' && rules.webAudiences?.includes(a));
  if (forWeb && (typeof claims.nonce !== 'string' || claims.nonce === '')) throw refused('nonce');
  if (typeof claims.sub !== 'string' || claims.sub === '') throw refused('subject');

  const verified = claims.email_verified === true || claims.email_verified === 'true';
  const deniedVerified = claims.email_verified === false || claims.email_verified === 'false';
  if (typeof claims.email !== 'string' || claims.email.trim() === '') throw refused('email');
  if (deniedVerified || (rules.requireVerifiedEmail && !verified)) throw refused('email');
  return {
    subject: claims.sub,
    email: claims.email.trim().toLowerCase(),
    name: typeof claims.name === 'string' ? claims.name.trim() : '',
    // The signed part, not the whole token: an ES256 signature has a second valid form.
    digest: createHash('sha256').update(`${parts[0]}.${parts[1]}`).digest('base64url'),
    usableUntilMs: Math.min(claims.exp + CLOCK_SKEW_S, claims.iat + MAX_TOKEN_AGE_S) * 1000,
  };
}

/**
 * Spends a checked token: remembers it until it could no longer be used, and refuses it when it
 * was already spent. Run it in the transaction that signs the person in, so a refusal of the
 * sign-in (terms still to accept) leaves the token usable.
 */
export function spendIdentityToken(db: Db, identity: VerifiedIdentity, nowMs: number): void {
  db.prepare('DELETE FROM used_id_tokens WHERE expires_at <= ?').run(nowMs);
  const spent = db
    .prepare('INSERT INTO used_id_tokens (digest, expires_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
    .run(identity.digest, identity.usableUntilMs).changes;
  if (spent === 0) throw refused('replayed');
}

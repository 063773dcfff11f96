import { createPublicKey, type JsonWebKey, verify } from 'node:crypto';

import { problem } from '../http/problem';
import { SignInKeys } from './signInTexts';
import type { IdentityProviderSettings } from '../settings';

export interface VerifiedIdentity {
  subject: string;
  email: string;
  name: string;
}

const LEEWAY_S = 60;

const ALGORITHMS = new Map<unknown, { hash: string; dsaEncoding?: 'ieee-p1363' }>([
  ['RS256', { hash: 'sha256' }],
  ['ES256', { hash: 'sha256', dsaEncoding: 'ieee-p1363' }],
]);

/**
 * A refused identity token is a bad request, not 401: that status means a missing or expired
 * access token, and the app answers it with a session refresh.
 */
const refused = (detail: string) => problem(400, 'invalid_id_token', detail, SignInKeys.idToken);

function decodePart(part: string): Record<string, unknown> {
  try {
    const value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as unknown;
    if (typeof value === 'object' && value !== null && !Array.isArray(value))
      return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw refused('The identity token cannot be read.');
}

/** Checks a provider's identity token (a signed JWT) against its configured issuer, audiences and keys. */
export function verifyIdentityToken(
  token: string,
  provider: IdentityProviderSettings,
  nowMs: number,
): VerifiedIdentity {
  const parts = token.split('.');
  if (parts.length !== 3) throw refused('The identity token cannot be read.');
  const header = decodePart(parts[0]);
  const claims = decodePart(parts[1]);
  const alg = ALGORITHMS.get(header.alg);
  if (!alg) throw refused('The identity token is signed in a way we do not accept.');
  const jwk = provider.jwks.keys.find(
    (k) =>
      (header.kid === undefined || k.kid === header.kid) && (k.alg === undefined || k.alg === header.alg),
  );
  if (!jwk) throw refused('The identity token is signed with an unknown key.');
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
  if (!ok) throw refused('The identity token signature does not match.');
  const now = nowMs / 1000;
  if (claims.iss !== provider.issuer) throw refused('The identity token comes from another issuer.');
  const aud = Array.isArray(claims.aud) ? claims.aud : [claims.aud];
  if (!aud.some((a) => typeof a === 'string' && provider.audiences.includes(a)))
    throw refused('The identity token was made for another app.');
  if (typeof claims.exp !== 'number' || claims.exp + LEEWAY_S < now)
    throw refused('The identity token has expired.');
  if (typeof claims.nbf === 'number' && claims.nbf - LEEWAY_S > now)
    throw refused('The identity token is not valid yet.');
  if (typeof claims.iat === 'number' && claims.iat - LEEWAY_S > now)
    throw refused('The identity token is not valid yet.');
  if (typeof claims.sub !== 'string' || claims.sub === '') throw refused('The identity token names nobody.');
  const verified = claims.email_verified === true || claims.email_verified === 'true';
  if (typeof claims.email !== 'string' || !verified)
    throw refused('The identity token carries no verified e-mail address.');
  return {
    subject: claims.sub,
    email: claims.email.trim().toLowerCase(),
    name: typeof claims.name === 'string' ? claims.name.trim() : '',
  };
}

import type { FastifyReply } from 'fastify';

import { escapeHtml, sendPage } from '../pages/html';

/**
 * The authorisation request of the code flow (RFC 6749, 4.1.1), as the accounts service and the
 * local identity provider both take it: who may ask, what each asks for, and how a refusal goes
 * back. A refusal goes back to the client's redirect address (4.1.2.1) only once the client and
 * that address are known to belong together; before that it is a page for the person.
 */

/** The parameters of a request, each given once. */
export type AuthorizationParams = Record<string, string>;

/** One rule a request must keep, and the error that goes back when it does not. */
export interface AuthorizationRule {
  error: 'invalid_request' | 'invalid_scope' | 'unsupported_response_type';
  /** Printable ASCII without '"' and '\' (RFC 6749, 4.1.2.1). */
  description: string;
  broken: (q: AuthorizationParams) => boolean;
}

const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;

/** Only the code flow. */
export const CODE_FLOW: AuthorizationRule = {
  error: 'unsupported_response_type',
  description: 'Only the code flow is offered.',
  broken: (q) => q.response_type !== 'code',
};

/** A state to tie the answer to the request. */
export const STATE_REQUIRED: AuthorizationRule = {
  error: 'invalid_request',
  description: 'A state value is required.',
  broken: (q) => !q.state || q.state.length > 512,
};

/** PKCE with S256 (RFC 7636): the method, then the challenge itself. */
export const PKCE_S256: AuthorizationRule[] = [
  {
    error: 'invalid_request',
    description: 'PKCE with S256 is required.',
    broken: (q) => q.code_challenge_method !== 'S256',
  },
  {
    error: 'invalid_request',
    description: 'The code challenge is not an S256 challenge.',
    broken: (q) => !CHALLENGE.test(q.code_challenge ?? ''),
  },
];

/** Who may ask, what the server checks (in this order, once the client is known), and who answers. */
export interface AuthorizationPolicy {
  clientId: string;
  redirectUris: readonly string[];
  rules: readonly AuthorizationRule[];
  /** The issuer, for a server that advertises "iss" in its answers (RFC 9207). */
  issuer?: string;
}

/** Where an answer to a request goes, and what it carries besides its own parameters. */
export interface AnswerTo {
  redirectUri: string;
  /** The request's state, sent back as it came. */
  state?: string;
  /** The issuer, for a server that advertises "iss" in its answers (RFC 9207). */
  issuer?: string;
}

/** Where answers to a request go: its redirect address, with its state and the issuer where given. */
export const answerTo = (redirectUri: string, state?: string, issuer?: string): AnswerTo => ({
  redirectUri,
  ...(state !== undefined ? { state } : {}),
  ...(issuer !== undefined ? { issuer } : {}),
});

export type AuthorizationCheck =
  | { kind: 'accepted'; q: AuthorizationParams }
  /** Nothing may be sent back anywhere: the person sees a page instead. */
  | { kind: 'page'; heading: string; detail: string }
  | { kind: 'redirect'; to: AnswerTo; error: AuthorizationRule['error']; description: string };

/** Checks an authorisation request's query against a server's policy. */
export function checkAuthorizationRequest(
  query: Record<string, string | string[]> | undefined,
  policy: AuthorizationPolicy,
): AuthorizationCheck {
  const q: AuthorizationParams = Object.create(null) as AuthorizationParams;
  for (const [k, v] of Object.entries(query ?? {})) {
    if (typeof v !== 'string')
      return {
        kind: 'page',
        heading: 'That sign-in link is broken',
        detail: `The parameter ${k} is given twice.`,
      };
    q[k] = v;
  }
  // Without a known client and one of its redirect addresses nothing may be sent back anywhere.
  if (q.client_id !== policy.clientId || !policy.redirectUris.includes(q.redirect_uri ?? ''))
    return {
      kind: 'page',
      heading: 'That sign-in link is not valid',
      detail: 'Go back to the app and start again.',
    };
  const broken = policy.rules.find((rule) => rule.broken(q));
  if (broken)
    return {
      kind: 'redirect',
      to: answerTo(q.redirect_uri, q.state || undefined, policy.issuer),
      error: broken.error,
      description: broken.description,
    };
  return { kind: 'accepted', q };
}

/** Sends the person back to the client with `params`, the state and, where advertised, the issuer. */
export function redirectBack(reply: FastifyReply, to: AnswerTo, params: Record<string, string>) {
  const url = new URL(to.redirectUri);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  if (to.state !== undefined) url.searchParams.set('state', to.state);
  if (to.issuer !== undefined) url.searchParams.set('iss', to.issuer);
  return reply.redirect(url.toString(), 302);
}

/** An error answer to the client (RFC 6749, 4.1.2.1): the error, a description if any, the state. */
export const sendAuthorizationError = (
  reply: FastifyReply,
  to: AnswerTo,
  error: string,
  description?: string,
) => redirectBack(reply, to, { error, ...(description ? { error_description: description } : {}) });

/** The page for a request that cannot be answered to the client. */
export const sendRefusalPage = (reply: FastifyReply, heading: string, detail: string) =>
  sendPage(reply, 400, 'Sign-in failed', `<h1>${escapeHtml(heading)}</h1><p>${escapeHtml(detail)}</p>`);

/** Answers a request that did not pass the checks: a page, or an error sent back to the client. */
export function refuseAuthorizationRequest(
  reply: FastifyReply,
  check: Exclude<AuthorizationCheck, { kind: 'accepted' }>,
) {
  if (check.kind === 'page') return sendRefusalPage(reply, check.heading, check.detail);
  return sendAuthorizationError(reply, check.to, check.error, check.description);
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { problem } from './problem';

export const FORM_TYPE = 'application/x-www-form-urlencoded';

/**
 * Lets the routes of one plugin take HTML form bodies. Every other route hears only JSON, so a
 * page on another site cannot post to it without a CORS pre-flight (a form post needs none).
 * Fields land in an object without a prototype; a field given twice is refused.
 */
export function acceptForms(instance: FastifyInstance): void {
  instance.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_req, body, done) => {
    const fields = Object.create(null) as Record<string, string>;
    for (const [key, value] of new URLSearchParams(body as string)) {
      if (Object.prototype.hasOwnProperty.call(fields, key)) {
        return done(
          problem(400, 'invalid_request', `The field "${key}" is given more than once.`),
          undefined,
        );
      }
      fields[key] = value;
    }
    done(null, fields);
  });
}

/**
 * Whether a form post comes from a page of this backend: browsers name the posting page's origin
 * ("Origin", "Sec-Fetch-Site") on every form post, and another site's page must not submit these
 * forms in a person's browser. A request with neither header does not come from a page at all.
 * (The hidden login or onboarding id each form carries is the per-page secret that a forged post
 * would also need.)
 */
export function fromOwnPage(req: FastifyRequest, publicBaseUrl: string): boolean {
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  // Under a strict referrer policy (a page or a proxy sending "no-referrer") the browser names the
  // origin of a post from the page itself "null"; only "same-origin" then tells it apart.
  if (origin === 'null') return site === 'same-origin';
  const own = new Set([new URL(publicBaseUrl).origin]);
  if (req.headers.host) own.add(`${req.protocol}://${req.headers.host}`);
  return own.has(origin);
}

/** A pre-handler for the POST routes of HTML pages: posts from elsewhere get `refuse`. */
export function ownPagesOnly(
  publicBaseUrl: () => string,
  refuse: (reply: FastifyReply) => FastifyReply,
): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined> {
  return async (req, reply) => (fromOwnPage(req, publicBaseUrl()) ? undefined : refuse(reply));
}

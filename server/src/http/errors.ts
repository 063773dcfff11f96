import type { FastifyReply, FastifyRequest } from 'fastify';

import { StandInKeys } from '../services/standInTexts';
import { notFound, Problem, problem, PROBLEM_CONTENT_TYPE } from './problem';

export const BODY_LIMIT = 64 * 1024;

/** The realm of the bearer challenge on every 401 of the API. */
const REALM = 'lumo';

/** Only the path is logged (and named in a 404): query strings may carry one-time links. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** The one answer for an address that has nothing: missing routes and hidden ones alike. */
export const routeNotFound = (req: { method: string; url: string }) =>
  notFound(`No ${req.method} ${pathOf(req.url)} here.`);

interface FrameworkError {
  statusCode?: number;
  code?: string;
  validation?: {
    instancePath?: string;
    keyword?: string;
    message?: string;
    params?: Record<string, unknown>;
  }[];
  validationContext?: string;
  message?: string;
}

/** Turns whatever a handler threw into a problem; framework 4xx keep their status, the rest are 500. */
export function toProblem(error: unknown, req: FastifyRequest): Problem {
  if (error instanceof Problem) return error;
  const e = (error ?? {}) as FrameworkError;
  if (e.validation) {
    const first = e.validation[0];
    const where = first?.instancePath
      ? first.instancePath.replace(/^\//, '').replace(/\//g, '.')
      : (e.validationContext ?? 'body');
    if (first?.keyword === 'maxLength') {
      // A text over its limit is the person's to shorten: said as such, not as a broken request.
      const limit = Number(first.params?.limit);
      return problem(
        400,
        'text_too_long',
        `The ${where} is longer than ${limit} characters.`,
        StandInKeys.textTooLong,
        { limit },
      );
    }
    const unknown = first?.params?.additionalProperty;
    if (typeof unknown === 'string') {
      return problem(400, 'invalid_request', `The ${where} has a member "${unknown}" that it does not take.`);
    }
    const missing =
      first?.params && typeof first.params.missingProperty === 'string'
        ? ` "${first.params.missingProperty}"`
        : '';
    return problem(
      400,
      'invalid_request',
      `The ${where}${missing} ${first?.message ?? 'is not valid'}.`.replace(/\s+/g, ' '),
    );
  }
  switch (e.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return problem(413, 'payload_too_large', `Bodies are limited to ${BODY_LIMIT} bytes.`);
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return problem(415, 'unsupported_media_type', 'Send the body as JSON (application/json).');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return problem(400, 'invalid_request', 'The content length does not match the body.');
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return problem(400, 'invalid_request', 'The body is empty.');
    case 'FST_ERR_BAD_URL':
      return problem(400, 'invalid_url', 'The address holds an escape that is not valid.');
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return problem(414, 'uri_too_long', 'A part of the address is too long.');
  }
  if (error instanceof SyntaxError || e.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return problem(400, 'malformed_json', 'The body is not valid JSON.');
  }
  if (typeof e.statusCode === 'number' && e.statusCode >= 400 && e.statusCode < 500) {
    return problem(e.statusCode, 'invalid_request', 'The request could not be read.');
  }
  req.log.error({ err: error }, 'unexpected failure');
  return problem(500, 'internal', 'Something went wrong on our side.');
}

/**
 * The challenge of a 401 (RFC 9110, 11.6.1; RFC 6750, 3): a problem may name its own, otherwise
 * the bearer realm, with error="invalid_token" when a token was presented and refused.
 */
function challengeOf(p: Problem): string {
  if (p.challenge) return p.challenge;
  const error = p.code === 'invalid_token' ? `, error="invalid_token"` : '';
  return `Bearer realm="${REALM}"${error}`;
}

/** Sends a problem answer with the headers its status calls for. */
export function sendProblem(
  reply: FastifyReply,
  p: Problem,
  contentType: string = PROBLEM_CONTENT_TYPE,
): FastifyReply {
  const retryAfter = p.extra.retry_after;
  if (typeof retryAfter === 'number') reply.header('retry-after', String(Math.ceil(retryAfter)));
  if (p.status === 401) reply.header('www-authenticate', challengeOf(p));
  return reply.code(p.status).type(contentType).send(JSON.stringify(p.toJSON()));
}

/**
 * Every answer outside 2xx is a problem object: {"type", "title", "status", "code", "detail",
 * and "message_key" when a text of the app explains it}, plus the members a code needs.
 */
export class Problem extends Error {
  /** The WWW-Authenticate challenge of a 401, when it is not the API's bearer challenge. */
  challenge?: string;

  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail: string,
    readonly messageKey?: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(`${status} ${code}: ${detail}`);
  }

  withChallenge(challenge: string): this {
    this.challenge = challenge;
    return this;
  }

  toJSON(): Record<string, unknown> {
    return {
      type: 'about:blank',
      title: statusTitle(this.status),
      status: this.status,
      code: this.code,
      ...(this.messageKey ? { message_key: this.messageKey } : {}),
      detail: this.detail,
      ...this.extra,
    };
  }
}

export const problem = (
  status: number,
  code: string,
  detail: string,
  messageKey?: string,
  extra?: Record<string, unknown>,
) => new Problem(status, code, detail, messageKey, extra);

export const badRequest = (detail: string, code = 'invalid_request') => problem(400, code, detail);
export const unauthorized = (detail = 'Sign in to continue.', code = 'unauthorized') =>
  problem(401, code, detail);
export const notFound = (detail = 'Nothing lives at this address.') => problem(404, 'not_found', detail);

const TITLES: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  409: 'Conflict',
  413: 'Content Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Content',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function statusTitle(status: number): string {
  return TITLES[status] ?? (status >= 500 ? 'Server Error' : 'Client Error');
}

export const PROBLEM_CONTENT_TYPE = 'application/problem+json; charset=utf-8';

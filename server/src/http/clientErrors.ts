import type { Socket } from 'node:net';

import { type Problem, problem, PROBLEM_CONTENT_TYPE } from './problem';

/** The headers every answer carries, CORS included for an allowed web origin. */
export function baseHeaders(
  origin: string | undefined,
  webOrigins: readonly string[],
): Record<string, string> {
  const headers: Record<string, string> = { vary: 'origin', 'x-content-type-options': 'nosniff' };
  if (origin && webOrigins.includes(origin)) {
    headers['access-control-allow-origin'] = origin;
    headers['access-control-expose-headers'] = 'etag, retry-after';
  }
  return headers;
}

/** What a request that the HTTP parser refused is answered with. */
function clientProblem(code: string | undefined): Problem {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return problem(431, 'headers_too_large', 'The request headers are larger than this server takes.');
    case 'ERR_HTTP_REQUEST_TIMEOUT':
    case 'ERR_HTTP_HEADERS_TIMEOUT':
      return problem(408, 'request_timeout', 'The request did not arrive in time.');
    case 'HPE_INVALID_EOF_STATE':
      return problem(400, 'incomplete_request', 'The request ended before its body was complete.');
    default:
      return problem(400, 'malformed_request', 'The request is not valid HTTP.');
  }
}

interface ParserError extends Error {
  code?: string;
  rawPacket?: unknown;
}

/**
 * The origin of a request the parser gave up on, where it can still be read: from the request
 * already under way on the socket, or from the bytes the parser had.
 */
function originOf(err: ParserError, socket: Socket): string | undefined {
  const current = (socket as Socket & { _httpMessage?: { req?: { headers?: Record<string, unknown> } } })
    ._httpMessage?.req?.headers?.origin;
  if (typeof current === 'string') return current;
  const raw = Buffer.isBuffer(err.rawPacket)
    ? err.rawPacket.subarray(0, 16 * 1024).toString('latin1')
    : undefined;
  return raw ? /\r\norigin:[ \t]*([^\r\n]*)/i.exec(raw)?.[1]?.trim() : undefined;
}

/**
 * Answers what Node's HTTP parser refuses before the framework sees a request (headers over the
 * limit, a body cut short, bytes that are not HTTP) with the same problem answer as every other
 * refusal, written straight to the socket, which is then closed.
 */
export function clientErrorHandler(webOrigins: readonly string[]) {
  return (err: ParserError, socket: Socket): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    if (socket.writable) {
      const p = clientProblem(err.code);
      const body = JSON.stringify(p.toJSON());
      const headers = {
        'content-type': PROBLEM_CONTENT_TYPE,
        'content-length': String(Buffer.byteLength(body)),
        connection: 'close',
        ...baseHeaders(originOf(err, socket), webOrigins),
      };
      socket.write(
        `HTTP/1.1 ${p.status} ${p.toJSON().title as string}\r\n${Object.entries(headers)
          .map(([k, v]) => `${k}: ${v}`)
          .join('\r\n')}\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}

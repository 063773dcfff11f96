import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { VoRoutes } from 'vo_core/contract';

import { startBackend, type Backend, type BackendOptions } from './backend';

export type { Mail } from './backend';

/**
 * Goes into the environment ahead of `opts.env`, so a test that passes its own TOKEN_PEPPER
 * replaces it.
 */
export const PEPPER = 'test-pepper-kept-out-of-logs-0123';

/**
 * `body` is undefined when the answer is empty or is not JSON, as with an HTML page; `text` holds
 * what was received in both cases.
 */
export interface Answer<T = any> {
  status: number;
  headers: Headers;
  body: T;
  text: string;
}

export interface TestServer extends Backend {
  request<T = any>(
    method: string,
    path: string,
    opts?: {
      body?: unknown;
      raw?: string;
      token?: string;
      headers?: Record<string, string>;
      /**
       * The client address the request comes from: another loopback address such as
       * "127.0.0.9", for a second client of the same server.
       */
      from?: string;
    },
  ): Promise<Answer<T>>;
  /** Signs in by e-mail code (accepting the terms) and answers the token response. */
  signIn(
    email: string,
  ): Promise<{ access_token: string; refresh_token: string; is_new: boolean; user: { id: string } }>;
}

/** Starts the real backend (see startBackend) with the development routes on and a fixed pepper. */
export async function startServer(opts: Omit<BackendOptions, 'log'> = {}): Promise<TestServer> {
  const backend = await startBackend({
    ...opts,
    env: { DEV_ROUTES: '1', TOKEN_PEPPER: PEPPER, ...opts.env },
  });
  const { base, ctx, lastCode } = backend;

  const request: TestServer['request'] = async (method, path, o = {}) => {
    const headers: Record<string, string> = {
      accept: 'application/json',
      'x-product-code': 'affiliate',
      ...o.headers,
    };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    let body: string | undefined;
    if (o.raw !== undefined) body = o.raw;
    else if (o.body !== undefined) body = JSON.stringify(o.body);
    if (body !== undefined && !headers['content-type']) headers['content-type'] = 'application/json';
    const res = o.from
      ? await fromAddress(o.from, base + path, method, headers, body)
      : await fetch(base + path, { method, headers, body, redirect: 'manual' });
    const text = await res.text();
    let parsed: unknown = undefined;
    try {
      parsed = text ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    return { status: res.status, headers: res.headers, body: parsed as never, text };
  };

  return {
    ...backend,
    request,
    async signIn(email) {
      const sent = await request('POST', VoRoutes.authOtpRequest.path, { body: { email } });
      if (sent.status !== 202) throw new Error(`otp request: ${sent.status} ${sent.text}`);
      const res = await request('POST', VoRoutes.authOtpVerify.path, {
        body: { email, code: lastCode(email), terms_version: ctx.config.termsVersion(), platform: 'android' },
      });
      if (res.status !== 200) throw new Error(`otp verify: ${res.status} ${res.text}`);
      return res.body;
    },
  };
}

/** One request sent from the local address `from` (fetch cannot choose its own address). */
function fromAddress(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; headers: Headers; text(): Promise<string> }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method, headers, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', reject);
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          for (const v of Array.isArray(value) ? value : [value ?? '']) answerHeaders.append(name, v);
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({ status: res.statusCode ?? 0, headers: answerHeaders, text: async () => text });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** One answer read off a raw socket. */
export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
  body: any;
}

/**
 * Sends `bytes` as they are on a fresh connection (for requests no HTTP client would make, and
 * headers such as Host that clients set themselves) and reads the answer until the server closes
 * the connection or `endAfterWrite` half-closes it first.
 */
export function rawHttp(base: string, bytes: string, endAfterWrite = false): Promise<RawAnswer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // Node emits `close` after `error` too; the later `resolve` then has no effect, because the
    // promise is already settled.
    socket.on('error', reject);
    socket.on('close', () => {
      const all = Buffer.concat(chunks).toString('utf8');
      const split = all.indexOf('\r\n\r\n');
      const head = split < 0 ? all : all.slice(0, split);
      let text = split < 0 ? '' : all.slice(split + 4);
      const [statusLine, ...lines] = head.split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        const colon = line.indexOf(':');
        if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      if (headers['transfer-encoding'] === 'chunked') {
        // Undoes chunked framing. For `5\r\nhello\r\n0\r\n\r\n`, `eol` is 1 and the size 5, so
        // characters 3 to 8 give "hello", and reading goes on at 10 with the closing zero chunk.
        let rest = text;
        text = '';
        for (;;) {
          const eol = rest.indexOf('\r\n');
          const size = parseInt(rest.slice(0, eol), 16);
          // Written as a negation so that NaN, from a cut-off or unreadable size, ends the loop
          // just as zero does.
          if (!(size > 0)) break;
          text += rest.slice(eol + 2, eol + 2 + size);
          rest = rest.slice(eol + 2 + size + 2);
        }
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, text, body });
    });
    socket.write(bytes, () => {
      if (endAfterWrite) socket.end();
    });
  });
}

/** A problem object as the app reads it. */
export function expectProblem(answer: Answer, status: number, code?: string): void {
  // Without a `code` the answer's own code is compared with itself, so that part passes; the check
  // below still demands that it is a string.
  expect({ status: answer.status, code: answer.body?.code }).toEqual({
    status,
    code: code ?? answer.body?.code,
  });
  expect(typeof answer.body?.code).toBe('string');
  expect(answer.headers.get('content-type')).toMatch(/^application\/problem\+json/);
}

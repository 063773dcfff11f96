import { VoRoutes } from 'vo_core/contract';

import { BODY_LIMIT } from '../src/app';
import { type RawAnswer, rawHttp, startServer, type TestServer } from './harness';

let s: TestServer;
let host: string;
let webOrigin: string;
beforeAll(async () => {
  s = await startServer();
  host = new URL(s.base).host;
  webOrigin = s.settings.webOrigins[0];
});
afterAll(() => s.close());

/** A refusal as the app reads it, whatever stage made it, with CORS for the app's web origin. */
function expectProblemAnswer(res: RawAnswer, status: number, code?: string): void {
  expect({ status: res.status, code: res.body?.code, problemStatus: res.body?.status }).toEqual({
    status,
    code: code ?? res.body?.code,
    problemStatus: status,
  });
  expect(typeof res.body?.code).toBe('string');
  expect(res.headers['content-type']).toMatch(/^application\/problem\+json/);
  expect(res.headers['access-control-allow-origin']).toBe(webOrigin);
}

const request = ([start, ...headers]: string[], body = '', endAfterWrite = false) =>
  rawHttp(
    s.base,
    [start, `Host: ${host}`, `Origin: ${webOrigin}`, ...headers, '', body].join('\r\n'),
    endAfterWrite,
  );

describe('refusals made before any route runs', () => {
  it('answers headers over the limit with a 431 problem', async () => {
    const res = await request([
      `GET ${VoRoutes.me.path} HTTP/1.1`,
      `Authorization: Bearer ${'x'.repeat(20_000)}`,
    ]);
    expectProblemAnswer(res, 431, 'headers_too_large');
    expect(res.body.title).toBe('Request Header Fields Too Large');
  });

  it('answers a body shorter than its content length with a 400 problem', async () => {
    const res = await request(
      [
        `POST ${VoRoutes.authOtpRequest.path} HTTP/1.1`,
        'Content-Type: application/json',
        'Content-Length: 100',
      ],
      '{"email":',
      true,
    );
    expectProblemAnswer(res, 400, 'incomplete_request');
  });

  it.each([
    ['a malformed escape in the path', '/v1/support/tickets/%zz', 400, 'invalid_url'],
    ['an overlong path parameter', `/v1/support/tickets/${'t'.repeat(200)}`, 414, 'uri_too_long'],
  ])('answers %s with a problem', async (_why, path, status, code) => {
    const res = await request([`GET ${path} HTTP/1.1`, 'Connection: close']);
    expectProblemAnswer(res, status, code);
  });

  it('answers bytes that are not HTTP with a 400 problem', async () => {
    const res = await rawHttp(s.base, 'HELLO THERE\r\n\r\n');
    expect(res.status).toBe(400);
    expect(res.headers['content-type']).toMatch(/^application\/problem\+json/);
    expect(res.body.code).toBe('malformed_request');
  });
});

describe('refusals of bodies', () => {
  it.each([
    ['an oversized body', JSON.stringify({ email: 'x'.repeat(BODY_LIMIT) }), 'application/json', 413],
    ['bad JSON', '{"email": ', 'application/json', 400],
    ['a content type it does not take', 'email=x', 'text/csv', 415],
  ])('answers %s with a problem', async (_why, body, type, status) => {
    const res = await request(
      [
        `POST ${VoRoutes.authOtpRequest.path} HTTP/1.1`,
        `Content-Type: ${type}`,
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
      ],
      body,
    );
    expectProblemAnswer(res, status);
  });
});

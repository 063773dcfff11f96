import { VoLocalRoutes } from 'vo_core/contract';

import { DEMO_EMAIL } from '../src/seed';
import { rawHttp, startServer, type TestServer } from './harness';

let on: TestServer;
let off: TestServer;
beforeAll(async () => {
  [on, off] = await Promise.all([startServer(), startServer({ env: { DEV_ROUTES: '0' } })]);
});
afterAll(() => Promise.all([on.close(), off.close()]));

const port = (s: TestServer) => new URL(s.base).port;

const send = (s: TestServer, method: string, path: string, host: string, body?: string) =>
  rawHttp(
    s.base,
    [
      `${method} ${path} HTTP/1.1`,
      `Host: ${host}`,
      'Connection: close',
      ...(body === undefined ? [] : ['Content-Type: application/json', `Content-Length: ${body.length}`]),
      '',
      body ?? '',
    ].join('\r\n'),
  );

const devRoutes: [string, string, string?][] = [
  ['GET', VoLocalRoutes.devOutbox.path],
  ['GET', `${VoLocalRoutes.devOutbox.path}?to=demo%40lumo.example`],
  ['POST', VoLocalRoutes.devAffiliateStatus.path, '{"email":"new@lumo.example","status":"approved"}'],
  ['PUT', VoLocalRoutes.devConfigBundle.path, '{}'],
  ['GET', VoLocalRoutes.devUpsell.path],
  ['GET', `${VoLocalRoutes.devTovi.path}?email=demo%40lumo.example`],
];

describe('development routes', () => {
  it.each(['localhost', '127.0.0.1', '[::1]'])('answer a caller that names this machine %s', async (name) => {
    for (const host of [name, `${name}:${port(on)}`]) {
      const res = await send(on, 'GET', VoLocalRoutes.devOutbox.path, host);
      expect([host, res.status]).toEqual([host, 200]);
    }
  });

  it.each(['rebound.example', 'localhost.evil.example', '127.0.0.1.nip.io', 'evil.example#localhost', ''])(
    'look missing to a page under the name %p that resolves to this machine',
    async (name) => {
      for (const [method, path, body] of devRoutes) {
        const host = name === '' ? '' : `${name}:${port(on)}`;
        const rebound = await send(on, method, path, host, body);
        const missing = await send(off, method, path, `127.0.0.1:${port(off)}`, body);
        expect([path, rebound.status, rebound.body]).toEqual([path, 404, missing.body]);
        expect(rebound.headers['content-type']).toBe(missing.headers['content-type']);
      }
    },
  );

  it('leave no trace of the bundle replacement from another name', async () => {
    const before = on.ctx.config.current().etag;
    await send(on, 'PUT', VoLocalRoutes.devConfigBundle.path, `rebound.example:${port(on)}`, '{}');
    expect(on.ctx.config.current().etag).toBe(before);
  });
});

describe('forgetting an address its recent codes', () => {
  const email = DEMO_EMAIL;
  const ask = () => on.request('POST', '/v1/auth/otp/request', { body: { email } });

  it('opens the per-address limit again and leaves the latest code working', async () => {
    for (let i = 0; i < 5; i++) expect((await ask()).status).toBe(202);
    expect((await ask()).status).toBe(429);
    const latest = on.lastCode(email);

    const forgot = await on.request('POST', VoLocalRoutes.devCodesForget.path, { body: { email } });
    expect(forgot.body).toEqual({ email, forgotten: 5 });

    const verified = await on.request('POST', '/v1/auth/otp/verify', {
      body: { email, code: latest, platform: 'web' },
    });
    expect(verified.status).toBe(200);
    expect((await ask()).status).toBe(202);
  });
});

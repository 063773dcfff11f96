import { VoLocalRoutes } from 'vo_core/contract';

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
  ['POST', VoLocalRoutes.devForgetCodes.path, '{"email":"demo@lumo.example"}'],
  ['GET', VoLocalRoutes.devUpsell.path],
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

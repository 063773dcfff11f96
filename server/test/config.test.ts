import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { loadSettings } from '../src/settings';
import { expectProblem, startServer, type TestServer } from './harness';

let s: TestServer;
beforeEach(async () => {
  s = await startServer();
});
afterEach(() => s.close());

const bundlePath = `${VoRoutes.configBundle.path}?platform=android`;

describe('the brand base', () => {
  const base = (env: Record<string, string>) =>
    loadSettings({ DATABASE_FILE: ':memory:', TOKEN_PEPPER: 'p'.repeat(16), ...env }).brandBase;

  it.each<[string, Record<string, string>, string]>([
    ["is the server's own address by default", { PORT: '8787' }, 'http://127.0.0.1:8787'],
    [
      'follows the public address',
      { PUBLIC_BASE_URL: 'https://api.example.com/' },
      'https://api.example.com',
    ],
    ['is the one given', { BRAND_BASE: 'https://cdn.example.com/' }, 'https://cdn.example.com'],
  ])('%s', (_name, env, expected) => {
    expect(base(env)).toBe(expected);
  });

  it('refuses a given base that is not https', () => {
    expect(() => base({ BRAND_BASE: 'http://cdn.example.com' })).toThrow(
      'BRAND_BASE must be an https:// address',
    );
  });
});

describe('the web origins', () => {
  const origins = (env: Record<string, string>) =>
    loadSettings({ DATABASE_FILE: ':memory:', TOKEN_PEPPER: 'p'.repeat(16), ...env }).webOrigins;

  it.each<[string, Record<string, string>, string[]]>([
    ['are the web app on port 8081 by default', {}, ['http://localhost:8081', 'http://127.0.0.1:8081']],
    ["follow the web app's port", { WEB_PORT: '9123' }, ['http://localhost:9123', 'http://127.0.0.1:9123']],
    [
      'are the ones given, whatever the port',
      { WEB_PORT: '9123', WEB_ORIGINS: 'https://app.example.com' },
      ['https://app.example.com'],
    ],
  ])('%s', (_name, env, expected) => {
    expect(origins(env)).toEqual(expected);
  });

  it('refuses a web port that is not one', () => {
    expect(() => origins({ WEB_PORT: '80a' })).toThrow('WEB_PORT must be a port number, got "80a"');
  });
});

describe('configuration bundle', () => {
  it('carries flags, theme, providers, terms and its own address as the brand base, whose pictures it serves', async () => {
    const res = await s.request('GET', bundlePath);
    expect(res.status).toBe(200);
    const b = res.body;
    expect(b.flags['affiliate.withdrawals']).toBe(true);
    expect(b.theme.material).toBe('clay');
    expect(b.auth.providers).toMatchObject({
      google: { available: false },
      apple: { available: false },
      email_code: { available: true },
    });
    expect(b.settings.terms_version).toMatch(/\S/);
    expect(b.settings.payments_ui.show_prices).toBe(true);
    expect(b.brand_base).toBe(s.base);
    const picture = await fetch(b.brand_base + b.brand['shared.tovi'].url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // A validator, so a cache asks again with it and gets a 304 while the picture is the same.
    const etag = picture.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await fetch(s.base + b.brand['shared.tovi'].url, { headers: { 'if-none-match': etag } });
    expect([again.status, await again.text(), again.headers.get('etag')]).toEqual([304, '', etag]);
    const other = await fetch(s.base + b.brand['shared.tovi'].url, {
      headers: { 'if-none-match': '"other"' },
    });
    expect(other.status).toBe(200);
  });

  it('offers Google and Apple exactly when this backend can check their tokens', async () => {
    const providers = async () => (await s.request('GET', bundlePath)).body.auth.providers;
    const replace = async (entries: Record<string, unknown>) => {
      const bundle = JSON.parse(s.ctx.config.current().body);
      await s.request('PUT', VoLocalRoutes.devConfigBundle.path, {
        body: { ...bundle, auth: { providers: { ...bundle.auth.providers, ...entries } } },
      });
    };
    // Not configured: a bundle that offers them anyway is corrected.
    await replace({ google: { available: true }, apple: true });
    expect(await providers()).toMatchObject({ google: { available: false }, apple: { available: false } });

    await s.close();
    s = await startServer({
      settings: {
        google: { issuer: 'https://accounts.google.example', audiences: ['web-client'], jwks: { keys: [] } },
      },
    });
    expect(await providers()).toMatchObject({
      google: { available: true, server_client_id: 'web-client' },
      apple: { available: false },
    });
    // An operator may still switch a configured provider off, until the next start.
    await replace({ google: { available: false } });
    expect((await providers()).google.available).toBe(false);
    s.ctx.config.alignProviders();
    expect((await providers()).google.available).toBe(true);
  });

  it('answers 304 to a matching entity tag, also inside a list or weak', async () => {
    const first = await s.request('GET', bundlePath);
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^"[^"]+"$/);
    for (const header of [etag, `"other", ${etag}`, `W/${etag}`]) {
      const again = await s.request('GET', bundlePath, { headers: { 'if-none-match': header } });
      expect([header, again.status, again.text]).toEqual([header, 304, '']);
    }
    expect((await s.request('GET', bundlePath, { headers: { 'if-none-match': '"stale"' } })).status).toBe(
      200,
    );
  });

  it('replaces the bundle through the development route, with a new tag', async () => {
    const before = await s.request('GET', bundlePath);
    const next = { ...before.body, content: { 'tab.share': 'Spread' }, theme: { material: 'glass' } };
    expect((await s.request('PUT', VoLocalRoutes.devConfigBundle.path, { body: next })).status).toBe(200);
    const after = await s.request('GET', bundlePath, {
      headers: { 'if-none-match': before.headers.get('etag')! },
    });
    expect(after.status).toBe(200);
    expect(after.body.content['tab.share']).toBe('Spread');
  });

  it.each([
    [[1, 2]],
    [{ flags: [] }],
    [{ settings: { payments_ui: 'yes' } }],
    [{ dashboard: { modules: {} } }],
    [{ product: 5 }],
  ])('refuses to serve a bundle the app would reject: %j', async (bad) => {
    expectProblem(
      await s.request('PUT', VoLocalRoutes.devConfigBundle.path, { body: bad }),
      400,
      'invalid_bundle',
    );
  });
});

describe('development routes', () => {
  it('exist only with the development switch', async () => {
    await s.close();
    s = await startServer({ env: { DEV_ROUTES: '0' } });
    for (const [method, path] of [
      ['GET', VoLocalRoutes.devOutbox.path],
      ['PUT', VoLocalRoutes.devConfigBundle.path],
      ['POST', VoLocalRoutes.devUpsell.path],
    ]) {
      expectProblem(
        await s.request(method, path, { body: method === 'GET' ? undefined : {} }),
        404,
        'not_found',
      );
    }
  });

  it('shows the outbox to loopback callers', async () => {
    await s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: 'demo@lumo.example' } });
    const box = await s.request('GET', `${VoLocalRoutes.devOutbox.path}?to=demo@lumo.example`);
    expect(box.body.items[0].body).toContain(s.lastCode('demo@lumo.example'));
  });
});

describe('CORS', () => {
  it('allows only the listed web origins', async () => {
    const allowed = s.settings.webOrigins[0];
    const ok = await s.request('GET', bundlePath, { headers: { origin: allowed } });
    expect(ok.headers.get('access-control-allow-origin')).toBe(allowed);
    const other = await s.request('GET', bundlePath, { headers: { origin: 'https://evil.example' } });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();

    const preflight = await s.request('OPTIONS', VoRoutes.affiliateWithdrawals.path, {
      headers: {
        origin: allowed,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, idempotency-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('idempotency-key');
  });
});

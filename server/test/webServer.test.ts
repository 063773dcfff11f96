import { get as httpGet } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { createWebServer, startWebServer } from '../src/webServer';

describe('web export server', () => {
  const root = mkdtempSync(join(tmpdir(), 'lumo-web-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, '_expo'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'outside');
  const server = createWebServer(dist);
  let base = '';
  beforeAll(async () => {
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((r) => server.close(r));
    rmSync(root, { recursive: true, force: true });
  });

  it.each([
    ['/_expo/app.js', 200, 'console.log(1)', 'text/javascript'],
    ['/overview', 200, '<html>app</html>', 'text/html'],
    ['/oauth/callback?code=x&state=y', 200, '<html>app</html>', 'text/html'],
    ['/missing.js', 404, 'Not found', 'text/plain'],
    ['/..%2fsecret.txt', 404, 'Not found', 'text/plain'],
    ['/%2e%2e/secret.txt', 404, 'Not found', 'text/plain'],
  ])('GET %s', async (path, status, body, type) => {
    const res = await fetch(base + path);
    expect([res.status, await res.text()]).toEqual([status, body]);
    expect(res.headers.get('content-type')).toContain(type);
  });

  it('with gzip on, compresses text for clients that accept it and leaves images as they are', async () => {
    writeFileSync(join(dist, 'icon.png'), 'png bytes');
    const site = await startWebServer(dist, 0, '127.0.0.1', { gzip: true });
    try {
      const get = (path: string, encoding: string) =>
        new Promise<{ encoding?: string; body: string }>((done, fail) => {
          httpGet(site.url + path, { headers: { 'accept-encoding': encoding } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => {
              const raw = Buffer.concat(chunks);
              const gz = res.headers['content-encoding'];
              done({ encoding: gz, body: (gz === 'gzip' ? gunzipSync(raw) : raw).toString() });
            });
          }).on('error', fail);
        });
      expect(await get('/_expo/app.js', 'gzip, deflate')).toEqual({
        encoding: 'gzip',
        body: 'console.log(1)',
      });
      expect(await get('/overview', 'br, gzip')).toEqual({ encoding: 'gzip', body: '<html>app</html>' });
      expect(await get('/_expo/app.js', 'identity')).toEqual({ body: 'console.log(1)' });
      expect(await get('/icon.png', 'gzip')).toEqual({ body: 'png bytes' });
    } finally {
      await site.close();
    }
  });

  it('without gzip, sends files as they are', async () => {
    const res = await fetch(`${base}/_expo/app.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBeNull();
  });
});

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createWebServer } from '../src/webServer';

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
});

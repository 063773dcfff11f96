/*
 * Runs a real HTTP server over a throwaway export directory and checks what clients get back: the
 * fallback to the index page, content types, gzip negotiation, entity tags and the site icon. The
 * directory tree is built once and shared by the tests, which reach it through two kinds of
 * server. One is created without options for the plain cases, and others are started with gzip on
 * for the compression and caching cases. Files added by one test stay visible to later ones unless
 * that test removes them.
 */
import { get as httpGet } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, createWebServer, startWebServer } from '../src/webServer';

describe('web export server', () => {
  // This set-up runs while the suite is being collected, so the tree exists before any hook or
  // test starts a server on it.
  const root = mkdtempSync(join(tmpdir(), 'lumo-web-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, '_expo'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<html>app</html>');
  writeFileSync(join(dist, '_expo', 'app.js'), 'console.log(1)');
  // Sits beside the served directory, not in it, so a path that climbed one level would answer
  // with 'outside' instead of 'Not found'.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  const server = createWebServer(dist);
  let base = '';
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Waits for the server to finish closing before the files it serves are deleted.
    await new Promise((r) => server.close(r));
    rmSync(root, { recursive: true, force: true });
  });

  // An unknown path without an extension, such as /overview, gets the index page with 200 so that
  // client-side routes load, while an unknown .js path gets 404.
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
      // Uses Node's own client because fetch would decompress the body itself. Unzipping only when
      // the header says gzip also makes a wrong header show up as a wrong body.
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
      // An absent header gives encoding undefined, which toEqual treats the same as a missing
      // property.
      expect(await get('/_expo/app.js', 'identity')).toEqual({ body: 'console.log(1)' });
      expect(await get('/icon.png', 'gzip')).toEqual({ body: 'png bytes' });
    } finally {
      // Closes the extra server even when an expectation above throws.
      await site.close();
    }
  });

  describe('with gzip on', () => {
    let site: Awaited<ReturnType<typeof startWebServer>>;
    beforeAll(async () => {
      site = await startWebServer(dist, 0, '127.0.0.1', { gzip: true });
    });
    afterAll(() => site.close());
    // Sends a GET despite the name, and keeps only the status and headers.
    const head = (path: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: Record<string, string | string[] | undefined> }>(
        (done, fail) => {
          httpGet(site.url + path, { headers }, (res) => {
            // The unread body must be drained, or 'end' would not fire and the promise would stay
            // pending.
            res.resume();
            res.on('end', () => done({ status: res.statusCode!, headers: res.headers }));
          }).on('error', fail);
        },
      );

    // An explicit gzip;q=0 wins over a wildcard in the same header, while a wildcard alone does
    // allow gzip.
    it.each([
      ['/_expo/app.js', 'gzip', 'gzip'],
      ['/_expo/app.js', 'gzip;q=0', undefined],
      ['/_expo/app.js', 'gzip;q=0, *', undefined],
      ['/_expo/app.js', 'identity', undefined],
      ['/overview', '*', 'gzip'],
      ['/overview', 'br;q=1, gzip;q=0.000', undefined],
    ])('answers %s for %p varying by Accept-Encoding (encoding %p)', async (path, accept, encoding) => {
      const res = await head(path, { 'accept-encoding': accept });
      // Vary is expected on uncompressed answers too, so that a cache keeps the two forms apart.
      expect([res.status, res.headers['content-encoding'], res.headers.vary]).toEqual([
        200,
        encoding,
        'accept-encoding',
      ]);
    });

    it('gives each encoding its own entity tag, and answers a matching one with 304', async () => {
      const plain = await head('/overview', { 'accept-encoding': 'identity' });
      const gzipped = await head('/overview', { 'accept-encoding': 'gzip' });
      expect(plain.headers.etag).toMatch(/^"[^"]+"$/);
      expect(gzipped.headers.etag).not.toBe(plain.headers.etag);
      expect(plain.headers['last-modified']).toBeTruthy();
      // Both / and /overview serve the index page, so a tag taken from one is valid for the other.
      const again = await head('/', {
        'accept-encoding': 'gzip',
        'if-none-match': String(gzipped.headers.etag),
      });
      expect([again.status, again.headers.etag, again.headers.vary]).toEqual([
        304,
        gzipped.headers.etag,
        'accept-encoding',
      ]);
      // The gzip tag does not match the plain form, so this client gets the full page.
      const other = await head('/', {
        'accept-encoding': 'identity',
        'if-none-match': String(gzipped.headers.etag),
      });
      expect(other.status).toBe(200);
      // With no entity tag sent, the date alone decides.
      const since = await head('/', { 'if-modified-since': String(plain.headers['last-modified']) });
      expect(since.status).toBe(304);
    });
  });

  it('gives a site icon to an export without one, and serves its own when it has one', async () => {
    const res = await fetch(`${base}/favicon.ico`);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(
      Buffer.from(await res.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    // Written while the server is running, so the export's own icon has to be picked up without a
    // restart.
    writeFileSync(join(dist, 'favicon.ico'), 'own icon');
    const own = await fetch(`${base}/favicon.ico`);
    expect([own.headers.get('content-type'), await own.text()]).toEqual(['image/x-icon', 'own icon']);
    rmSync(join(dist, 'favicon.ico'));
  });

  // Names match in any letter case, x-gzip counts as gzip, and a weight refuses only when it is
  // zero, however it is written.
  it.each([
    ['gzip', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0', false],
    ['*', true],
    ['*;q=0', false],
    ['identity', false],
    ['', false],
  ])('reads Accept-Encoding %p as accepting gzip: %p', (header, accepted) => {
    expect(acceptsGzip(header)).toBe(accepted);
  });

  it('without gzip, sends files as they are', async () => {
    // The client accepts gzip here, so the missing header comes from the server's setting alone.
    const res = await fetch(`${base}/_expo/app.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-encoding')).toBeNull();
  });
});

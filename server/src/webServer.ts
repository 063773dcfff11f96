import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { siteIcon } from './services/brandPictures';

const TYPES = new Map<string, string>(
  Object.entries({
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript; charset=utf-8',
    '.mjs': 'text/javascript; charset=utf-8',
    '.css': 'text/css; charset=utf-8',
    '.json': 'application/json; charset=utf-8',
    '.map': 'application/json; charset=utf-8',
    '.png': 'image/png',
    '.jpg': 'image/jpeg',
    '.jpeg': 'image/jpeg',
    '.gif': 'image/gif',
    '.svg': 'image/svg+xml',
    '.ico': 'image/x-icon',
    '.ttf': 'font/ttf',
    '.otf': 'font/otf',
    '.woff': 'font/woff',
    '.woff2': 'font/woff2',
    '.mp3': 'audio/mpeg',
    '.wav': 'audio/wav',
    '.txt': 'text/plain; charset=utf-8',
  }),
);

/** Types worth compressing; images, audio and woff fonts already are. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
]);

export interface WebServerOptions {
  /** Sends text files gzip-compressed to clients that accept it, as a real host does. */
  gzip?: boolean;
}

function fileAt(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded));
  // Nothing outside the export folder is ever served.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Whether an Accept-Encoding header (RFC 9110, 12.5.3) accepts gzip: named with a weight above
 * zero, or not named while "*" has one. "gzip;q=0" refuses it.
 */
export function acceptsGzip(header: string | undefined): boolean {
  let gzip: number | undefined;
  let any: number | undefined;
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    if (coding.trim() === 'gzip' || coding.trim() === 'x-gzip') gzip = weight;
    else if (coding.trim() === '*') any = weight;
  }
  return (gzip ?? any ?? 0) > 0;
}

/** Whether a conditional GET may be answered 304 (RFC 9110, 13.1.2 and 13.1.3). */
function notModified(req: IncomingMessage, etag: string, modified: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() === '*') return true;
    const bare = etag.replace(/^W\//, '');
    return ifNoneMatch.split(',').some((t) => t.trim().replace(/^W\//, '') === bare);
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/**
 * Serves a static web export; paths that name no file get index.html, so the app's own routes
 * load. Every file carries validators (an entity tag per encoding, and its modification time);
 * compressible files vary by Accept-Encoding whether or not this answer is compressed. An export
 * without a favicon.ico gets the site icon, so browsers find one.
 */
export function createWebServer(dir: string, options: WebServerOptions = {}): Server {
  const root = resolve(dir);
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();
  const icon = siteIcon();
  const iconModified = new Date();
  return createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const path = (req.url ?? '/').split('?')[0];
    const file =
      fileAt(root, path) ??
      (extname(path) === '' || path.endsWith('.html') ? join(root, 'index.html') : undefined);
    if (!file) {
      if (path === '/favicon.ico') {
        sendIcon(req, res, icon, iconModified);
        return;
      }
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const ext = extname(file).toLowerCase();
    const hashed = file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
    const stat = statSync(file);
    const compressible = options.gzip === true && COMPRESSIBLE.has(ext);
    const gzip = compressible && acceptsGzip(req.headers['accept-encoding']);
    const tag = `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`;
    const etag = `"${tag}${gzip ? '-gz' : ''}"`;
    const headers: Record<string, string> = {
      'content-type': TYPES.get(ext) ?? 'application/octet-stream',
      'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'x-content-type-options': 'nosniff',
      etag,
      'last-modified': stat.mtime.toUTCString(),
    };
    if (compressible) headers.vary = 'accept-encoding';
    if (notModified(req, etag, stat.mtime)) {
      delete headers['content-type'];
      res.writeHead(304, headers).end();
      return;
    }
    if (gzip) {
      let cached = gzipped.get(file);
      if (!cached || cached.mtimeMs !== stat.mtimeMs) {
        cached = { mtimeMs: stat.mtimeMs, body: gzipSync(readFileSync(file)) };
        gzipped.set(file, cached);
      }
      headers['content-encoding'] = 'gzip';
      headers['content-length'] = String(cached.body.length);
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : cached.body);
      return;
    }
    headers['content-length'] = String(stat.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
}

function sendIcon(req: IncomingMessage, res: ServerResponse, icon: Buffer, modified: Date): void {
  const headers: Record<string, string> = {
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
    etag: `"icon-${icon.length.toString(36)}"`,
    'last-modified': modified.toUTCString(),
  };
  if (notModified(req, headers.etag, modified)) {
    res.writeHead(304, headers).end();
    return;
  }
  res
    .writeHead(200, { ...headers, 'content-type': 'image/png', 'content-length': String(icon.length) })
    .end(req.method === 'HEAD' ? undefined : icon);
}

/** A web export being served on one port. */
export interface WebSite {
  readonly url: string;
  readonly port: number;
  /** Stops serving, dropping open connections. */
  close(): Promise<void>;
}

/** Serves `dir` on `host:port` (see `createWebServer`; port 0 takes a free one) once it listens. */
export function startWebServer(
  dir: string,
  port: number,
  host = '127.0.0.1',
  options: WebServerOptions = {},
): Promise<WebSite> {
  const server = createWebServer(dir, options);
  return new Promise((resolveSite, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const bound = (server.address() as AddressInfo).port;
      resolveSite({
        url: `http://${host}:${bound}`,
        port: bound,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

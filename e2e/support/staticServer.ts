import { createReadStream, promises as fs } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const contentTypes: Record<string, string> = {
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
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

const compressible = new Set([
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

export interface StaticSite {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/**
 * Maps a request path onto a file below `root`, or null when the path climbs out
 * of it. Query and fragment are ignored; percent-escapes are decoded.
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split(/[?#]/, 1)[0]);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const full = normalize(join(root, path));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return full === normalize(root) || full.startsWith(base) ? full : null;
}

async function fileAt(path: string): Promise<string | null> {
  try {
    const stat = await fs.stat(path);
    if (stat.isFile()) return path;
    if (stat.isDirectory()) {
      const index = join(path, 'index.html');
      return (await fs.stat(index).catch(() => null))?.isFile() ? index : null;
    }
  } catch {
    // missing: fall through
  }
  return null;
}

/**
 * Serves a web export on loopback the way a single-page host does: existing files
 * as they are (gzip when the browser accepts it), every other GET path with
 * index.html, so that deep links and the OAuth callback path load the app.
 */
export function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<StaticSite> {
  const gzipCache = new Map<string, Buffer>();
  const server: Server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const target = resolveInside(root, req.url ?? '/');
    if (!target) {
      res.writeHead(400).end();
      return;
    }
    const file = (await fileAt(target)) ?? (await fileAt(join(root, 'index.html')));
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers: Record<string, string> = {
      'content-type': contentTypes[ext] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    const acceptsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (acceptsGzip && compressible.has(ext)) {
      let body = gzipCache.get(file);
      if (!body) {
        body = gzipSync(await fs.readFile(file));
        gzipCache.set(file, body);
      }
      headers['content-encoding'] = 'gzip';
      headers['content-length'] = String(body.length);
      res.writeHead(200, headers).end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const { size } = await fs.stat(file);
    headers['content-length'] = String(size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolveSite, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      resolveSite({
        url: `http://${host}:${port}`,
        port,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Node's own fetch, kept by the shared test environment: the React Native set-up
 * replaces the global fetch with one that cannot reach a network.
 */
export const nodeFetch: (input: string, init?: RequestInit) => Promise<Response> = (input, init) => {
  const fetch = (globalThis as { nodeFetch?: typeof globalThis.fetch }).nodeFetch;
  if (!fetch) throw new Error('Run the tests in the shared environment, jest.environment.js');
  return fetch(input, init);
};

export interface SeenRequest {
  method: string;
  url: string;
  /** Header names and values in the order they arrived, names lower-cased. */
  rawHeaders: [string, string][];
  headers: http.IncomingHttpHeaders;
  body: string;
}

export type Handler = (req: SeenRequest, res: http.ServerResponse, socket: import('node:net').Socket) => void;

/** A real HTTP server on 127.0.0.1 that records every request it gets. */
export class LoopbackServer {
  readonly seen: SeenRequest[] = [];
  private server: http.Server;
  private sockets = new Set<import('node:net').Socket>();
  handler: Handler = (_req, res) => res.end();

  constructor(handler?: Handler) {
    if (handler) this.handler = handler;
    this.server = http.createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const rawHeaders: [string, string][] = [];
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          rawHeaders.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
        }
        const seen: SeenRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          rawHeaders,
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.seen.push(seen);
        this.handler(seen, res, req.socket);
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
  }

  async start(): Promise<string> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return this.origin;
  }

  get origin(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** Answers with `status`, a JSON (or raw text) body and optional headers. */
export function answer(
  res: http.ServerResponse,
  status: number,
  body?: unknown,
  headers: Record<string, string> = {},
): void {
  if (body === undefined) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(text);
}

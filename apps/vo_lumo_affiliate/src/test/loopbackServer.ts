import { type IncomingMessage, type Server, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as the server saw it. */
export interface SeenRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: IncomingMessage['headers'];
  /** The body decoded as JSON, or undefined when empty. */
  body: unknown;
}

/** What a handler answers: a status with a JSON value, or a raw text body. */
export interface Answer {
  status?: number;
  json?: unknown;
  text?: string;
}

export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

/** A real HTTP server on 127.0.0.1 for tests, answering with `handler` and keeping every request. */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  handler: Handler = () => ({ status: 404, json: { code: 'not_found' } });
  private server?: Server;

  get baseUrl(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('The server is not listening');
    return `http://127.0.0.1:${address.port}`;
  }

  async start(): Promise<this> {
    this.server = createServer((req, res) => void this.serve(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return this;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections?.();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Requests to `path` only. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const raw = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const seen: SeenRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: req.headers,
      body: raw ? JSON.parse(raw) : undefined,
    };
    this.requests.push(seen);
    let answer: Answer;
    try {
      answer = await this.handler(seen);
    } catch (e) {
      answer = { status: 500, json: { code: 'test_handler', detail: String(e) } };
    }
    const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(body);
  }
}

/**
 * Node's own fetch, kept by the shared test environment before the React Native set-up replaces
 * the global one; hand it to a `VoApiClient` that must reach a loopback server.
 */
export const nodeFetch = (input: string, init?: RequestInit): Promise<Response> => {
  const fetch = (globalThis as { nodeFetch?: typeof globalThis.fetch }).nodeFetch;
  if (!fetch) throw new Error('Run the tests in the shared environment, jest.environment.js');
  return fetch(input, init);
};

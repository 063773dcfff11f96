import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  LoopbackServer as RecordingServer,
  nodeFetch,
  type SeenRequest as RawRequest,
} from 'vo_core/test/loopbackServer';

export { nodeFetch };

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
  /** The connection is cut instead of answering: the handler has acted, the answer is lost. */
  lost?: boolean;
}

export type Handler = (request: SeenRequest) => Answer | Promise<Answer>;

/**
 * A real HTTP server on 127.0.0.1 for tests (the core package's), answering with `handler` and
 * keeping every request with its path, query and JSON body taken apart.
 */
export class LoopbackServer {
  readonly requests: SeenRequest[] = [];
  handler: Handler = () => ({ status: 404, json: { code: 'not_found' } });
  private readonly server = new RecordingServer((req, res) => void this.serve(req, res));
  private listening = false;

  get baseUrl(): string {
    if (!this.listening) throw new Error('The server is not listening');
    return this.server.origin;
  }

  async start(): Promise<this> {
    await this.server.start();
    this.listening = true;
    return this;
  }

  async stop(): Promise<void> {
    if (!this.listening) return;
    this.listening = false;
    await this.server.stop();
  }

  /** Requests to `path` only. */
  to(path: string): SeenRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  private async serve(req: RawRequest, res: ServerResponse): Promise<void> {
    const url = new URL(req.url || '/', 'http://127.0.0.1');
    const seen: SeenRequest = {
      method: req.method || 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams.entries()),
      headers: req.headers,
      body: req.body ? JSON.parse(req.body) : undefined,
    };
    this.requests.push(seen);
    let answer: Answer;
    try {
      answer = await this.handler(seen);
    } catch (e) {
      answer = { status: 500, json: { code: 'test_handler', detail: String(e) } };
    }
    if (answer.lost) {
      res.socket?.destroy();
      return;
    }
    const body = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    res.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
    res.end(body);
  }
}

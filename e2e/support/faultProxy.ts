import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What can go wrong between the app and its backend, as the network and the
 * machines in front of the backend make it go wrong:
 *
 * - `latency`: the request waits `ms` before it is passed on, or until the faults
 *   are cleared, whichever comes first (`hold: 'answer'` passes it on at once and
 *   holds the answer instead, so the backend acts while the app no longer waits);
 * - `drop`: the connection is closed without an answer;
 * - `reset-mid-body`: the backend's answer starts (status, headers, part of the
 *   body) and the connection is then cut;
 * - `status`: a gateway's answer of `status` (500, 502, 503) with an HTML page;
 * - `html`: a 200 whose body is an HTML page in place of JSON;
 * - `invalid-json`: a JSON content type with a body that does not parse;
 * - `unauthorized`: a 401 with a JSON body, as an expired session gets.
 */
export type TransportFaultKind =
  'latency' | 'drop' | 'reset-mid-body' | 'status' | 'html' | 'invalid-json' | 'unauthorized';

export interface TransportFault {
  kind: TransportFaultKind;
  /** Only requests whose path starts with this (no query); every path when left out. */
  path?: string;
  method?: string;
  /** For `latency`. */
  ms?: number;
  /** For `latency`: hold the request before the backend sees it (the default) or its answer after. */
  hold?: 'request' | 'answer';
  /** For `status`. */
  status?: number;
  /** How many requests it meets; unlimited when left out (until cleared or `seconds` pass). */
  times?: number;
  /** How long it lasts from now. */
  seconds?: number;
}

interface ActiveFault extends TransportFault {
  until: number;
  left: number;
}

/** What the proxy has seen, for a test that counts. */
export interface ProxyRecord {
  method: string;
  path: string;
  fault: TransportFaultKind | null;
  /** Set once the backend's answer to a request whose answer is held has reached the proxy. */
  answerHeld?: true;
}

const gatewayPage = (status: number) =>
  `<!DOCTYPE html><html><head><title>${status} Service Temporarily Unavailable</title></head>` +
  `<body><center><h1>${status} Service Temporarily Unavailable</h1></center><hr><center>nginx</center></body></html>`;

/**
 * A small HTTP proxy between the app's web export and the local backend. It
 * passes everything on untouched until a test switches a fault on through
 * `/faults` of the stack's control server, and answers preflights by passing
 * them on, so a fault reaches the app's own request and not the browser's.
 */
export class FaultProxy {
  private server: Server | null = null;
  private faults: ActiveFault[] = [];
  private readonly sockets = new Set<Socket>();
  /** Requests a latency holds, each passed on by its function. */
  private readonly held = new Set<() => void>();
  readonly seen: ProxyRecord[] = [];

  constructor(
    private readonly upstreamHost: string,
    private readonly upstreamPort: number,
  ) {}

  add(fault: TransportFault): void {
    this.faults.push({
      ...fault,
      until: fault.seconds === undefined ? Infinity : Date.now() + fault.seconds * 1000,
      left: fault.times ?? Infinity,
    });
  }

  /** Switches every fault off, passes on at once the requests a latency still holds, and forgets what was seen. */
  clear(): void {
    this.faults = [];
    this.seen.length = 0;
    for (const release of [...this.held]) release();
  }

  private take(method: string, path: string): ActiveFault | null {
    const now = Date.now();
    this.faults = this.faults.filter((f) => f.left > 0 && f.until > now);
    if (method === 'OPTIONS') return null;
    const fault = this.faults.find(
      (f) => (!f.path || path.startsWith(f.path)) && (!f.method || f.method === method),
    );
    if (!fault) return null;
    fault.left -= 1;
    return fault;
  }

  /** CORS headers for an answer the proxy makes itself, as the backend would give them. */
  private static cors(req: IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    return origin ? { 'access-control-allow-origin': origin, vary: 'Origin' } : {};
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    const fault = this.take(method, path);
    const record: ProxyRecord = { method, path, fault: fault?.kind ?? null };
    this.seen.push(record);
    const cors = FaultProxy.cors(req);
    switch (fault?.kind) {
      case 'drop':
        req.resume();
        req.socket.destroy();
        return;
      case 'status': {
        const status = fault.status ?? 503;
        res.writeHead(status, { ...cors, 'content-type': 'text/html' }).end(gatewayPage(status));
        req.resume();
        return;
      }
      case 'html':
        res
          .writeHead(200, { ...cors, 'content-type': 'text/html' })
          .end('<!DOCTYPE html><html><body><h1>Welcome to our captive portal</h1></body></html>');
        req.resume();
        return;
      case 'invalid-json':
        res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('{"items": [ {"id": ');
        req.resume();
        return;
      case 'unauthorized':
        res
          .writeHead(401, { ...cors, 'content-type': 'application/problem+json' })
          .end(JSON.stringify({ status: 401, code: 'unauthorized', message_key: 'error.unauthorized' }));
        req.resume();
        return;
      case 'latency':
        if (fault.hold === 'answer') {
          this.pass(req, res, { holdAnswerMs: fault.ms ?? 0, onHeld: () => (record.answerHeld = true) });
        } else {
          const release = () => {
            clearTimeout(timer);
            this.held.delete(release);
            this.pass(req, res, {});
          };
          const timer = setTimeout(release, fault.ms ?? 0);
          this.held.add(release);
          // A client that gives up takes its request with it: the backend never sees it.
          res.once('close', () => {
            clearTimeout(timer);
            this.held.delete(release);
          });
        }
        return;
      case 'reset-mid-body':
        this.pass(req, res, { cutMidBody: true });
        return;
      default:
        this.pass(req, res, {});
    }
  }

  private pass(
    req: IncomingMessage,
    res: ServerResponse,
    how: { holdAnswerMs?: number; cutMidBody?: boolean; onHeld?: () => void },
  ): void {
    if (res.destroyed) return;
    const upstream = forward(
      {
        host: this.upstreamHost,
        port: this.upstreamPort,
        method: req.method,
        path: req.url,
        // The browser's own Host stays: the backend's form pages compare it with the Origin.
        headers: req.headers,
      },
      (answer) => {
        const send = () => {
          if (res.destroyed) {
            answer.resume();
            return;
          }
          if (how.cutMidBody) {
            const headers = { ...answer.headers };
            delete headers['content-length'];
            res.writeHead(answer.statusCode ?? 502, headers);
            answer.once('data', (chunk: Buffer) => {
              res.write(chunk.subarray(0, Math.max(1, Math.floor(chunk.length / 2))));
              answer.destroy();
              res.socket?.destroy();
            });
            answer.once('end', () => res.socket?.destroy());
            return;
          }
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        };
        if (how.holdAnswerMs) {
          answer.pause();
          how.onHeld?.();
          const timer = setTimeout(send, how.holdAnswerMs);
          res.once('close', () => clearTimeout(timer));
        } else {
          send();
        }
      },
    );
    // The backend is away (stopped, restarting): to the app that is a lost connection.
    upstream.on('error', () => res.socket?.destroy());
    req.pipe(upstream);
  }

  /** Listens on `port` (0 takes a free one); yields the port it listens on. */
  start(port: number, host: string): Promise<number> {
    const server = createServer((req, res) => this.handle(req, res));
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.once('close', () => this.sockets.delete(socket));
    });
    this.server = server;
    return new Promise((done, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => done((server.address() as AddressInfo).port));
    });
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = null;
    if (!server) return;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((done) => server.close(() => done()));
  }
}

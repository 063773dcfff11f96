import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { startWebServer, type WebSite } from 'vo_local_server';
import { addressExport, buildAppExport } from './appExport';
import { GuardedProcess } from './processes';
import { runDir, serverDir } from './paths';
import { freePort } from './ports';
import { FaultProxy, type TransportFault } from './faultProxy';

export interface StackAddresses {
  webUrl: string;
  /** The backend itself, for the tests' own calls. */
  apiUrl: string;
  /** The fault proxy in front of it: the address the app's export talks to. */
  proxyUrl: string;
  controlUrl: string;
  dataDir: string;
}

const host = '127.0.0.1';
/** How long a backend may take to answer after its start: long, since a busy machine starts it cold. */
const backendStartMs = 120_000;

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Reads a JSON request body. */
async function jsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
}

/** Removes the folders of earlier runs whose process has ended. */
function pruneOldRuns(): void {
  for (const name of readdirSync(runDir)) {
    if (!name.startsWith('run-')) continue;
    const folder = join(runDir, name);
    let owner = 0;
    try {
      owner = Number(readFileSync(join(folder, 'pid'), 'utf8'));
    } catch {
      // no owner recorded
    }
    if (!owner || !alive(owner)) rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * A folder of its own for one run of this process (e2e/dist/run-*: the export, the databases,
 * the logs), so runs in the same checkout at the same time do not meet. It stays until a later
 * run finds this process gone, for its logs.
 */
export function newRunFolder(): string {
  mkdirSync(runDir, { recursive: true });
  pruneOldRuns();
  const folder = mkdtempSync(join(runDir, 'run-'));
  writeFileSync(join(folder, 'pid'), String(process.pid));
  return folder;
}

/** The backend exited while it was starting (rather than being slow to answer). */
class BackendExited extends Error {}

/** Polls the backend until it answers HTTP at all, or fails when it exits or takes too long. */
async function waitForBackend(
  apiUrl: string,
  backend: GuardedProcess,
  logFile: string,
  timeoutMs = backendStartMs,
) {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  backend.whenExited().then(() => (exited = true));
  while (Date.now() < deadline) {
    if (exited) throw new BackendExited(`the local backend exited during start-up; see ${logFile}`);
    try {
      const answer = await fetch(`${apiUrl}/v1/config/bundle?platform=web`, {
        signal: AbortSignal.timeout(5000),
      });
      await answer.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`the local backend did not answer within ${timeoutMs / 1000} s; see ${logFile}`);
}

function listen(server: Server): Promise<number> {
  return new Promise((done, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => done((server.address() as AddressInfo).port));
  });
}

export interface StackOptions {
  /** Builds the design gallery in (the tests' build); off gives a release-like build. */
  devGallery: boolean;
  /** Puts the fault proxy between the app and the backend (the journeys); off for measurements. */
  faultProxy: boolean;
  /**
   * An export made by `buildAppExport` (with the same `devGallery`) to serve; without one the
   * stack builds its own.
   */
  appExport?: string;
  /** The folder to work in; by default a new run folder (`newRunFolder`). */
  folder?: string;
}

/**
 * One backend and what the app needs around it: the local backend on a free loopback port with
 * a fresh database folder and the development routes on, the fault proxy in front of it, a
 * static server for a copy of the app's web export that names these addresses, and a small
 * control server through which tests stop and start the backend. `stop` ends it all.
 *
 * Every Playwright worker starts one (see fixtures.ts), so journeys in different workers never
 * share a database; the logs stay in the stack's folder after the run.
 */
export class Stack {
  private readonly options: StackOptions;
  private backend: GuardedProcess | null = null;
  private site: WebSite | null = null;
  private control: Server | null = null;
  private proxy: FaultProxy | null = null;
  /** This stack's folder. */
  readonly folder: string;
  addresses: StackAddresses | null = null;

  constructor(options: Partial<StackOptions> = {}) {
    this.options = { devGallery: true, faultProxy: true, ...options };
    this.folder = options.folder ?? newRunFolder();
    mkdirSync(this.folder, { recursive: true });
  }

  /** The folder of the served web export (this stack's addresses in it). */
  get exportDir(): string {
    return join(this.folder, 'web-app');
  }

  private get dataDir(): string {
    return join(this.folder, 'data');
  }

  async start(): Promise<StackAddresses> {
    const dataDir = this.dataDir;
    mkdirSync(dataDir);
    const backendLog = join(this.folder, 'backend.log');
    // The static server takes a free port at once (it reads the folder on each request, so the
    // export is written below): the backend must know the app's origin for CORS.
    this.site = await startWebServer(this.exportDir, 0, host, { gzip: true });
    const webUrl = this.site.url;
    const built = this.options.appExport ?? join(this.folder, 'web-built');
    // Building the export and starting the backend are independent: they run together.
    const [apiUrl] = await Promise.all([
      this.startBackend(webUrl, dataDir, backendLog),
      this.options.appExport
        ? undefined
        : buildAppExport(built, this.folder, { devGallery: this.options.devGallery }),
    ]);
    let proxyUrl = apiUrl;
    if (this.options.faultProxy) {
      this.proxy = new FaultProxy(host, Number(new URL(apiUrl).port));
      proxyUrl = `http://${host}:${await this.proxy.start(0, host)}`;
    }
    // The app reaches the backend through the fault proxy, which passes everything on until told otherwise.
    addressExport(built, this.exportDir, { web: webUrl, api: apiUrl, proxy: proxyUrl });
    if (!this.options.appExport) rmSync(built, { recursive: true, force: true });

    this.control = this.controlServer(apiUrl, backendLog);
    const controlPort = await listen(this.control);
    this.addresses = { webUrl, apiUrl, proxyUrl, controlUrl: `http://${host}:${controlPort}`, dataDir };
    return this.addresses;
  }

  /** Starts the backend on a free port and waits until it answers; yields its address. */
  private async startBackend(webUrl: string, dataDir: string, logFile: string): Promise<string> {
    for (let attempt = 1; ; attempt++) {
      const port = await freePort(host);
      const apiUrl = `http://${host}:${port}`;
      const backend = new GuardedProcess('local backend', 'npm', ['run', '--silent', 'start'], {
        cwd: serverDir,
        env: {
          HOST: host,
          PORT: String(port),
          DATA_DIR: dataDir,
          WEB_ORIGINS: webUrl,
          DEV_ROUTES: '1',
          LOCAL_IDENTITY_PROVIDER: '1',
          // Every journey signs in from this one machine: room for a whole run's codes.
          CLIENT_LIMIT_SCALE: '50',
          NODE_ENV: 'development',
        },
        logFile,
      });
      this.backend = backend;
      backend.start();
      try {
        await waitForBackend(apiUrl, backend, logFile);
        return apiUrl;
      } catch (error) {
        await backend.stop();
        // Another process may bind the free port before the backend does (workers start
        // theirs at the same time): then it exits at once, and another port is tried.
        if (!(error instanceof BackendExited) || attempt === 3) throw error;
      }
    }
  }

  private controlServer(apiUrl: string, backendLog: string): Server {
    return createServer(async (req, res) => {
      try {
        const backend = this.backend;
        if (req.method === 'POST' && req.url === '/backend/stop' && backend) {
          await backend.stop();
          res.writeHead(204).end();
        } else if (req.method === 'POST' && req.url === '/backend/start' && backend) {
          backend.start();
          await waitForBackend(apiUrl, backend, backendLog);
          res.writeHead(204).end();
        } else if (req.method === 'POST' && req.url === '/proxy/faults' && this.proxy) {
          this.proxy.add((await jsonBody(req)) as TransportFault);
          res.writeHead(204).end();
        } else if (req.method === 'POST' && req.url === '/proxy/clear' && this.proxy) {
          this.proxy.clear();
          res.writeHead(204).end();
        } else if (req.method === 'GET' && req.url === '/proxy/seen' && this.proxy) {
          res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(this.proxy.seen));
        } else {
          res.writeHead(404).end();
        }
      } catch (error) {
        res.writeHead(500, { 'content-type': 'text/plain' }).end(String(error));
      }
    });
  }

  /** Synchronous last resort for an exit handler. */
  killNow(): void {
    this.backend?.killNow();
  }

  async stop(): Promise<void> {
    const control = this.control;
    this.control = null;
    if (control?.listening) {
      control.closeAllConnections();
      await new Promise<void>((done) => control.close(() => done()));
    }
    await this.site?.close();
    this.site = null;
    await this.proxy?.stop();
    this.proxy = null;
    await this.backend?.stop();
    this.backend = null;
    // The logs stay for a look after the run; the export and the database go.
    rmSync(this.exportDir, { recursive: true, force: true });
    if (!process.env.E2E_KEEP_DATA) rmSync(this.dataDir, { recursive: true, force: true });
  }
}

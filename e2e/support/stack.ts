import {
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { join } from 'node:path';
import { startWebServer, type WebSite } from 'vo_local_server';
import { GuardedProcess } from './processes';
import { appDir, runDir, serverDir } from './paths';
import { freePort, portIsFree } from './ports';
import { FaultProxy, type TransportFault } from './faultProxy';
import { exportWeb } from './webExport';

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
/** The ports of the last run; the export inlines them, so keeping them keeps its build cache warm. */
const portsFile = join(runDir, 'ports.json');
/** Held by the one run that uses the ports of `portsFile`; other runs at the same time take fresh ones. */
const portsLock = join(runDir, 'ports.lock');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Takes the ports lock for this process, taking it over from a process that is gone. */
function takePortsLock(): boolean {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const fd = openSync(portsLock, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch {
      const holder = Number(readFileSync(portsLock, 'utf8').trim() || 0);
      if (holder && alive(holder)) return false;
      rmSync(portsLock, { force: true });
    }
  }
  return false;
}

interface Ports {
  api: number;
  web: number;
  proxy: number;
}

async function choosePorts(): Promise<{ ports: Ports; locked: boolean }> {
  const locked = takePortsLock();
  if (locked) {
    try {
      const last = JSON.parse(readFileSync(portsFile, 'utf8')) as Partial<Ports>;
      const all = [last.api, last.web, last.proxy];
      if (
        all.every((p) => typeof p === 'number' && p > 0) &&
        new Set(all).size === all.length &&
        (await Promise.all(all.map((p) => portIsFree(p as number)))).every(Boolean)
      ) {
        return { ports: last as Ports, locked };
      }
    } catch {
      // no earlier run
    }
  }
  const taken = new Set<number>();
  const fresh = async () => {
    let port = await freePort(host);
    while (taken.has(port)) port = await freePort(host);
    taken.add(port);
    return port;
  };
  const ports = { api: await fresh(), web: await fresh(), proxy: await fresh() };
  if (locked) writeFileSync(portsFile, JSON.stringify(ports));
  return { ports, locked };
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

/** Polls the backend until it answers HTTP at all, or fails when it exits or takes too long. */
async function waitForBackend(apiUrl: string, backend: GuardedProcess, logFile: string, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  let exited = false;
  backend.whenExited().then(() => (exited = true));
  while (Date.now() < deadline) {
    if (exited) throw new Error(`the local backend exited during start-up; see ${logFile}`);
    try {
      const answer = await fetch(`${apiUrl}/v1/config/bundle?platform=web`, {
        signal: AbortSignal.timeout(2000),
      });
      await answer.arrayBuffer();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`the local backend did not answer within ${timeoutMs / 1000} s; see ${logFile}`);
}

export interface StackOptions {
  /** Builds the design gallery in (the tests' build); off gives a release-like build. */
  devGallery: boolean;
  /** Puts the fault proxy between the app and the backend (the journeys); off for measurements. */
  faultProxy: boolean;
}

/**
 * Everything one test run needs: the app's web export built against a local
 * backend on a free loopback port (with a fresh database folder and the
 * development routes on), a static server for the export, and a small control
 * server through which tests stop and start the backend. `stop` ends it all.
 *
 * Each run works in a folder of its own (e2e/dist/run-*: the export, the
 * database, the logs), so runs in the same checkout at the same time do not
 * meet; the folder stays until the next run, for its logs.
 */
export class Stack {
  private readonly options: StackOptions;
  private backend: GuardedProcess | null = null;
  private site: WebSite | null = null;
  private control: Server | null = null;
  private proxy: FaultProxy | null = null;
  private holdsPortsLock = false;
  /** This run's folder. */
  readonly folder: string;
  addresses: StackAddresses | null = null;

  constructor(options: Partial<StackOptions> = {}) {
    this.options = { devGallery: true, faultProxy: true, ...options };
    mkdirSync(runDir, { recursive: true });
    pruneOldRuns();
    this.folder = mkdtempSync(join(runDir, 'run-'));
    writeFileSync(join(this.folder, 'pid'), String(process.pid));
  }

  /** The folder of the app's web export. */
  get exportDir(): string {
    return join(this.folder, 'web-app');
  }

  async start(): Promise<StackAddresses> {
    const { ports, locked } = await choosePorts();
    this.holdsPortsLock = locked;
    const apiUrl = `http://${host}:${ports.api}`;
    const webUrl = `http://${host}:${ports.web}`;
    const proxyUrl = this.options.faultProxy ? `http://${host}:${ports.proxy}` : apiUrl;
    const dataDir = join(this.folder, 'data');
    mkdirSync(dataDir);
    const backendLog = join(this.folder, 'backend.log');

    // The export and the backend's start-up are independent: run them together.
    const backend = new GuardedProcess('local backend', 'npm', ['run', '--silent', 'start'], {
      cwd: serverDir,
      env: {
        HOST: host,
        PORT: String(ports.api),
        DATA_DIR: dataDir,
        WEB_ORIGINS: webUrl,
        DEV_ROUTES: '1',
        LOCAL_IDENTITY_PROVIDER: '1',
        // Every journey signs in from this one machine: room for a whole run's codes.
        CLIENT_LIMIT_SCALE: '50',
        NODE_ENV: 'development',
      },
      logFile: backendLog,
    });
    this.backend = backend;
    backend.start();
    await Promise.all([
      exportWeb(
        'app',
        appDir,
        this.exportDir,
        {
          // The app reaches the backend through the fault proxy, which passes everything on until told otherwise.
          EXPO_PUBLIC_API_BASE_URL: proxyUrl,
          EXPO_PUBLIC_ACCOUNTS_BASE_URL: proxyUrl,
          EXPO_PUBLIC_SITE_BASE_URL: `${webUrl}/site`,
          EXPO_PUBLIC_DEV_GALLERY: this.options.devGallery ? '1' : '0',
          // The backend's own identity provider plays Google and Apple.
          EXPO_PUBLIC_GOOGLE_ISSUER: `${apiUrl}/idp/google`,
          EXPO_PUBLIC_APPLE_ISSUER: `${apiUrl}/idp/apple`,
          EXPO_PUBLIC_APPLE_CLIENT_ID: 'lumo-affiliate-web',
        },
        this.folder,
        { finish: true },
      ),
      waitForBackend(apiUrl, backend, backendLog),
    ]);
    this.site = await startWebServer(this.exportDir, ports.web, host, { gzip: true });
    if (this.options.faultProxy) {
      this.proxy = new FaultProxy(host, ports.api);
      await this.proxy.start(ports.proxy, host);
    }

    const controlPort = await freePort(host);
    this.control = await this.serveControl(controlPort, apiUrl, backendLog);
    this.addresses = { webUrl, apiUrl, proxyUrl, controlUrl: `http://${host}:${controlPort}`, dataDir };
    return this.addresses;
  }

  private serveControl(port: number, apiUrl: string, backendLog: string): Promise<Server> {
    const server = createServer(async (req, res) => {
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
    return new Promise((done, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => done(server));
    });
  }

  /** Synchronous last resort for the runner's exit handler. */
  killNow(): void {
    this.backend?.killNow();
    this.releasePortsLock();
  }

  private releasePortsLock(): void {
    if (!this.holdsPortsLock) return;
    this.holdsPortsLock = false;
    rmSync(portsLock, { force: true });
  }

  async stop(): Promise<void> {
    const control = this.control;
    this.control = null;
    if (control) {
      control.closeAllConnections();
      await new Promise<void>((done) => control.close(() => done()));
    }
    await this.site?.close();
    this.site = null;
    await this.proxy?.stop();
    this.proxy = null;
    await this.backend?.stop();
    this.backend = null;
    this.releasePortsLock();
    // The logs stay for a look after the run; the export and the database go.
    rmSync(this.exportDir, { recursive: true, force: true });
    if (!process.env.E2E_KEEP_DATA) rmSync(join(this.folder, 'data'), { recursive: true, force: true });
  }
}

import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { join } from 'node:path';
import { GuardedProcess } from './processes';
import { appDir, runDir, serverDir } from './paths';
import { freePort, portIsFree } from './ports';
import { serveStatic, type StaticSite } from './staticServer';
import { exportWeb } from './webExport';

export interface StackAddresses {
  webUrl: string;
  apiUrl: string;
  controlUrl: string;
  dataDir: string;
}

const host = '127.0.0.1';
const portsFile = join(runDir, 'ports.json');

/**
 * The ports of the last run when both are still free (the export inlines them,
 * so the same ports keep its build cache warm), else two fresh ones.
 */
async function choosePorts(): Promise<{ api: number; web: number }> {
  try {
    const last = JSON.parse(readFileSync(portsFile, 'utf8')) as { api: number; web: number };
    if (last.api !== last.web && (await portIsFree(last.api)) && (await portIsFree(last.web))) return last;
  } catch {
    // no earlier run
  }
  const api = await freePort(host);
  let web = await freePort(host);
  while (web === api) web = await freePort(host);
  return { api, web };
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

/**
 * Everything one test run needs: the app's web export built against a local
 * backend on a free loopback port (with a fresh database folder and the
 * development routes on), a static server for the export, and a small control
 * server through which tests stop and start the backend. `stop` ends it all.
 */
export interface StackOptions {
  /** Builds the design gallery in (the tests' build); off gives a release-like build. */
  devGallery: boolean;
  /** Folder name of the export below the run folder. */
  exportName: string;
}

const defaultOptions: StackOptions = {
  devGallery: true,
  exportName: 'web-app',
};

export class Stack {
  private readonly options: StackOptions;
  private backend: GuardedProcess | null = null;
  private site: StaticSite | null = null;
  private control: Server | null = null;
  addresses: StackAddresses | null = null;

  constructor(options: Partial<StackOptions> = {}) {
    this.options = { ...defaultOptions, ...options };
  }

  /** The folder of the app's web export. */
  get exportDir(): string {
    return join(runDir, this.options.exportName);
  }

  async start(): Promise<StackAddresses> {
    mkdirSync(runDir, { recursive: true });
    const ports = await choosePorts();
    writeFileSync(portsFile, JSON.stringify(ports));
    const apiUrl = `http://${host}:${ports.api}`;
    const webUrl = `http://${host}:${ports.web}`;
    const dataDir = mkdtempSync(join(runDir, 'data-'));
    const backendLog = join(runDir, 'backend.log');
    rmSync(backendLog, { force: true });

    // The export and the backend's start-up are independent: run them together.
    const backend = new GuardedProcess('local backend', 'npm', ['run', '--silent', 'start'], {
      cwd: serverDir,
      env: {
        HOST: host,
        PORT: String(ports.api),
        DATA_DIR: dataDir,
        WEB_ORIGINS: webUrl,
        DEV_ROUTES: '1',
        NODE_ENV: 'development',
      },
      logFile: backendLog,
    });
    this.backend = backend;
    backend.start();
    const appOut = this.exportDir;
    await Promise.all([
      exportWeb('app', appDir, appOut, {
        EXPO_PUBLIC_API_BASE_URL: apiUrl,
        EXPO_PUBLIC_ACCOUNTS_BASE_URL: apiUrl,
        EXPO_PUBLIC_SITE_BASE_URL: `${webUrl}/site`,
        EXPO_PUBLIC_DEV_GALLERY: this.options.devGallery ? '1' : '0',
      }),
      waitForBackend(apiUrl, backend, backendLog),
    ]);
    this.site = await serveStatic(appOut, ports.web, host);

    const controlPort = await freePort(host);
    this.control = await this.serveControl(controlPort, apiUrl, backendLog);
    this.addresses = { webUrl, apiUrl, controlUrl: `http://${host}:${controlPort}`, dataDir };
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
    await this.backend?.stop();
    this.backend = null;
    if (this.addresses && !process.env.E2E_KEEP_DATA) {
      rmSync(this.addresses.dataDir, { recursive: true, force: true });
    }
  }
}

import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

// `npm start` runs the backend and the web server together; these tests run the start script
// itself on free ports, with a small web export in place of the real build (the browser journey
// e2e/tests/npmStart.e2e.ts builds the app through it and signs in).

const root = join(__dirname, '..', '..');

/** Two free ports, held open together while they are picked so the kernel cannot hand out one twice. */
async function freePorts(): Promise<{ apiPort: number; webPort: number }> {
  const holders = [createServer(), createServer()];
  const ports = await Promise.all(
    holders.map(
      (server) =>
        new Promise<number>((resolvePort, reject) => {
          server.on('error', reject);
          server.listen(0, '127.0.0.1', () => {
            const address = server.address();
            resolvePort(typeof address === 'object' && address ? address.port : 0);
          });
        }),
    ),
  );
  await Promise.all(holders.map((server) => new Promise((closed) => server.close(closed))));
  return { apiPort: ports[0], webPort: ports[1] };
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => answer(true)));
  });
}

function listenerPid(port: number): number {
  const out = execFileSync('ss', ['-Htlnp', `sport = :${port}`], { encoding: 'utf8' });
  const pid = /pid=(\d+)/.exec(out)?.[1];
  if (!pid) throw new Error(`nothing listens on ${port}`);
  return Number(pid);
}

interface Started {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  apiPort: number;
  webPort: number;
}

const dirs: string[] = [];
const running: ChildProcess[] = [];

/** The script of the small export: long and repetitive, as a bundle is, so it compresses well. */
const script = 'console.log("Lumo Affiliate");\n'.repeat(200);

async function start(
  ports?: { apiPort: number; webPort: number },
  { build = false }: { build?: boolean } = {},
): Promise<Started> {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-start-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumo Affiliate</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'entry.js'), script);
  const { apiPort, webPort } = ports ?? (await freePorts());
  let text = '';
  const child = spawn('bash', [join(root, 'scripts', 'start.sh')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(apiPort),
      WEB_PORT: String(webPort),
      DATA_DIR: join(dir, 'data'),
      WEB_DIST: dir,
      // The backend's allowed origins are left to follow WEB_PORT, as under `npm start`.
      WEB_ORIGINS: undefined,
      START_SKIP_BUILD: build ? '0' : '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  // Once the script has ended and its output has been read to the end ('exit' can come first).
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.once('close', (code, signal) => done({ code, signal })),
  );
  return { child, output: () => text, exited, apiPort, webPort };
}

/** Resolves once the output shows `pattern`; fails if the script ends before it does. */
function untilOutput(started: Started, pattern: RegExp): Promise<void> {
  const { child } = started;
  return new Promise<void>((done, fail) => {
    const look = () => {
      if (!pattern.test(started.output())) return false;
      stop();
      done();
      return true;
    };
    const ended = () => {
      if (look()) return;
      stop();
      fail(new Error(`start ended early:\n${started.output()}`));
    };
    const stop = () => {
      child.stdout?.off('data', look);
      child.stderr?.off('data', look);
      child.off('close', ended);
    };
    // Listeners added after the output's own, so each chunk is in the text when looked at.
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    // 'close' comes once the script has ended and its output has been read to the end ('exit' can
    // come before the last lines arrive).
    child.once('close', ended);
    if (look()) return;
    if (
      child.exitCode !== null &&
      child.stdout?.readableEnded !== false &&
      child.stderr?.readableEnded !== false
    )
      ended();
  });
}

/** A GET with the raw body as sent (fetch would undo the compression). */
function get(url: string, acceptEncoding: string | undefined) {
  return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((done, fail) => {
    request(
      url,
      { agent: false, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', fail);
      },
    )
      .on('error', fail)
      .end();
  });
}

afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
});
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

describe('the start script', () => {
  it('stops the web server and fails when the backend ends on its own', async () => {
    const started = await start();
    await untilOutput(started, /Lumo Affiliate is running/);
    process.kill(listenerPid(started.apiPort), 'SIGKILL');
    const { code } = await started.exited;
    expect(code).not.toBe(0);
    expect(started.output()).toMatch(
      /The local backend (exited with status \d+|was stopped by SIGKILL); stopping the other server/,
    );
    await expect(portIsFree(started.apiPort)).resolves.toBe(true);
    await expect(portIsFree(started.webPort)).resolves.toBe(true);
  }, 90_000);

  it('stops both servers on SIGTERM', async () => {
    const started = await start();
    await untilOutput(started, /Lumo Affiliate is running/);
    started.child.kill('SIGTERM');
    await started.exited;
    await expect(portIsFree(started.apiPort)).resolves.toBe(true);
    await expect(portIsFree(started.webPort)).resolves.toBe(true);
  }, 90_000);

  it('names a busy port and its holder before building anything, and starts nothing', async () => {
    const blocker: Server = createServer();
    const { apiPort, webPort } = await freePorts();
    await new Promise<void>((ready) => blocker.listen(webPort, '127.0.0.1', ready));
    try {
      const started = await start({ apiPort, webPort }, { build: true });
      const { code } = await started.exited;
      expect(code).toBe(1);
      expect(started.output()).toContain(
        `Port ${webPort} for the web server is in use by node (pid ${process.pid})`,
      );
      expect(started.output()).not.toContain('Building the web app');
      expect(started.output()).not.toContain('Lumo Affiliate is running');
      await expect(portIsFree(apiPort)).resolves.toBe(true);
    } finally {
      await new Promise((closed) => blocker.close(closed));
    }
  }, 90_000);

  it("lets the backend answer pages from WEB_PORT alone, and sends the export's text compressed", async () => {
    const started = await start();
    await untilOutput(started, /Lumo Affiliate is running/);
    const api = `http://127.0.0.1:${started.apiPort}`;
    const allowedOrigin = async (origin: string) =>
      (
        await fetch(`${api}/v1/auth/otp/request`, {
          method: 'OPTIONS',
          headers: { origin, 'access-control-request-method': 'POST' },
        })
      ).headers.get('access-control-allow-origin');
    for (const origin of [`http://localhost:${started.webPort}`, `http://127.0.0.1:${started.webPort}`])
      await expect(allowedOrigin(origin)).resolves.toBe(origin);
    // The default port of the web app is no longer one the backend trusts.
    await expect(allowedOrigin('http://localhost:8081')).resolves.toBeNull();

    const web = `http://127.0.0.1:${started.webPort}`;
    const gzipped = await get(`${web}/_expo/entry.js`, 'gzip, deflate, br');
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.body).toString()).toBe(script);
    expect(gzipped.body.length).toBeLessThan(script.length / 10);
    const plain = await get(`${web}/_expo/entry.js`, undefined);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    started.child.kill('SIGTERM');
    await started.exited;
  }, 90_000);

  it('refuses one port for both servers', async () => {
    const { apiPort } = await freePorts();
    const started = await start({ apiPort, webPort: apiPort });
    const { code } = await started.exited;
    expect(code).toBe(1);
    expect(started.output()).toContain(`PORT and WEB_PORT are both ${apiPort}`);
    await expect(portIsFree(apiPort)).resolves.toBe(true);
  }, 90_000);
});

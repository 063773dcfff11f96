import { test as base, expect, type Response } from '@playwright/test';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { DevBackend } from '../support/devBackend';
import { AppDriver, demoEmail, Shots } from '../support/fixtures';
import { repoRoot, runDir } from '../support/paths';
import { freePort } from '../support/ports';
import { GuardedProcess } from '../support/processes';

/**
 * `npm start` as a user runs it on ports of their choosing: the start script builds the app
 * (with a Metro cache folder of its own, cold here) and serves it beside the backend, and the
 * demo affiliate signs in through the page it serves. Nothing of the worker's own stack is used.
 */
const test = base;

/** A cold build on a busy machine, the export's last steps (which draw in Chromium) and the journey. */
const journeyMs = 420_000;

/** Resolves once `log` shows the banner; fails as soon as the script ends without it. */
async function untilRunning(job: GuardedProcess, log: string, deadline: number): Promise<void> {
  const said = () => (existsSync(log) ? readFileSync(log, 'utf8') : '');
  let ended = false;
  void job.whenExited().then(() => (ended = true));
  while (!said().includes('Lumo Affiliate is running')) {
    if (ended) throw new Error(`npm start ended before it was running:\n${said().slice(-4000)}`);
    if (Date.now() > deadline) throw new Error(`npm start was not running in time:\n${said().slice(-4000)}`);
    await new Promise((next) => setTimeout(next, 500));
  }
}

test.describe('npm start on ports of its own', () => {
  test.setTimeout(journeyMs);

  test('builds an app that calls its own backend, whose page it serves compressed, and signs in through it', async ({
    page,
  }, info) => {
    const [apiPort, webPort] = [await freePort(), await freePort()];
    expect(apiPort).not.toBe(webPort);
    const parent = process.env.E2E_RUN_FOLDER ?? runDir;
    mkdirSync(parent, { recursive: true });
    const folder = mkdtempSync(join(parent, 'npm-start-'));
    // Metro's shared cache folder under the temporary folder, holding a file another build left.
    const tmp = join(folder, 'tmp');
    const sharedCache = join(tmp, 'metro-cache');
    mkdirSync(sharedCache, { recursive: true });
    writeFileSync(join(sharedCache, 'another-build'), 'kept');
    const startCache = join(folder, 'start-cache');
    const log = join(folder, 'npm-start.log');

    const job = new GuardedProcess('npm start', 'npm', ['start'], {
      cwd: repoRoot,
      env: {
        PORT: String(apiPort),
        WEB_PORT: String(webPort),
        DATA_DIR: join(folder, 'data'),
        WEB_DIST: join(folder, 'web'),
        START_CACHE_DIR: startCache,
        TMPDIR: tmp,
      },
      logFile: log,
    });
    job.start();
    try {
      await untilRunning(job, log, Date.now() + journeyMs - 60_000);

      // The start's build had a cache of its own and left the shared one as it was.
      expect(readFileSync(join(sharedCache, 'another-build'), 'utf8')).toBe('kept');
      const ownCaches = readdirSync(startCache);
      expect(ownCaches).toHaveLength(1);
      expect(readdirSync(join(startCache, ownCaches[0], 'metro-cache')).length).toBeGreaterThan(0);

      const apiOrigin = `http://localhost:${apiPort}`;
      const webOrigin = `http://localhost:${webPort}`;
      const apiCalls: [origin: string, path: string][] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/v1/')) apiCalls.push([url.origin, url.pathname]);
      });
      const scripts: Response[] = [];
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.origin === webOrigin && url.pathname.endsWith('.js')) scripts.push(response);
      });

      const backend = new DevBackend({
        webUrl: webOrigin,
        apiUrl: `http://127.0.0.1:${apiPort}`,
        proxyUrl: apiOrigin,
        controlUrl: '',
        dataDir: join(folder, 'data'),
      });
      const app = new AppDriver(page, backend);
      await page.goto(`${webOrigin}/`);
      await app.signIn(demoEmail);
      await app.expectHomeShell();
      await new Shots(page, info).take('home-shell');

      // Every call went to this start's backend, none to the default port: the app's own calls to
      // its API address, and only the brand pictures to the backend's own address in the bundle.
      const backendOwn = `http://127.0.0.1:${apiPort}`;
      expect(apiCalls.map(([origin]) => origin)).toContain(apiOrigin);
      expect(
        apiCalls.filter(
          ([origin, path]) =>
            origin !== apiOrigin && !(origin === backendOwn && path.startsWith('/v1/brand/')),
        ),
      ).toEqual([]);
      // The page's scripts came compressed.
      expect(scripts.length).toBeGreaterThan(0);
      for (const script of scripts) {
        const headers = await script.allHeaders();
        expect({ url: script.url(), encoding: headers['content-encoding'] }).toEqual({
          url: script.url(),
          encoding: 'gzip',
        });
      }
    } finally {
      await job.stop();
    }
  });
});

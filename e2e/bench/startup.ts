/**
 * Start-up benchmark: the app's web export against a minimal Expo app of the
 * same SDK (e2e/baseline), both built and served in this run. Each is loaded ten
 * times, alternately, in a fresh browser context (cold cache); the time is from
 * navigation start to the first frame in which the expected text is rendered.
 * Prints the medians, the gzip size of each bundle's JavaScript and the ratios.
 *
 *   npm run bench:start            (from the repository root)
 *   BENCH_RUNS=20 npm run bench:start
 */
import { chromium, type Browser } from '@playwright/test';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startWebServer, type WebSite } from 'vo_local_server';
import { baselineDir, chromiumArgs, chromiumPath } from '../support/paths';
import { freePort } from '../support/ports';
import { Stack } from '../support/stack';
import { exportWeb } from '../support/webExport';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const appText = 'Sign in to Lumo Affiliate';
const baselineText = 'Hello from the baseline';
const targets = { timeRatio: 1.5, appGzipKb: 450 };

interface Subject {
  name: string;
  url: string;
  text: string;
  dir: string;
  times: number[];
}

/** Every JavaScript file of an export, its raw and gzip sizes summed. */
export function javascriptSize(dir: string): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js')) {
        const bytes = readFileSync(path);
        raw += bytes.length;
        gzip += gzipSync(bytes, { level: 9 }).length;
      }
    }
  };
  walk(dir);
  return { raw, gzip };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds from navigation start until `text` is first rendered, in a cold context. */
async function timeToText(browser: Browser, url: string, text: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    // Checked on every frame from the very start of the document. (Written as
    // text: the script runner's helpers would not exist inside the page.)
    await page.addInitScript(`(() => {
      const wanted = ${JSON.stringify(text)};
      const check = () => {
        if (document.body && document.body.innerText.includes(wanted)) {
          window.__firstText = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__firstText', undefined, {
      timeout: 30_000,
      polling: 50,
    });
    return Number(await handle.jsonValue());
  } catch (error) {
    throw new Error(`"${text}" did not appear at ${url}: ${error instanceof Error ? error.message : error}`);
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const stack = new Stack({ devGallery: false, faultProxy: false });
  const baselineOut = join(stack.folder, 'web-baseline');
  let browser: Browser | null = null;
  let baselineSite: WebSite | null = null;
  try {
    console.log('Building both web exports and starting the local backend…');
    const [addresses] = await Promise.all([
      stack.start(),
      exportWeb('baseline', baselineDir, baselineOut, {}, stack.folder),
    ]);
    baselineSite = await startWebServer(baselineOut, await freePort(), '127.0.0.1', { gzip: true });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

    const subjects: Subject[] = [
      { name: 'baseline', url: baselineSite.url, text: baselineText, dir: baselineOut, times: [] },
      { name: 'app', url: addresses.webUrl, text: appText, dir: stack.exportDir, times: [] },
    ];
    // One warm-up load each, not counted: it takes the first-run costs of the
    // browser process and the servers off the first measured sample.
    for (const s of subjects) await timeToText(browser, s.url, s.text);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? subjects : [...subjects].reverse();
      for (const s of order) s.times.push(await timeToText(browser, s.url, s.text));
    }

    const [base, app] = subjects;
    const baseSize = javascriptSize(base.dir);
    const appSize = javascriptSize(app.dir);
    const baseMedian = median(base.times);
    const appMedian = median(app.times);
    const timeRatio = appMedian / baseMedian;
    const sizeRatio = appSize.gzip / baseSize.gzip;
    const row = (name: string, ms: number, size: { raw: number; gzip: number }) =>
      `${name.padEnd(10)} ${`${ms.toFixed(0)} ms`.padStart(9)} ${kb(size.raw).padStart(11)} ${kb(size.gzip).padStart(11)}`;
    console.log(`\nStart-up, median of ${runs} cold loads each (navigation start to first rendered text)`);
    console.log(
      `${'bundle'.padEnd(10)} ${'time'.padStart(9)} ${'JS raw'.padStart(11)} ${'JS gzip'.padStart(11)}`,
    );
    console.log(row(base.name, baseMedian, baseSize));
    console.log(row(app.name, appMedian, appSize));
    console.log(
      `ratio      ${timeRatio.toFixed(2).padStart(8)}x ${(appSize.raw / baseSize.raw).toFixed(2).padStart(10)}x ${sizeRatio.toFixed(2).padStart(10)}x`,
    );
    console.log(`samples    baseline ${base.times.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`           app      ${app.times.map((t) => t.toFixed(0)).join(' ')}`);
    const timeOk = timeRatio <= targets.timeRatio;
    const sizeOk = appSize.gzip <= targets.appGzipKb * 1024;
    console.log(
      `\ntarget time ratio <= ${targets.timeRatio}: ${timeOk ? 'met' : 'MISSED'} (${timeRatio.toFixed(2)})`,
    );
    console.log(
      `target app JS <= ${targets.appGzipKb} KB gzip: ${sizeOk ? 'met' : 'MISSED'} (${kb(appSize.gzip)})`,
    );
  } finally {
    await browser?.close();
    await baselineSite?.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

/**
 * Start-up benchmark: the app's web export against a minimal Expo app of the same SDK
 * (e2e/baseline), both built and served in this run, in Chromium.
 *
 * - Cold start: each is loaded BENCH_RUNS times (10), alternately, in a fresh browser context
 *   (empty cache, no session); the time is from navigation start to the first frame in which
 *   the expected text is rendered (the sign-in screen's heading for the app). The app's page
 *   carries a drawn copy of that screen, shown before its scripts have run; the first frame the
 *   app draws itself (the copy gone) is reported beside it.
 * - Where the time goes: BENCH_TRACE_RUNS (3) more cold loads of each inside a Chromium trace,
 *   the renderer main thread's work up to the first frame each draws itself, split by kind
 *   (median of each).
 * - Warm start: a signed-in affiliate (stored session, cached code, the local backend on
 *   loopback) opening the app again, from navigation start to the Overview tab's tier card
 *   (its "qualified referrals" line), or to the home shell while the Overview shows no tier
 *   card; against the baseline's warm first text. The backend requests of one warm start are
 *   listed with their start and end, so a request that waits on another shows.
 * - JavaScript: what index.html loads before the first frame and the whole export (raw, gzip),
 *   and the files the cold start actually fetched before its first text.
 * - Phones: the Hermes bytecode of `expo export --platform android/ios` (BENCH_PHONES=0 skips).
 *
 *   npm run bench:start            (from the repository root)
 *   BENCH_RUNS=20 npm run bench:start
 */
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startWebServer, type WebSite } from 'vo_local_server';
import { DevBackend } from '../support/devBackend';
import { appDir, baselineDir, chromiumArgs, chromiumPath } from '../support/paths';
import { freePort } from '../support/ports';
import { runToEnd } from '../support/processes';
import { Stack } from '../support/stack';
import { exportWeb } from '../support/webExport';
import { phaseNames, phasesOf, type LoadPhases, type Phase, type TraceEvent } from './startupTrace';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const traceRuns = Number(process.env.BENCH_TRACE_RUNS ?? 3);
const phones = process.env.BENCH_PHONES !== '0';
const appText = 'Sign in to Lumo Affiliate';
const baselineText = 'Hello from the baseline';
const tierText = ' qualified referrals';
const affiliate = 'demo@lumo.example';
const targets = { coldRatio: 1.5, firstFrameGzipKb: 180 };
const mark = 'bench:first-text';
/** The first frame the app draws itself, once the page's drawn copy of its first screen is gone. */
const liveMark = 'bench:live';
/** The page's drawn copy of the first screen (the baseline has none). */
const drawnCopy = 'vo-first-screen';

interface Size {
  raw: number;
  gzip: number;
}

/** The sizes of the JavaScript files `paths` (relative to `dir`), summed. */
function sizeOf(dir: string, paths: string[]): Size {
  let raw = 0;
  let gzip = 0;
  for (const path of paths) {
    const bytes = readFileSync(join(dir, path));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

function javascriptFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (folder: string) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (name.endsWith('.js') || name.endsWith('.hbc')) out.push(relative(dir, path));
    }
  };
  walk(dir);
  return out;
}

/** Every JavaScript file of an export, its raw and gzip sizes summed. */
export function javascriptSize(dir: string): Size {
  return sizeOf(dir, javascriptFiles(dir));
}

/** The scripts index.html loads, which run before the first frame. */
function firstFrameFiles(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="\/?([^"]+)"/g)].map((m) => m[1]);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Marks the first frame whose text includes `wanted`, from the very start of the document, and
 * the first such frame the app draws itself (with the page's drawn copy of the screen gone).
 */
function watchText(wanted: string): string {
  // Written as text: the script runner's helpers would not exist inside the page.
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    // Reading the text lays the page out: while the copy shows after its first text, only
    // whether it is still there is looked at, so the watch adds no work to the app's start.
    const check = () => {
      const copy = document.getElementById(${JSON.stringify(drawnCopy)});
      const shown = () => document.body !== null && document.body.innerText.includes(wanted);
      if (window.__firstText === undefined && shown()) {
        window.__firstText = performance.now();
        performance.mark(${JSON.stringify(mark)});
      }
      if (window.__firstText !== undefined && !copy && shown()) {
        window.__live = performance.now();
        performance.mark(${JSON.stringify(liveMark)});
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`;
}

interface Load {
  ms: number;
  /** To the first frame the app draws itself (the same as `ms` without a drawn copy). */
  liveMs: number;
  /** Scripts fetched before the first text (paths of the export). */
  scripts: string[];
}

/** One load of `url` in `context` (a fresh one unless given), to the first frame showing `text`. */
async function load(
  browser: Browser,
  url: string,
  text: string,
  options: { context?: BrowserContext; trace?: boolean } = {},
): Promise<Load & { trace?: TraceEvent[] }> {
  const context =
    options.context ?? (await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' }));
  const page = await context.newPage();
  try {
    await page.addInitScript(watchText(text));
    if (options.trace) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8'],
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      'window.__live && [window.__firstText, window.__live]',
      undefined,
      {
        timeout: 30_000,
        polling: 50,
      },
    );
    const [ms, liveMs] = (await handle.jsonValue()) as [number, number];
    const scripts = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' && e.startTime < window.__firstText).map((e) => new URL(e.name).pathname.slice(1))`,
    )) as string[];
    let trace: TraceEvent[] | undefined;
    if (options.trace) {
      trace = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
        .traceEvents;
    }
    return { ms, liveMs, scripts, trace };
  } catch (error) {
    throw new Error(`"${text}" did not appear at ${url}: ${error instanceof Error ? error.message : error}`);
  } finally {
    if (options.context) await page.close();
    else await context.close();
  }
}

/** Signs `email` in through the app's own sign-in screen, in `context`. */
async function signIn(context: BrowserContext, backend: DevBackend, webUrl: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(webUrl);
  const before = await backend.outboxMark(affiliate);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(affiliate);
  await page.getByRole('button', { name: 'Email me a code', exact: true }).click();
  await page
    .getByRole('textbox', { name: 'Code from your email' })
    .fill(await backend.latestCode(affiliate, before));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
  await page.close();
}

interface WarmLoad {
  ms: number;
  target: 'tier card' | 'home shell';
  requests: { path: string; start: number; end: number }[];
}

/** A signed-in start in `context`: navigation start to the tier card (or the home shell). */
async function warmLoad(
  context: BrowserContext,
  url: string,
  apiUrl: string,
  tierCard: boolean,
): Promise<WarmLoad> {
  const page = await context.newPage();
  try {
    await page.addInitScript(`(() => {
      const check = () => {
        const text = document.body ? document.body.innerText : '';
        if (${tierCard} ? text.includes(${JSON.stringify(tierText)}) : document.querySelector('[data-testid="home-shell"]')) {
          window.__shown = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    })()`);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__shown', undefined, { timeout: 30_000, polling: 50 });
    const ms = Number(await handle.jsonValue());
    const requests = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => (e.name.startsWith(${JSON.stringify(apiUrl)}) || e.initiatorType === 'script') && e.startTime < window.__shown).map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`,
    )) as WarmLoad['requests'];
    return { ms, target: tierCard ? 'tier card' : 'home shell', requests };
  } finally {
    await page.close();
  }
}

/** Whether the Overview tab of a signed-in start shows the tier card within a few seconds. */
async function overviewHasTierCard(context: BrowserContext, url: string): Promise<boolean> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.getByTestId('home-shell').waitFor({ timeout: 30_000 });
    return await page
      .getByText(tierText.trim(), { exact: false })
      .first()
      .waitFor({ timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
  } finally {
    await page.close();
  }
}

/** The Hermes bytecode of the app for `platform`, from a production export. */
async function phoneBundle(platform: 'android' | 'ios', folder: string): Promise<number> {
  const out = join(folder, `export-${platform}`);
  rmSync(out, { recursive: true, force: true });
  const expoCli = require.resolve('expo/bin/cli', { paths: [appDir] });
  await runToEnd(
    `${platform} export`,
    process.execPath,
    [expoCli, 'export', '--platform', platform, '--output-dir', out],
    { cwd: appDir, env: { CI: '1' }, logFile: join(folder, `${platform}-export.log`) },
  );
  const files = javascriptFiles(out).filter((f) => f.endsWith('.hbc'));
  if (!files.length) throw new Error(`the ${platform} export wrote no Hermes bundle`);
  const size = sizeOf(out, files).raw;
  rmSync(out, { recursive: true, force: true });
  return size;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');

function medianPhases(list: LoadPhases[]): LoadPhases {
  const kinds = Object.keys(phaseNames) as Phase[];
  const busy = Object.fromEntries(kinds.map((k) => [k, median(list.map((p) => p.busy[k]))])) as Record<
    Phase,
    number
  >;
  return {
    total: median(list.map((p) => p.total)),
    busy,
    idle: median(list.map((p) => p.idle)),
    otherNames: list[Math.floor(list.length / 2)].otherNames,
  };
}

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
    const backend = new DevBackend(addresses);
    baselineSite = await startWebServer(baselineOut, await freePort(), '127.0.0.1', { gzip: true });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

    // Cold starts. One warm-up load each, not counted: it takes the first-run costs of the
    // browser process and the servers off the first measured sample.
    const subjects = [
      {
        name: 'baseline',
        url: baselineSite.url,
        text: baselineText,
        dir: baselineOut,
        times: [] as number[],
        live: [] as number[],
      },
      {
        name: 'app',
        url: addresses.webUrl,
        text: appText,
        dir: stack.exportDir,
        times: [] as number[],
        live: [] as number[],
      },
    ];
    const fetchedBeforeText = new Map<string, string[]>();
    for (const s of subjects) fetchedBeforeText.set(s.name, (await load(browser, s.url, s.text)).scripts);
    for (let i = 0; i < runs; i++) {
      const order = i % 2 === 0 ? subjects : [...subjects].reverse();
      for (const s of order) {
        const cold = await load(browser, s.url, s.text);
        s.times.push(cold.ms);
        s.live.push(cold.liveMs);
      }
    }

    // Where the time goes, in traced cold loads (tracing slows them, so they are not counted above),
    // up to the first frame each draws itself.
    const phases = new Map<string, LoadPhases>();
    for (const s of subjects) {
      const list: LoadPhases[] = [];
      for (let i = 0; i < traceRuns; i++) {
        const traced = await load(browser, s.url, s.text, { trace: true });
        list.push(phasesOf(traced.trace ?? [], s.url, liveMark));
      }
      phases.set(s.name, medianPhases(list));
    }

    // Warm starts: the baseline opened again, and a signed-in affiliate opening the app again.
    await backend.reset(affiliate);
    const baseContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    const appContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
    await signIn(appContext, backend, addresses.webUrl);
    const tierCard = await overviewHasTierCard(appContext, addresses.webUrl);
    await load(browser, baselineSite.url, baselineText, { context: baseContext });
    const warmBase: number[] = [];
    const warmApp: WarmLoad[] = [];
    for (let i = 0; i < runs; i++) {
      warmBase.push((await load(browser, baselineSite.url, baselineText, { context: baseContext })).ms);
      warmApp.push(await warmLoad(appContext, addresses.webUrl, addresses.apiUrl, tierCard));
    }
    await baseContext.close();
    await appContext.close();
    await browser.close();
    browser = null;

    const phoneSizes = phones
      ? {
          android: await phoneBundle('android', stack.folder),
          ios: await phoneBundle('ios', stack.folder),
        }
      : null;

    // The figures.
    const [base, app] = subjects;
    const baseTotal = javascriptSize(base.dir);
    const appTotal = javascriptSize(app.dir);
    const baseFirst = sizeOf(base.dir, firstFrameFiles(base.dir));
    const appFirst = sizeOf(app.dir, firstFrameFiles(app.dir));
    const appFetched = fetchedBeforeText.get('app') ?? [];
    const appFetchedSize = sizeOf(
      app.dir,
      appFetched.filter((f) => existsSync(join(app.dir, f))),
    );
    const baseMedian = median(base.times);
    const appMedian = median(app.times);
    const coldRatio = appMedian / baseMedian;
    const appLiveMedian = median(app.live);
    const warmBaseMedian = median(warmBase);
    const warmAppMedian = median(warmApp.map((w) => w.ms));
    const row = (cells: string[], widths: number[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' ');
    const widths = [10, 9, 12, 12, 12, 12];

    console.log(`\nCold start, median of ${runs} loads each (navigation start to first rendered text)`);
    console.log(row(['', 'time', 'first JS', 'first gzip', 'all JS', 'all gzip'], widths));
    for (const [s, first, total, t] of [
      [base, baseFirst, baseTotal, baseMedian],
      [app, appFirst, appTotal, appMedian],
    ] as const) {
      console.log(row([s.name, ms(t), kb(first.raw), kb(first.gzip), kb(total.raw), kb(total.gzip)], widths));
    }
    const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    console.log(
      row(
        [
          'ratio',
          x(appMedian, baseMedian),
          x(appFirst.raw, baseFirst.raw),
          x(appFirst.gzip, baseFirst.gzip),
          x(appTotal.raw, baseTotal.raw),
          x(appTotal.gzip, baseTotal.gzip),
        ],
        widths,
      ),
    );
    console.log(`samples    baseline ${base.times.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(`           app      ${app.times.map((t) => t.toFixed(0)).join(' ')}`);
    console.log(
      `app's own first frame (its drawn copy gone): ${ms(appLiveMedian)}, ${x(appLiveMedian, baseMedian)} the baseline's first text; samples ${app.live.map((t) => t.toFixed(0)).join(' ')}`,
    );
    console.log(
      `app scripts fetched before its first text: ${appFetched.length} (${kb(appFetchedSize.raw)}, ${kb(appFetchedSize.gzip)} gzip): ${appFetched.map((f) => f.split('/').pop()).join(', ')}`,
    );

    console.log(
      `\nWhere the time goes: median of ${traceRuns} traced cold loads, to the first frame each draws itself (renderer main thread, ms)`,
    );
    console.log(row(['', 'baseline', 'app'], [40, 9, 9]));
    const bp = phases.get('baseline')!;
    const ap = phases.get('app')!;
    for (const k of Object.keys(phaseNames) as Phase[]) {
      console.log(row([phaseNames[k], ms(bp.busy[k]), ms(ap.busy[k])], [40, 9, 9]));
    }
    console.log(row(['idle (waiting on network or fonts)', ms(bp.idle), ms(ap.idle)], [40, 9, 9]));
    console.log(row(['navigation start to own frame (traced)', ms(bp.total), ms(ap.total)], [40, 9, 9]));
    const others = (p: LoadPhases) =>
      [...p.otherNames]
        .slice(0, 4)
        .map(([name, n]) => `${name} ${n.toFixed(0)}`)
        .join(', ');
    console.log(`"other" of the app: ${others(ap)}`);

    const target = warmApp[0]?.target ?? 'home shell';
    console.log(`\nWarm start, median of ${runs} loads each (cached code; the app with a stored session)`);
    console.log(
      `baseline first text      ${ms(warmBaseMedian).padStart(8)}   samples ${warmBase.map((t) => t.toFixed(0)).join(' ')}`,
    );
    console.log(
      `app to the ${target.padEnd(13)} ${ms(warmAppMedian).padStart(8)}   samples ${warmApp.map((w) => w.ms.toFixed(0)).join(' ')}`,
    );
    console.log(`ratio                    ${x(warmAppMedian, warmBaseMedian).padStart(8)}`);
    if (!tierCard) console.log('(the Overview tab shows no tier card yet: measured to the home shell)');
    const sample = warmApp[Math.floor(warmApp.length / 2)];
    console.log('scripts and backend requests of one warm start (ms from navigation start):');
    for (const r of sample.requests) {
      console.log(`  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${r.path}`);
    }

    if (phoneSizes) {
      console.log('\nPhone bundles (Hermes bytecode of the production export)');
      console.log(`android ${mb(phoneSizes.android).padStart(10)}   ios ${mb(phoneSizes.ios).padStart(10)}`);
    }

    console.log(
      `\ntarget cold start <= ${targets.coldRatio} x baseline: ${verdict(coldRatio <= targets.coldRatio)} (${coldRatio.toFixed(2)}x)`,
    );
    console.log(
      `target first-frame JS <= ${targets.firstFrameGzipKb} KB gzip: ${verdict(appFirst.gzip <= targets.firstFrameGzipKb * 1024)} (${kb(appFirst.gzip)}; all JS ${kb(appTotal.gzip)})`,
    );
    console.log(
      `warm start: ${x(warmAppMedian, warmBaseMedian)} the baseline's warm first text (reported, no fixed target)`,
    );
    if (phoneSizes) console.log('phone bundles: reported beside the web figures (no fixed target)');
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

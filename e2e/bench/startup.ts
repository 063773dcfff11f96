/**
 * Start-up benchmark: the app's web export against a minimal Expo app of the same SDK
 * (e2e/baseline), both built and served in this run, in Chromium.
 *
 * Every figure is taken once at full speed and once with the processor slowed 4x (a mid-range
 * phone), the app and the baseline loaded alternately, and compared with the baseline's own first
 * text (drawn by its script) in the same run. No figure counts text that no script drew: the
 * app's page carries its sign-in screen rendered at export time, and that markup's paint is no
 * frame of the app's.
 * - Cold start: each is loaded BENCH_RUNS times (10) in a fresh browser context (empty cache, no
 *   session). The baseline: navigation start to the first frame showing its text. The app: to its
 *   own first frame, the first in which React owns the sign-in screen's heading (hydrated or
 *   drawn).
 * - Sign-in interactive: BENCH_RUNS more cold loads of the app in which, from the first paint
 *   on, an address is typed and "Email me a code" tapped again and again; the time is when the
 *   code request leaves the page (the request is answered in the browser, so no backend limit
 *   interferes).
 * - Where the time goes: BENCH_TRACE_RUNS (3) more cold loads of each inside a Chromium trace
 *   (full speed), the renderer main thread's work up to each one's own first frame, by kind.
 * - Signed-in start: a signed-in affiliate (stored session, cached code, the local backend on
 *   loopback) opening the app again, from navigation start to the Overview tab's tier card
 *   (its "qualified referrals" line), or to the home shell while the Overview shows no tier
 *   card; against the baseline's warm first text. The backend requests of one such start are
 *   listed with their start and end, so a request that waits on another shows.
 * - Signed-in start from kept numbers: the same affiliate opening the app again while every
 *   backend request is held, to the first text of the tier card, which only the kept numbers can
 *   draw (e2e/bench/keptStart.ts); against the same warm first text of the baseline, alternately.
 * - JavaScript: what index.html loads before the first frame and the whole export (raw, gzip),
 *   and the files the cold start actually fetched before its first text.
 * - Phones: the Hermes bytecode of `expo export --platform android/ios` (BENCH_PHONES=0 skips).
 *
 *   npm run bench:start            (from the repository root)
 *   BENCH_RUNS=20 npm run bench:start
 */
import { chromium, type Browser, type BrowserContext, type Page, type Request } from '@playwright/test';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { WebSite } from 'vo_local_server';
import { startBesideBaseline } from '../support/baselineSite';
import { DevBackend } from '../support/devBackend';
import { appDir, chromiumArgs, chromiumPath, repoRoot } from '../support/paths';
import { runToEnd } from '../support/processes';
import { Stack } from '../support/stack';
import { keptLoad } from './keptStart';
import { phaseNames, phasesOf, type LoadPhases, type Phase, type TraceEvent } from './startupTrace';

const runs = Number(process.env.BENCH_RUNS ?? 10);
const traceRuns = Number(process.env.BENCH_TRACE_RUNS ?? 3);
const phones = process.env.BENCH_PHONES !== '0';
const appText = 'Sign in to Lumo Affiliate';
const baselineText = 'Hello from the baseline';
const tierText = ' qualified referrals';
const affiliate = 'demo@lumo.example';
const targets = {
  ownFrameRatio: 1.3,
  interactiveRatio: 1.5,
  signedInRatio: 2,
  keptRatio: 1.3,
  // The same limit as the test command's size budget: one number, in one file.
  firstFrameGzipKb: (
    JSON.parse(readFileSync(join(repoRoot, 'scripts', 'bundleBudget.json'), 'utf8')) as {
      firstFrameGzipKb: number;
    }
  ).firstFrameGzipKb,
};
/** The processor speeds measured: full, and slowed as a mid-range phone's. */
const cpuRates = [1, 4];
/** The first frame a script drew showing the expected text (for the app: React owns it). */
const ownMark = 'bench:own-frame';
const codeRequestPath = '/v1/auth/otp/request';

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
 * Marks the first frame that shows `wanted` in an element a script drew: one React owns (its
 * fiber is set on it, and its first commit is done), or, on a page that carries no markup of its
 * own, any. Markup the page
 * brought (the app's first screen, rendered at export time) does not count until React has taken
 * it over.
 */
function watchOwnFrame(wanted: string): string {
  // Written as text: the script runner's helpers would not exist inside the page.
  return `(() => {
    const wanted = ${JSON.stringify(wanted)};
    let pageMarkup = null;
    const owned = (el) => Object.keys(el).some((key) => key.startsWith('__reactFiber'));
    const check = () => {
      const root = document.getElementById('root');
      if (root && pageMarkup === null && document.readyState !== 'loading') pageMarkup = root.childElementCount > 0;
      const holder = root && [...root.querySelectorAll('h1, div[dir="auto"]')].find((el) => el.textContent === wanted);
      // React sets its fiber on an element while it renders; the app's host marks the page's root
      // element in the first effect after its first commit: both, and the frame is React's.
      const committed = document.documentElement.hasAttribute('data-vo-theme');
      if (holder && pageMarkup !== null && (!pageMarkup || (owned(holder) && committed))) {
        window.__own = performance.now();
        performance.mark(${JSON.stringify(ownMark)});
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`;
}

interface Load {
  /** Navigation start to the first frame a script drew with the text. */
  ms: number;
  /** Scripts fetched before it (paths of the export). */
  scripts: string[];
}

const phoneViewport = { viewport: { width: 390, height: 844 }, locale: 'en-US' };

/** Slows the page's processor `rate` times (1: full speed). */
async function throttle(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** One load of `url` in `context` (a fresh one unless given), to its own first frame showing `text`. */
async function load(
  browser: Browser,
  url: string,
  text: string,
  options: { context?: BrowserContext; trace?: boolean; rate?: number } = {},
): Promise<Load & { trace?: TraceEvent[] }> {
  const context = options.context ?? (await browser.newContext(phoneViewport));
  const page = await context.newPage();
  try {
    await throttle(page, options.rate ?? 1);
    await page.addInitScript(watchOwnFrame(text));
    if (options.trace) {
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8'],
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__own', undefined, { timeout: 60_000, polling: 50 });
    const ms = Number(await handle.jsonValue());
    const scripts = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.initiatorType === 'script' && e.startTime < window.__own).map((e) => new URL(e.name).pathname.slice(1))`,
    )) as string[];
    let trace: TraceEvent[] | undefined;
    if (options.trace) {
      trace = (JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] })
        .traceEvents;
    }
    return { ms, scripts, trace };
  } catch (error) {
    throw new Error(`"${text}" did not appear at ${url}: ${error instanceof Error ? error.message : error}`);
  } finally {
    if (options.context) await page.close();
    else await context.close();
  }
}

/**
 * One cold load of the app in which, from the first paint on, an address is typed and the main
 * button tapped until the code request leaves the page: navigation start to that moment.
 */
async function interactiveLoad(browser: Browser, url: string, rate: number): Promise<number> {
  const context = await browser.newContext(phoneViewport);
  const page = await context.newPage();
  try {
    await throttle(page, rate);
    let sent: Request | null = null;
    let requests = 0;
    await page.route(
      (address) => address.pathname === codeRequestPath,
      async (route) => {
        if (route.request().method() === 'POST') {
          requests += 1;
          sent ??= route.request();
        }
        await route.fulfill({
          status: 202,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*' },
          body: '{}',
        });
      },
    );
    await page.goto(url, { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Email', exact: true });
    const button = page.getByRole('button', { name: 'Email me a code', exact: true });
    await field.waitFor({ timeout: 60_000 });
    await field.fill(affiliate);
    const deadline = Date.now() + 60_000;
    while (!sent && Date.now() < deadline) {
      await button.click({ timeout: 1_000 }).catch(() => undefined);
    }
    if (!sent) throw new Error('the code request never left the page');
    if (requests !== 1) throw new Error(`the taps sent ${requests} code requests`);
    const origin = Number(await page.evaluate('performance.timeOrigin'));
    const request = sent as Request;
    await request.response();
    return request.timing().startTime - origin;
  } finally {
    await context.close();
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

/** The samples of one processor speed (ms from navigation start). */
interface Figures {
  base: number[];
  own: number[];
  interactive: number[];
  warmBase: number[];
  warmApp: number[];
  keptApp: number[];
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
  rate: number,
): Promise<WarmLoad> {
  const page = await context.newPage();
  try {
    await throttle(page, rate);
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
      `performance.getEntriesByType('resource').filter((e) => (e.name.startsWith(${JSON.stringify(apiUrl)}) || e.initiatorType === 'script' || (e.initiatorType === 'link' && e.name.endsWith('.js'))) && e.startTime < window.__shown).map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd }))`,
    )) as WarmLoad['requests'];
    return { ms, target: tierCard ? 'tier card' : 'home shell', requests };
  } finally {
    await page.close();
  }
}

/**
 * A signed-in start with the backend held, to the tier card's text drawn from kept numbers
 * (ms from navigation start); fails when the card came without the kept numbers' marker.
 */
async function keptFigure(
  context: BrowserContext,
  url: string,
  apiUrl: string,
  rate: number,
): Promise<number> {
  const kept = await keptLoad(context, url, apiUrl, rate, throttle);
  if (!kept.marked) throw new Error('the tier card of a start with the backend held showed no kept marker');
  return kept.ms;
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
  let browser: Browser | null = null;
  let baselineSite: WebSite | null = null;
  try {
    console.log('Building both web exports and starting the local backend…');
    const started = await startBesideBaseline(stack);
    const { addresses, baselineOut } = started;
    baselineSite = started.baselineSite;
    const backend = new DevBackend(addresses);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

    // Cold starts. One warm-up load each, not counted: it takes the first-run costs of the
    // browser process and the servers off the first measured sample.
    const subjects = [
      { name: 'baseline', url: baselineSite.url, text: baselineText, dir: baselineOut },
      { name: 'app', url: addresses.webUrl, text: appText, dir: stack.exportDir },
    ];
    const fetchedBeforeText = new Map<string, string[]>();
    for (const s of subjects) fetchedBeforeText.set(s.name, (await load(browser, s.url, s.text)).scripts);
    const figures = new Map<number, Figures>();
    for (const rate of cpuRates) {
      const f: Figures = { base: [], own: [], interactive: [], warmBase: [], warmApp: [], keptApp: [] };
      for (let i = 0; i < runs; i++) {
        // Alternately, so a change of the machine's load falls on both.
        const order = i % 2 === 0 ? subjects : [...subjects].reverse();
        for (const s of order) {
          const cold = await load(browser, s.url, s.text, { rate });
          (s.name === 'app' ? f.own : f.base).push(cold.ms);
        }
        f.interactive.push(await interactiveLoad(browser, addresses.webUrl, rate));
      }
      figures.set(rate, f);
    }

    // Where the time goes, in traced cold loads at full speed (tracing slows them, so they are
    // not counted above), up to each one's own first frame.
    const phases = new Map<string, LoadPhases>();
    for (const s of subjects) {
      const list: LoadPhases[] = [];
      for (let i = 0; i < traceRuns; i++) {
        const traced = await load(browser, s.url, s.text, { trace: true });
        list.push(phasesOf(traced.trace ?? [], s.url, ownMark));
      }
      phases.set(s.name, medianPhases(list));
    }

    // Signed-in starts: the baseline opened again, and a signed-in affiliate opening the app again.
    await backend.reset(affiliate);
    const baseContext = await browser.newContext(phoneViewport);
    const appContext = await browser.newContext(phoneViewport);
    await signIn(appContext, backend, addresses.webUrl);
    const tierCard = await overviewHasTierCard(appContext, addresses.webUrl);
    await load(browser, baselineSite.url, baselineText, { context: baseContext });
    const warmSample = new Map<number, WarmLoad>();
    for (const rate of cpuRates) {
      const f = figures.get(rate)!;
      const warm: WarmLoad[] = [];
      for (let i = 0; i < runs; i++) {
        f.warmBase.push(
          (await load(browser, baselineSite.url, baselineText, { context: baseContext, rate })).ms,
        );
        warm.push(await warmLoad(appContext, addresses.webUrl, addresses.apiUrl, tierCard, rate));
        f.keptApp.push(await keptFigure(appContext, addresses.webUrl, addresses.apiUrl, rate));
      }
      f.warmApp = warm.map((w) => w.ms);
      warmSample.set(rate, warm[Math.floor(warm.length / 2)]);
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
    const appPage = gzipSync(readFileSync(join(app.dir, 'index.html')), { level: 9 }).length;
    const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    const samples = (list: number[]) => list.map((t) => t.toFixed(0)).join(' ');
    const row = (cells: string[], widths: number[]) =>
      cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' ');
    const widths = [10, 12, 12, 12, 12];

    console.log(
      "\nJavaScript (the app's first frame also needs its index.html, which carries the rendered screen)",
    );
    console.log(row(['', 'first JS', 'first gzip', 'all JS', 'all gzip'], widths));
    for (const [s, first, total] of [
      [base, baseFirst, baseTotal],
      [app, appFirst, appTotal],
    ] as const) {
      console.log(row([s.name, kb(first.raw), kb(first.gzip), kb(total.raw), kb(total.gzip)], widths));
    }
    console.log(
      `app scripts fetched before its own first frame: ${appFetched.length} (${kb(appFetchedSize.raw)}, ${kb(appFetchedSize.gzip)} gzip): ${appFetched.map((f) => f.split('/').pop()).join(', ')}`,
    );

    const verdicts: string[] = [];
    for (const rate of cpuRates) {
      const f = figures.get(rate)!;
      const speed = rate === 1 ? 'full speed' : `processor slowed ${rate}x`;
      const baseMedian = median(f.base);
      const warmBaseMedian = median(f.warmBase);
      const lines: [string, number[], number][] = [
        ["baseline's first text (cold)", f.base, baseMedian],
        ["app's own first frame", f.own, baseMedian],
        ['app sign-in interactive', f.interactive, baseMedian],
        ["baseline's first text (warm)", f.warmBase, warmBaseMedian],
        [`app signed in, to the ${warmSample.get(rate)?.target ?? 'home shell'}`, f.warmApp, warmBaseMedian],
        ['app signed in, kept tier card text', f.keptApp, warmBaseMedian],
      ];
      console.log(
        `\n${speed}: median of ${runs} loads each, ms from navigation start; ratio to the baseline's first text`,
      );
      for (const [name, list, against] of lines) {
        console.log(
          `  ${name.padEnd(34)} ${ms(median(list)).padStart(8)} ${x(median(list), against).padStart(7)}   samples ${samples(list)}`,
        );
      }
      if (rate === Math.max(...cpuRates)) {
        const own = median(f.own) / baseMedian;
        const interactive = median(f.interactive) / baseMedian;
        const signedIn = median(f.warmApp) / warmBaseMedian;
        const kept = median(f.keptApp) / warmBaseMedian;
        verdicts.push(
          `target own first frame <= ${targets.ownFrameRatio} x baseline (${speed}): ${verdict(own <= targets.ownFrameRatio)} (${own.toFixed(2)}x)`,
          `target sign-in interactive <= ${targets.interactiveRatio} x baseline (${speed}): ${verdict(interactive <= targets.interactiveRatio)} (${interactive.toFixed(2)}x)`,
          `target signed-in start <= ${targets.signedInRatio} x baseline (${speed}): ${verdict(signedIn <= targets.signedInRatio)} (${signedIn.toFixed(2)}x)`,
          `target signed-in start from kept numbers <= ${targets.keptRatio} x baseline (${speed}): ${verdict(kept <= targets.keptRatio)} (${kept.toFixed(2)}x)`,
        );
      }
    }
    if (!tierCard)
      console.log('(the Overview tab shows no tier card yet: signed-in starts measured to the home shell)');

    console.log(
      `\nWhere the time goes: median of ${traceRuns} traced cold loads at full speed, to each one's own first frame (renderer main thread, ms)`,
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

    for (const [rate, sample] of warmSample) {
      console.log(
        `scripts and backend requests of one signed-in start at ${rate}x (ms from navigation start):`,
      );
      for (const r of sample.requests) {
        console.log(`  ${r.start.toFixed(0).padStart(5)} → ${r.end.toFixed(0).padStart(5)}  ${r.path}`);
      }
    }

    if (phoneSizes) {
      console.log('\nPhone bundles (Hermes bytecode of the production export)');
      console.log(`android ${mb(phoneSizes.android).padStart(10)}   ios ${mb(phoneSizes.ios).padStart(10)}`);
    }

    console.log('');
    for (const line of verdicts) console.log(line);
    console.log(
      `target first-frame JS <= ${targets.firstFrameGzipKb} KB gzip with index.html: ${verdict(appFirst.gzip + appPage <= targets.firstFrameGzipKb * 1024)} (${kb(appFirst.gzip)} + ${kb(appPage)}; all JS ${kb(appTotal.gzip)})`,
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

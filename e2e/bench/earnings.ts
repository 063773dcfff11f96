/**
 * Earnings benchmark (not a test): the earnings tab of an affiliate with 500 referrals, in
 * Chromium against the local backend, beside a bare list of the same 500 referrals in plain
 * HTML rows fetched from the same backend in the same run.
 *
 * - Time to first rows: from the tap (the tab, or the bare page's button) to the first frame
 *   in which a referral row is drawn. Both fetch the five pages of 100 one after another.
 * - Longest task while scrolling to the end: the longest "RunTask" of the page's main thread in
 *   Chromium's performance trace, while the list is scrolled with the mouse wheel to its end.
 *
 *   npm run bench:earnings -w e2e        BENCH_RUNS=10 npm run bench:earnings -w e2e
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';
import { callJson } from '../support/api';
import { chromiumArgs, chromiumPath } from '../support/paths';
import { Stack } from '../support/stack';

/**
 * Counted runs only; the loop in main makes one more pass as a warm-up.
 */
const runs = Number(process.env.BENCH_RUNS ?? 5);
const email = 'many@lumo.example';
/**
 * Decides only the closing "met" or "MISSED" line; a missed target leaves the exit code alone.
 */
const target = { longestTaskMs: 50 };

/**
 * Sorts a copy, so the samples are still printed in the order they were taken. An even count
 * averages the middle two: 10, 20, 30, 40 gives 25.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Api {
  url: string;
  call(method: string, path: string, body?: unknown, token?: string): Promise<any>;
}

function api(url: string): Api {
  return {
    url,
    call: (method, path, body, token) => callJson(url, method, path, body, token),
  };
}

/** The newest sign-in code sent to `to` after message `after`. */
async function codeFor(backend: Api, to: string, after: number): Promise<string> {
  // Up to 100 looks with 100 ms between them, so a code has roughly ten seconds to arrive before
  // this gives up.
  for (let i = 0; i < 100; i++) {
    const answer = await backend.call('GET', `${VoLocalRoutes.devOutbox.path}?to=${encodeURIComponent(to)}`);
    // Takes a bare array, or a list under "messages" or "items"; anything else counts as an empty
    // outbox.
    const messages = (Array.isArray(answer) ? answer : (answer.messages ?? answer.items ?? [])) as {
      id: number;
      subject: string;
      body: string;
    }[];
    const message = messages.find((m) => m.id > after);
    // The word boundaries accept exactly six digits standing alone: "123456" matches, "1234567"
    // does not.
    const code = message && /\b(\d{6})\b/.exec(`${message.subject} ${message.body}`)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code reached the outbox for ${to}`);
}

/**
 * Gives the mark that codeFor compares against. It reads the first entry as the newest, so it
 * relies on the outbox listing newest first; an empty outbox gives 0, below any positive id.
 */
async function lastMessage(backend: Api, to: string): Promise<number> {
  const answer = await backend.call('GET', `${VoLocalRoutes.devOutbox.path}?to=${encodeURIComponent(to)}`);
  const messages = (Array.isArray(answer) ? answer : (answer.messages ?? answer.items ?? [])) as {
    id: number;
  }[];
  return messages[0]?.id ?? 0;
}

/** Signs in through the app's own sign-in screen. */
async function signInApp(page: Page, backend: Api, webUrl: string): Promise<void> {
  await page.goto(webUrl);
  // Taken before the code is requested: a mark read afterwards could already include the new
  // message, and codeFor would then wait for one that never comes.
  const mark = await lastMessage(backend, email);
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill(email);
  await page.getByRole('button', { name: 'Email me a code', exact: true }).click();
  await page.getByRole('textbox', { name: 'Code from your email' }).fill(await codeFor(backend, email, mark));
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  // The tab shows that the sign-in went through; the timed runs start by clicking the tabs.
  await page.getByRole('tab', { name: 'Earnings', exact: true }).waitFor();
}

/** A session token of the same affiliate for the bare list, from the API. */
async function tokenFor(backend: Api): Promise<string> {
  // The outbox already holds the code from the app's sign-in to the same address, so a fresh mark
  // keeps codeFor from picking up that older one.
  const mark = await lastMessage(backend, email);
  await backend.call('POST', VoRoutes.authOtpRequest.path, { email });
  const code = await codeFor(backend, email, mark);
  return (await backend.call('POST', VoRoutes.authOtpVerify.path, { email, code, platform: 'web' }))
    .access_token;
}

/** Marks the next click and the first frame with a referral row in it. */
const watchFirstRow = `(() => {
  window.__t0 = undefined; window.__t1 = undefined;
  document.addEventListener('click', () => { if (window.__t0 === undefined) window.__t0 = performance.now(); }, { capture: true, once: true });
  const check = () => {
    if (window.__t0 !== undefined && document.querySelector('[data-testid="referral-row"]')) { window.__t1 = performance.now(); return; }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/**
 * Both times are taken by the page's own clock, from the click event to the animation frame that
 * finds a row, so the delay between Playwright and the browser is not part of the figure.
 */
async function timeToFirstRow(page: Page, tap: () => Promise<void>): Promise<number> {
  // A page behind another draws no frames.
  await page.bringToFront();
  // Must run before the tap, since it clears the previous run's times and installs the click
  // listener that sets the start.
  await page.evaluate(watchFirstRow);
  await tap();
  // Polling every 50 ms only affects how soon the result is noticed; the end time was already
  // stored by the frame callback.
  await page.waitForFunction('window.__t1 !== undefined', undefined, { timeout: 30_000, polling: 50 });
  return page.evaluate('window.__t1 - window.__t0') as Promise<number>;
}

/** The bare list: one button, five fetches one after another, 500 plain rows. */
function bareListPage(apiUrl: string, token: string): string {
  // JSON.stringify turns the address and token into script string literals. The rows carry the
  // app's "referral-row" test id and the list ends with its "Withdrawal history" heading, because
  // watchFirstRow and scrollToEnd look for these on both pages.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
body{margin:0;font:15px sans-serif} #list{height:100vh;overflow:auto} .row{padding:16px;border-bottom:1px solid #ddd}
</style></head><body><button id="go">Load</button><div id="list"></div><script>
const api = ${JSON.stringify(apiUrl)}, token = ${JSON.stringify(token)};
document.getElementById('go').addEventListener('click', async () => {
  const items = [];
  let cursor;
  for (let page = 0; page < 5; page++) {
    const q = new URLSearchParams({ limit: '100' });
    if (cursor) q.set('cursor', cursor);
    const answer = await (await fetch(api + '/v1/affiliate/referrals?' + q, {
      headers: { authorization: 'Bearer ' + token, 'x-product-code': 'affiliate', accept: 'application/json' },
    })).json();
    items.push(...answer.items);
    cursor = answer.next_cursor;
    if (!cursor) break;
  }
  const list = document.getElementById('list');
  for (const r of items) {
    const row = document.createElement('div');
    row.className = 'row';
    row.dataset.testid = 'referral-row';
    row.textContent = (r.name || 'New sign-up') + '  ' + new Date(r.created_at).toDateString() + '  ' + (r.stage || '');
    list.appendChild(row);
  }
  const end = document.createElement('h2');
  end.textContent = 'Withdrawal history';
  list.appendChild(end);
});
</script></body></html>`;
}

interface ScrollFigures {
  longestTaskMs: number;
  tasksOver50: number;
  steps: number;
}

/** Scrolls `listSelector` to its end with the mouse wheel inside a performance trace. */
async function scrollToEnd(browser: Browser, page: Page, listSelector: string): Promise<ScrollFigures> {
  await page.bringToFront();
  const list = page.locator(listSelector).first();
  // Null when the list is not visible, in which case there is nothing to point the wheel at.
  const box = await list.boundingBox();
  if (!box) throw new Error(`${listSelector} is not on screen`);
  // Wheel events go to whatever lies under the pointer, so it rests on the middle of the list
  // before the trace starts.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  let steps = 0;
  for (; steps < 1000; steps++) {
    await page.mouse.wheel(0, 400);
    // Waits two animation frames, so that the page has had a chance to draw the last wheel step
    // before the position is read.
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
    // The position alone is not enough, since a list still growing has a temporary bottom; the
    // closing heading must be present too. The 2 px slack absorbs rounding: 1199 + 800 passes for
    // a height of 2000.
    const atEnd = await list.evaluate(
      (el) =>
        el.scrollTop + el.clientHeight >= el.scrollHeight - 2 &&
        [...el.querySelectorAll('*')].some((n) => n.textContent === 'Withdrawal history'),
    );
    if (atEnd) break;
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
    traceEvents: {
      name: string;
      ph: string;
      pid: number;
      tid: number;
      dur?: number;
      args?: { name?: string };
    }[];
  };
  // Thread names come as metadata events. A trace can span several processes, so a thread is
  // identified by process and thread id together.
  const mainThreads = new Set(
    trace.traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // Complete events ("X") carry their duration in microseconds: 62500 becomes 62.5 ms.
  const tasks = trace.traceEvents
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000);
  // The leading 0 keeps the maximum at 0 instead of -Infinity when no task was recorded. A task of
  // exactly 50 ms is not counted as over, in line with the target's own comparison.
  return {
    longestTaskMs: Math.max(0, ...tasks),
    tasksOver50: tasks.filter((ms) => ms > 50).length,
    steps,
  };
}

async function main() {
  const stack = new Stack({ devGallery: false, faultProxy: false });
  // Declared outside the try so that the cleanup can reach it; it stays null if the stack fails
  // before the launch.
  let browser: Browser | null = null;
  try {
    console.log('Building the web export and starting the local backend…');
    const addresses = await stack.start();
    const backend = api(addresses.apiUrl);
    await backend.call('POST', VoLocalRoutes.devAffiliateReset.path, { email });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });

    const app = await context.newPage();
    await signInApp(app, backend, addresses.webUrl);
    const bare = await context.newPage();
    const bareUrl = `${addresses.webUrl}/bench-bare-list.html`;
    // Runs after the app's sign-in has finished: both use one mailbox, and overlapping requests
    // could take each other's codes.
    const token = await tokenFor(backend);
    // Served by the app's own web server, so both pages reach the backend the same way.
    writeFileSync(join(stack.exportDir, 'bench-bare-list.html'), bareListPage(addresses.apiUrl, token));

    const appTimes: number[] = [];
    const bareTimes: number[] = [];
    // One warm-up each, not counted.
    for (let i = 0; i <= runs; i++) {
      await app.bringToFront();
      // Leaves the earnings tab first, so that each timed tap is a real switch to it; the pause
      // lets the overview settle outside the measurement.
      await app.getByRole('tab', { name: 'Overview', exact: true }).click();
      await app.waitForTimeout(300);
      const appMs = await timeToFirstRow(app, () =>
        app.getByRole('tab', { name: 'Earnings', exact: true }).click(),
      );
      // Loading the page anew drops the rows of the previous run, which would otherwise count as
      // the first row straight after the click.
      await bare.goto(bareUrl);
      const bareMs = await timeToFirstRow(bare, () => bare.locator('#go').click());
      // Pass 0 is the warm-up: with 5 runs the loop makes 6 passes and keeps 5 samples of each
      // page.
      if (i > 0) {
        appTimes.push(appMs);
        bareTimes.push(bareMs);
      }
    }

    // The last pass left the earnings tab open and the bare list loading or loaded, which
    // scrollToEnd needs; the pause keeps work left over from the tap out of the trace.
    await app.waitForTimeout(500);
    const appScroll = await scrollToEnd(browser, app, '[data-testid="earnings-list"]');
    const bareScroll = await scrollToEnd(browser, bare, '#list');
    const rows = await app.locator('[data-testid="referral-row"]').count();

    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log(
      `\nEarnings tab with 500 referrals, ${runs} runs each (median; tap to first referral row drawn)`,
    );
    console.log(
      `bare list   ${ms(median(bareTimes)).padStart(8)}   samples ${bareTimes.map((t) => t.toFixed(0)).join(' ')}`,
    );
    console.log(
      `earnings    ${ms(median(appTimes)).padStart(8)}   samples ${appTimes.map((t) => t.toFixed(0)).join(' ')}`,
    );
    // Above 1 the app is slower than the bare list: medians of 600 and 400 ms print 1.50x.
    console.log(`ratio       ${(median(appTimes) / median(bareTimes)).toFixed(2).padStart(7)}x`);
    console.log('\nScrolling to the end with the mouse wheel (Chromium trace, renderer main thread)');
    console.log(
      `bare list   longest task ${ms(bareScroll.longestTaskMs).padStart(7)}, tasks over 50 ms: ${bareScroll.tasksOver50}, wheel steps ${bareScroll.steps}`,
    );
    console.log(
      `earnings    longest task ${ms(appScroll.longestTaskMs).padStart(7)}, tasks over 50 ms: ${appScroll.tasksOver50}, wheel steps ${appScroll.steps}`,
    );
    console.log(`earnings rows in the page at the end: ${rows} of 500 (the list is virtualized)`);
    // Judges the app's list alone; the bare list's figures are printed for comparison.
    const ok = appScroll.longestTaskMs <= target.longestTaskMs;
    console.log(`\ntarget no task over ${target.longestTaskMs} ms while scrolling: ${ok ? 'met' : 'MISSED'}`);
  } finally {
    // Runs after a failure as well, closing the browser before the servers its pages talk to.
    await browser?.close();
    await stack.stop();
  }
}

// Setting the exit code, instead of exiting at once, marks the failure and lets Node finish
// pending output.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

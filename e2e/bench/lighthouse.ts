/**
 * Lighthouse's mobile audit of the app's sign-in screen against the minimal Expo app of the same
 * SDK (e2e/baseline), both built and served compressed in this run, the app's export naming a
 * local backend that answers (so its configuration arrives as it would in use).
 *
 * Each is audited LIGHTHOUSE_RUNS times (5), alternately, with Lighthouse 12's default mobile
 * settings (simulated slow 4G, processor slowed 4x) in Debian's Chromium. Printed: each run's
 * performance score, CLS, LCP and total blocking time, their medians, and for the app's median run
 * the largest paint's element and phases and the main thread's work by kind.
 *
 *   npm run bench:lighthouse       (from the repository root; fetches Lighthouse 12 through npx)
 *   LIGHTHOUSE_KEEP=1 ...          keeps both sites up afterwards, for a look in a browser
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { WebSite } from 'vo_local_server';
import { startBesideBaseline } from '../support/baselineSite';
import { chromiumPath } from '../support/paths';
import { runToEnd } from '../support/processes';
import { Stack } from '../support/stack';

const runs = Number(process.env.LIGHTHOUSE_RUNS ?? 5);
const targets = { performance: 98, cls: 0.02, lcpRatio: 1.3 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Audit {
  numericValue?: number;
  details?: { items?: Record<string, unknown>[] } & Record<string, unknown>;
}

interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, Audit>;
}

interface Run {
  score: number;
  cls: number;
  lcp: number;
  tbt: number;
  report: Report;
}

async function audit(url: string, folder: string, name: string): Promise<Run> {
  const out = join(folder, `${name}.json`);
  await runToEnd(
    `lighthouse ${name}`,
    'npx',
    [
      '-y',
      'lighthouse@12',
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
    ],
    { cwd: folder, env: { CHROME_PATH: chromiumPath() }, logFile: join(folder, `${name}.log`) },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as Report;
  const value = (id: string) => report.audits[id]?.numericValue ?? NaN;
  return {
    score: Math.round(report.categories.performance.score * 100),
    cls: value('cumulative-layout-shift'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    report,
  };
}

function summary(name: string, list: Run[]): Run {
  const byLcp = [...list].sort((a, b) => a.lcp - b.lcp);
  const mid = byLcp[Math.floor(byLcp.length / 2)];
  const line = (label: string, values: number[], show: (n: number) => string) =>
    `  ${label.padEnd(6)} ${show(median(values)).padStart(8)}   runs ${values.map(show).join(' ')}`;
  console.log(`\n${name}: median of ${list.length}`);
  console.log(
    line(
      'perf',
      list.map((r) => r.score),
      (n) => n.toFixed(0),
    ),
  );
  console.log(
    line(
      'CLS',
      list.map((r) => r.cls),
      (n) => n.toFixed(3),
    ),
  );
  console.log(
    line(
      'LCP',
      list.map((r) => r.lcp),
      (n) => `${(n / 1000).toFixed(2)} s`,
    ),
  );
  console.log(
    line(
      'TBT',
      list.map((r) => r.tbt),
      (n) => `${n.toFixed(0)} ms`,
    ),
  );
  return mid;
}

function details(name: string, run: Run): void {
  const audits = run.report.audits;
  console.log(`\n${name}, its median-LCP run:`);
  const lcpItems = audits['largest-contentful-paint-element']?.details?.items ?? [];
  for (const item of lcpItems) {
    const table = item as { items?: Record<string, unknown>[] };
    for (const row of table.items ?? []) {
      const node = row.node as { snippet?: string; nodeLabel?: string } | undefined;
      if (node) console.log(`  LCP element: ${node.nodeLabel ?? ''} ${node.snippet ?? ''}`.slice(0, 200));
      else if (row.phase)
        console.log(`  ${String(row.phase).padEnd(18)} ${Number(row.timing).toFixed(0)} ms`);
    }
  }
  const work = audits['mainthread-work-breakdown']?.details?.items ?? [];
  console.log(
    `  main thread: ${work.map((w) => `${String(w.groupLabel)} ${Number(w.duration).toFixed(0)}`).join(', ')}`,
  );
  const boot = audits['bootup-time']?.details?.items ?? [];
  for (const b of boot.slice(0, 4)) {
    console.log(
      `  script ${String(b.url).split('/').pop()}: total ${Number(b.total).toFixed(0)}, evaluation ${Number(b.scripting).toFixed(0)}, parse/compile ${Number(b.scriptParseCompile).toFixed(0)}`,
    );
  }
  const fcp = audits['first-contentful-paint']?.numericValue ?? NaN;
  console.log(
    `  FCP ${(fcp / 1000).toFixed(2)} s, speed index ${((audits['speed-index']?.numericValue ?? NaN) / 1000).toFixed(2)} s`,
  );
}

async function main() {
  const stack = new Stack({ devGallery: false, faultProxy: false });
  let baselineSite: WebSite | null = null;
  try {
    console.log('Building both web exports and starting the local backend…');
    const started = await startBesideBaseline(stack);
    const { addresses } = started;
    baselineSite = started.baselineSite;
    const app: Run[] = [];
    const base: Run[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternately, so a change of the machine's load falls on both.
      if (i % 2 === 0) {
        app.push(await audit(addresses.webUrl, stack.folder, `app-${i}`));
        base.push(await audit(baselineSite.url, stack.folder, `baseline-${i}`));
      } else {
        base.push(await audit(baselineSite.url, stack.folder, `baseline-${i}`));
        app.push(await audit(addresses.webUrl, stack.folder, `app-${i}`));
      }
    }
    // Audited at least once, the runs are summed up; then, asked for, both sites stay up.
    if (runs > 0) report(app, base, stack.folder);
    if (process.env.LIGHTHOUSE_KEEP === '1') {
      console.log(
        `app ${addresses.webUrl}  baseline ${baselineSite.url}  api ${addresses.apiUrl}  (Ctrl-C ends)`,
      );
      await new Promise(() => undefined);
    }
  } finally {
    await baselineSite?.close();
    await stack.stop();
  }
}

/** The medians of the app's and the baseline's runs, the median runs' details and the targets' verdicts. */
function report(app: Run[], base: Run[], folder: string): void {
  const appMid = summary('app', app);
  const baseMid = summary('baseline', base);
  details('app', appMid);
  details('baseline', baseMid);
  const score = median(app.map((r) => r.score));
  const cls = median(app.map((r) => r.cls));
  const ratio = median(app.map((r) => r.lcp)) / median(base.map((r) => r.lcp));
  const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log('');
  console.log(
    `target performance >= ${targets.performance}: ${verdict(score >= targets.performance)} (${score})`,
  );
  console.log(`target CLS <= ${targets.cls}: ${verdict(cls <= targets.cls)} (${cls.toFixed(3)})`);
  console.log(
    `target LCP <= ${targets.lcpRatio} x baseline: ${verdict(ratio <= targets.lcpRatio)} (${ratio.toFixed(2)}x)`,
  );
  console.log(`reports: ${folder}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

/*
 * Profiles the start-up of a web export in Chromium. It serves the directory given as the first
 * argument, loads it in three fresh contexts and samples the CPU until the sign-in text appears.
 * Self time is summed per function over the runs, and the 45 largest are printed as milliseconds
 * per run.
 */
import { chromium } from '@playwright/test';
import { startWebServer } from 'vo_local_server';
import { chromiumArgs, chromiumPath } from '../support/paths';

async function main() {
  const dir = process.argv[2];
  const site = await startWebServer(dir, 18999, '127.0.0.1', { gzip: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const totals = new Map<string, number>();
  for (let run = 0; run < 3; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    // In microseconds; the profiler takes a new interval only while it is stopped, so this comes
    // before the start.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    await page.goto(site.url);
    await page.getByText('Sign in to Lumo Affiliate').first().waitFor();
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const byId = new Map<number, any>(profile.nodes.map((n: any) => [n.id, n]));
    const dt = profile.timeDeltas as number[];
    const self = new Map<number, number>();
    // The delta at a sample's index counts as that node's self time: ten samples of 100 µs add 1
    // ms.
    profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
    for (const [id, us] of self) {
      const n = byId.get(id);
      const f = n.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()?.slice(0, 30)}:${f.lineNumber}:${f.columnNumber}`;
      totals.set(key, (totals.get(key) ?? 0) + us / 1000);
    }
    await context.close();
  }
  const top = [...totals].sort((a, b) => b[1] - a[1]).slice(0, 45);
  for (const [k, ms] of top) console.log((ms / 3).toFixed(1).padStart(7), k);
  await browser.close();
  await site.close?.();
  process.exit(0);
}
main();

import { join } from 'node:path';
import { startWebServer, type WebSite } from 'vo_local_server';
import { baselineDir } from './paths';
import { freePort } from './ports';
import type { Stack, StackAddresses } from './stack';
import { exportWeb } from './webExport';

/** The stack started beside the minimal Expo app (e2e/baseline), which is exported and served. */
export interface BesideBaseline {
  addresses: StackAddresses;
  /** The baseline's web export, in the stack's folder. */
  baselineOut: string;
  baselineSite: WebSite;
}

/**
 * Starts `stack` (its backend and the app's export) while the baseline is exported, then serves
 * the baseline compressed on a free loopback port, as the app's export is served: what the
 * benchmarks compare the app against.
 */
export async function startBesideBaseline(stack: Stack): Promise<BesideBaseline> {
  const baselineOut = join(stack.folder, 'web-baseline');
  const [addresses] = await Promise.all([
    stack.start(),
    exportWeb('baseline', baselineDir, baselineOut, {}, stack.folder),
  ]);
  const baselineSite = await startWebServer(baselineOut, await freePort(), '127.0.0.1', { gzip: true });
  return { addresses, baselineOut, baselineSite };
}

import type { FullConfig } from '@playwright/test';
import { Stack } from './stack';

const key = Symbol.for('lumo.e2e.stack');
type Holder = { [key]?: Stack };

/** The running stack, kept for the global teardown (same process). */
export function runningStack(): Stack | undefined {
  return (globalThis as Holder)[key];
}

export default async function globalSetup(_config: FullConfig): Promise<void> {
  const stack = new Stack();
  (globalThis as Holder)[key] = stack;
  // Whatever way the runner leaves, the guards stop the backend group; this
  // covers the orderly ways too.
  process.once('exit', () => stack.killNow());
  try {
    const addresses = await stack.start();
    // Workers are started after the global set-up and inherit these.
    process.env.E2E_WEB_URL = addresses.webUrl;
    process.env.E2E_API_URL = addresses.apiUrl;
    process.env.E2E_PROXY_URL = addresses.proxyUrl;
    process.env.E2E_CONTROL_URL = addresses.controlUrl;
    process.env.E2E_DATA_DIR = addresses.dataDir;
  } catch (error) {
    await stack.stop();
    throw error;
  }
}

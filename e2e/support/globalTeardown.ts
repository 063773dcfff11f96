import { rmSync } from 'node:fs';

/** The run's export goes; the workers' logs stay in the run folder for a look after the run. */
export default async function globalTeardown(): Promise<void> {
  const appExport = process.env.E2E_APP_EXPORT;
  if (appExport) rmSync(appExport, { recursive: true, force: true });
}

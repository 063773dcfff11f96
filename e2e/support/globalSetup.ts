import type { FullConfig } from '@playwright/test';
import { join } from 'node:path';
import { buildAppExport } from './appExport';
import { newRunFolder } from './stack';

/**
 * Builds the app's web export once for the whole run. Each worker then starts a backend of its
 * own and serves a copy of this export that names it (the `stack` fixture).
 */
export default async function globalSetup(_config: FullConfig): Promise<void> {
  const folder = newRunFolder();
  const appExport = join(folder, 'web-built');
  await buildAppExport(appExport, folder, { devGallery: true });
  // Workers are started after the global set-up and inherit these.
  process.env.E2E_RUN_FOLDER = folder;
  process.env.E2E_APP_EXPORT = appExport;
}

import { existsSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

/** Folders the harness works in, all absolute. */
export const e2eDir = resolve(__dirname, '..');
export const repoRoot = resolve(e2eDir, '..');
export const appDir = join(repoRoot, 'apps', 'vo_lumo_affiliate');
export const serverDir = join(repoRoot, 'server');
export const baselineDir = join(e2eDir, 'baseline');
/** Scratch space of one run: web exports, logs, the database folder. Ignored by git and the linters. */
export const runDir = join(e2eDir, 'dist');
/** Where journeys save their screenshots. Git-ignored. */
export const screenshotDir = join(e2eDir, 'screenshots');

/**
 * The Chromium to drive: the CHROMIUM_PATH setting when it names a file, else
 * `chromium` or `chromium-browser` on PATH. Browsers are never downloaded.
 */
export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/**
 * Flags that keep Chromium from reaching for the network on its own: this machine
 * has no network beyond loopback, and refused background connections slow it down.
 */
export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--metrics-recording-only',
];

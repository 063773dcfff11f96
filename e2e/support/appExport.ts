import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { appDir } from './paths';
import { exportWeb } from './webExport';

/** The addresses one served copy of the app's export names. */
export interface ExportAddresses {
  /** The static server of the export itself (the site pages lie under it). */
  web: string;
  /** The backend (its identity provider plays Google and Apple). */
  api: string;
  /** What the app calls for the API and the accounts service: the fault proxy, or the backend. */
  proxy: string;
}

/**
 * The addresses the export is built with. The app reads its addresses from EXPO_PUBLIC_*
 * settings that the bundler writes into the bundle, so one build serves every backend: each
 * stack serves a copy with these stand-ins replaced by its own addresses (`addressExport`).
 * Names under ".invalid" never resolve, so a stand-in left anywhere fails at once.
 */
const standIns: ExportAddresses = {
  web: 'http://web.lumo-e2e.invalid',
  api: 'http://api.lumo-e2e.invalid',
  proxy: 'http://proxy.lumo-e2e.invalid',
};
const standInMark = 'lumo-e2e.invalid';

/** Files the stand-ins can be written in; the rest (pictures, fonts, sounds) are copied as they are. */
const textFiles = new Set(['.html', '.js', '.mjs', '.json', '.css', '.map', '.txt']);

/**
 * Builds the app's web export into `outDir` with the stand-in addresses, its first screen drawn
 * into the page. With the same settings the build is the same on every run, so Metro's cache
 * (see `exportWeb`) stays warm between runs.
 */
export async function buildAppExport(
  outDir: string,
  logDir: string,
  { devGallery }: { devGallery: boolean },
): Promise<void> {
  await exportWeb(
    'app',
    appDir,
    outDir,
    {
      EXPO_PUBLIC_API_BASE_URL: standIns.proxy,
      EXPO_PUBLIC_ACCOUNTS_BASE_URL: standIns.proxy,
      EXPO_PUBLIC_SITE_BASE_URL: `${standIns.web}/site`,
      EXPO_PUBLIC_DEV_GALLERY: devGallery ? '1' : '0',
      // The backend's own identity provider plays Google and Apple.
      EXPO_PUBLIC_GOOGLE_ISSUER: `${standIns.api}/idp/google`,
      EXPO_PUBLIC_APPLE_ISSUER: `${standIns.api}/idp/apple`,
      EXPO_PUBLIC_APPLE_CLIENT_ID: 'lumo-affiliate-web',
    },
    logDir,
    { finish: true },
  );
}

/**
 * Copies the export `fromDir` (made by `buildAppExport`) to `toDir` with the stand-in addresses
 * replaced by `addresses`. Fails when the export names no stand-in for the API (it was built with
 * other settings) or when one is left in any other form (encoded, say), which would otherwise
 * show as requests that fail like a lost connection.
 */
export function addressExport(fromDir: string, toDir: string, addresses: ExportAddresses): void {
  rmSync(toDir, { recursive: true, force: true });
  let apiNamed = false;
  const copy = (from: string, to: string) => {
    mkdirSync(to, { recursive: true });
    for (const entry of readdirSync(from, { withFileTypes: true })) {
      const source = join(from, entry.name);
      const target = join(to, entry.name);
      if (entry.isDirectory()) {
        copy(source, target);
      } else if (!textFiles.has(extname(entry.name).toLowerCase())) {
        copyFileSync(source, target);
      } else {
        const text = readFileSync(source, 'utf8');
        if (!text.includes(standInMark)) {
          copyFileSync(source, target);
          continue;
        }
        apiNamed ||= text.includes(standIns.proxy);
        const addressed = text
          .replaceAll(standIns.proxy, addresses.proxy)
          .replaceAll(standIns.api, addresses.api)
          .replaceAll(standIns.web, addresses.web);
        const left = addressed.indexOf(standInMark);
        if (left >= 0) {
          const around = addressed.slice(Math.max(0, left - 40), left + 40);
          throw new Error(`${source} names a stand-in address in a form not replaced: …${around}…`);
        }
        writeFileSync(target, addressed);
      }
    }
  };
  copy(fromDir, toDir);
  if (!apiNamed)
    throw new Error(`${fromDir} names no stand-in API address: it was not built by buildAppExport`);
}

import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { runToEnd } from './processes';
import { repoRoot, runDir } from './paths';

/**
 * Builds the web export of the Expo project in `projectDir` into `outDir`.
 *
 * EXPO_PUBLIC_* values are inlined into the bundle by the Babel transform, and
 * Metro's transform cache does not know about them: a second export with other
 * values would silently reuse the first ones. So each set of values gets a
 * Metro cache of its own (Metro keeps it under the temporary folder), which
 * keeps repeated runs with the same ports warm and never mixes two sets.
 *
 * With `finish`, the project's own last steps then run on the export, as in its `export:web`
 * script: the first screen's fonts and the drawn first screen are written into the page, and each
 * rewrite of the export is checked (bundler/finishWebExport.mjs).
 */
export async function exportWeb(
  label: string,
  projectDir: string,
  outDir: string,
  publicEnv: Record<string, string>,
  logDir: string,
  { finish = false }: { finish?: boolean } = {},
): Promise<void> {
  const key = createHash('sha256')
    .update(JSON.stringify([projectDir, publicEnv]))
    .digest('hex')
    .slice(0, 16);
  const tmp = join(runDir, `metro-${key}`);
  mkdirSync(tmp, { recursive: true });
  rmSync(outDir, { recursive: true, force: true });
  const expoCli = require.resolve('expo/bin/cli', { paths: [projectDir, repoRoot] });
  await runToEnd(
    `${label} web export`,
    process.execPath,
    [expoCli, 'export', '--platform', 'web', '--output-dir', outDir],
    {
      cwd: projectDir,
      env: { CI: '1', TMPDIR: tmp, ...publicEnv },
      logFile: join(logDir, `${label}-export.log`),
    },
  );
  if (!existsSync(join(outDir, 'index.html'))) throw new Error(`${label} web export wrote no index.html`);
  if (finish) {
    await runToEnd(
      `${label} web export's last steps`,
      process.execPath,
      [join('bundler', 'finishWebExport.mjs'), outDir],
      {
        cwd: projectDir,
        logFile: join(logDir, `${label}-finish-export.log`),
      },
    );
  }
}

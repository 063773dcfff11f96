// `expo export` with a Metro cache folder of this set of EXPO_PUBLIC_* values
// (scripts/metroCacheDir.mjs, under node_modules/.cache/lumo-export/, or EXPORT_CACHE_DIR):
// the folder keeps the cache warm between exports of the same values without `--clear`, which
// would empty Metro's shared cache that another build on the machine may be using. A missing
// folder is made, so a clean clone starts from a cold cache.
//
//   node bundler/export.mjs <expo export's arguments>   (the package's export:* scripts)
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { metroCacheDir } from '../../../scripts/metroCacheDir.mjs';

const app = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const cacheRoot =
  process.env.EXPORT_CACHE_DIR ?? path.join(app, '..', '..', 'node_modules', '.cache', 'lumo-export');
const tmp = metroCacheDir(cacheRoot);
const expoCli = createRequire(path.join(app, 'package.json')).resolve('expo/bin/cli');
const run = spawnSync(process.execPath, [expoCli, 'export', ...process.argv.slice(2)], {
  cwd: app,
  env: { ...process.env, CI: '1', TMPDIR: tmp },
  stdio: 'inherit',
});
if (run.error) throw run.error;
process.exit(run.status ?? 1);

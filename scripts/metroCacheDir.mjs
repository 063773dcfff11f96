// The Metro cache folder of one build of the app. The bundler writes EXPO_PUBLIC_* values into the
// code it caches, and its cache keys do not follow them: each set of values (and of the app's .env
// files, which Expo reads into them) gets a folder of its own, so a build never reuses another
// set's values and needs no `--clear`, which would empty a cache another build on the machine is
// using (Metro's shared one under the system's temporary folder). The build runs with TMPDIR set
// to the folder, where Metro keeps its caches.
//
//   node scripts/metroCacheDir.mjs <cache root> [app folder]   prints the folder, made if missing
//   (scripts/start.sh and apps/vo_lumo_affiliate/bundler/export.mjs)
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The app's folder, whose .env files count. */
export const appDir = path.join(root, 'apps', 'vo_lumo_affiliate');

/** The key of a set of values: the EXPO_PUBLIC_* variables of `env` and the .env files of `app`. */
export function metroCacheKey(env, app = appDir) {
  const values = Object.keys(env)
    .filter((k) => k.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((k) => [k, env[k]]);
  const dotenv = readdirSync(app)
    .filter((f) => f.startsWith('.env'))
    .sort()
    .map((f) => [f, readFileSync(path.join(app, f), 'utf8')]);
  return createHash('sha256')
    .update(JSON.stringify([values, dotenv]))
    .digest('hex')
    .slice(0, 16);
}

/** The folder under `cacheRoot` for the values of `env`, made if missing (a cold cache starts empty). */
export function metroCacheDir(cacheRoot, env = process.env, app = appDir) {
  const dir = path.join(path.resolve(cacheRoot), `metro-${metroCacheKey(env, app)}`);
  mkdirSync(dir, { recursive: true });
  return dir;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [cacheRoot, app] = process.argv.slice(2);
  if (!cacheRoot) {
    console.error('usage: node scripts/metroCacheDir.mjs <cache root> [app folder]');
    process.exit(2);
  }
  process.stdout.write(metroCacheDir(cacheRoot, process.env, app ? path.resolve(app) : appDir));
}

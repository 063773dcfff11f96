// The Metro cache folders of scripts/metroCacheDir.mjs: one per set of EXPO_PUBLIC_* values and
// .env files, the same whatever else the environment holds, made when missing.
// Run with `node --test scripts/metroCacheDir.test.mjs`.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { metroCacheDir, metroCacheKey } from './metroCacheDir.mjs';

/** An app folder holding `files` (name → text). */
function appWith(files) {
  const app = fs.mkdtempSync(path.join(os.tmpdir(), 'metro-cache-app-'));
  // Names must be plain file names, as no subfolder is created.
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(app, name), text);
  return app;
}

describe('the Metro cache folder of a build', () => {
  // Only the EXPO_PUBLIC_ entry enters the key; PATH is there to be ignored.
  const base = { EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8787', PATH: '/usr/bin' };

  it('changes with every inlined value and .env file, and with nothing else', () => {
    // `app.json` does not start with `.env`, so the folders below can omit it without affecting
    // their keys.
    const app = appWith({ '.env': 'EXPO_PUBLIC_DEV_GALLERY=1\n', 'app.json': '{}' });
    const key = metroCacheKey(base, app);
    // Each case changes one input. The new app folders have other paths, but only the names and
    // texts of .env files are hashed. That is why even an empty `.env.local` changes the key: it
    // adds a name with an empty text.
    const differs = [
      ['another address', metroCacheKey({ ...base, EXPO_PUBLIC_API_BASE_URL: 'http://localhost:9787' }, app)],
      ['one value more', metroCacheKey({ ...base, EXPO_PUBLIC_APPLE_CLIENT_ID: 'web' }, app)],
      ['another .env', metroCacheKey(base, appWith({ '.env': 'EXPO_PUBLIC_DEV_GALLERY=0\n' }))],
      [
        'a .env.local beside it',
        metroCacheKey(base, appWith({ '.env': 'EXPO_PUBLIC_DEV_GALLERY=1\n', '.env.local': '' })),
      ],
    ];
    for (const [what, other] of differs) assert.notEqual(other, key, what);
    assert.equal(metroCacheKey({ ...base, PATH: '/bin', HOME: '/root' }, app), key);
    // Variable names are sorted before hashing, so insertion order drops out.
    assert.equal(
      metroCacheKey({ PATH: '/usr/bin', EXPO_PUBLIC_API_BASE_URL: 'http://localhost:8787' }, app),
      key,
      'the order of the variables',
    );
  });

  it('is made under its root when missing, the same folder for the same values', () => {
    const app = appWith({});
    // Neither `not` nor `yet` exists, so the call has to create the parents too.
    const cacheRoot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'metro-cache-root-')), 'not', 'yet');
    const dir = metroCacheDir(cacheRoot, base, app);
    assert.equal(path.dirname(dir), cacheRoot);
    assert.ok(fs.statSync(dir).isDirectory());
    // The folder already exists by now, so this also shows that a repeated call does not throw.
    assert.equal(metroCacheDir(cacheRoot, { ...base }, app), dir);
  });
});

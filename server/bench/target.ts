import Fastify from 'fastify';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { VoRoutes } from 'vo_core/contract';

import { buildServer } from '../src/app';
import { openDatabase } from '../src/db/database';
import { DEMO_EMAIL, seedDemo } from '../src/seed';
import { loadSettings } from '../src/settings';

/** The two servers under load, in their own process: the backend on a seeded database and a bare Fastify route. */
async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-bench-'));
  const settings = loadSettings({ DATA_DIR: dir, PORT: '0', LOG_LEVEL: 'warn' });
  const db = openDatabase(settings.databaseFile);
  let code = '';
  const { app, ctx } = buildServer({
    settings,
    db,
    mail: (_to, _s, body) => (code = /\d{6}/.exec(body)?.[0] ?? ''),
  });
  seedDemo(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  ctx.codes.send(DEMO_EMAIL, 'signin', '127.0.0.1');
  // Signed in as the app signs in: its product's header and its platform, or every measured
  // request would be refused.
  const verify = await app.inject({
    method: 'POST',
    url: VoRoutes.authOtpVerify.path,
    headers: {
      'x-product-code': 'affiliate',
      accept: 'application/json',
      'content-type': 'application/json',
    },
    payload: { email: DEMO_EMAIL, code, platform: 'web' },
  });
  const token = (JSON.parse(verify.body) as { access_token?: string }).access_token;
  if (verify.statusCode !== 200 || !token) {
    throw new Error(`signing in for the benchmark failed: ${verify.statusCode} ${verify.body}`);
  }

  const bare = Fastify({ logger: { level: 'warn' } });
  bare.get('/bare', async () => ({ ok: true }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const port = (s: { server: { address(): unknown } }) => (s.server.address() as { port: number }).port;
  process.stdout.write(`${JSON.stringify({ api: port(app), bare: port(bare), token })}\n`);

  // A clean exit on the runner's SIGTERM, so `node --cpu-prof` can write its profile.
  process.once('SIGTERM', () => {
    void Promise.all([app.close(), bare.close()]).finally(() => {
      db.close();
      process.exit(0);
    });
  });
}

void main();

/*
 * Starts the backend as a process: it reads the settings, opens the database, builds the server
 * around both, prepares the demo data and then listens. The listen call comes last, so the first
 * request already finds the demo data in place and overdue accounts removed.
 */
import { buildServer } from './app';
import { openDatabase } from './db/database';
import { purgeDeletedAccounts } from './routes/auth';
import { DEMO_ACCOUNTS, DEMO_EMAIL, NEW_EMAIL, prepareDemo } from './seed';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    // A settings mistake prints one line and exits with 2; other failures reach the catch at the
    // bottom and exit with 1.
    if (e instanceof SettingsError) {
      process.stderr.write(`Settings: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const db = openDatabase(settings.databaseFile);
  const { app, ctx } = buildServer({ settings, db });
  app.log.info(
    prepareDemo(ctx) === 'seeded' ? 'seeded the demo data' : 'moved the demo data up to the present',
  );
  purgeDeletedAccounts(ctx);
  const purge = setInterval(() => purgeDeletedAccounts(ctx), 3600 * 1000);
  // Without unref the hourly timer alone would keep the process alive.
  purge.unref();

  const stop = async () => {
    // The app closes first because its handlers use the database.
    await app.close();
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  await app.listen({ host: settings.host, port: settings.port });
  const base = settings.publicBaseUrl;
  process.stdout.write(
    [
      `Lumo local backend on ${base} (database ${settings.databaseFile})`,
      `  Demo affiliate: ${DEMO_EMAIL} · a new address that can apply: ${NEW_EMAIL}`,
      `  ${DEMO_ACCOUNTS.length} demo accounts, one per screen state: see the README${settings.devRoutes ? ` or ${base}/dev/demo-accounts` : ''}`,
      settings.devRoutes
        ? `  Sign-in codes appear in the [outbox] console lines and at ${base}/dev/outbox`
        : '  Sign-in codes are not shown anywhere (DEV_ROUTES=1 prints them and adds /dev/outbox)',
      '',
    ].join('\n'),
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`The backend could not start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../src/app';
import type { ServerContext } from '../src/context';
import { openDatabase } from '../src/db/database';
import { seedDemo } from '../src/seed';
import { demoBundle } from '../src/services/ConfigStore';
import { loadSettings, type Settings } from '../src/settings';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface BackendOptions {
  /** The environment the settings are read from, over PORT=0 and LOG_LEVEL=info. */
  env?: Record<string, string>;
  /** Settings laid over the ones read from `env`. */
  settings?: Partial<Settings>;
  /** Seeds the demo accounts (the default). */
  seed?: boolean;
  /** Leaves the server its own mail delivery (the `mail` list stays empty). */
  ownMail?: boolean;
  /** Puts the data folder in a sub-folder that the server makes itself. */
  dataSubdir?: string;
  /** Called with each log line besides keeping it in `logs`. */
  log?: (line: string) => void;
}

export interface Backend {
  /** The server's own address on loopback, also its public base address. */
  base: string;
  ctx: ServerContext;
  settings: Settings;
  logs: string[];
  mail: Mail[];
  /** Moves the server's clock forward. */
  advance(ms: number): void;
  /** The last code mailed to an address. */
  lastCode(email: string): string;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

/**
 * Starts the real backend on a random loopback port with a fresh SQLite file in a temporary
 * folder, keeping its mail and log lines. The server tests, the core's session test and the
 * app's demo-account test all start it this way.
 */
export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const dir = mkdtempSync(join(tmpdir(), 'lumo-server-'));
  const settings = {
    ...loadSettings({
      DATA_DIR: opts.dataSubdir ? join(dir, opts.dataSubdir) : dir,
      PORT: '0',
      LOG_LEVEL: 'info',
      ...opts.env,
    }),
    ...opts.settings,
  };
  const db = openDatabase(settings.databaseFile);
  const logs: string[] = [];
  const mail: Mail[] = [];
  let offset = 0;
  const { app, ctx } = buildServer({
    settings,
    db,
    now: () => Date.now() + offset,
    logStream: {
      write: (line: string) => {
        logs.push(line);
        opts.log?.(line);
      },
    },
    mail: opts.ownMail ? undefined : (to, subject, body) => void mail.push({ to, subject, body }),
  });
  if (opts.seed !== false) seedDemo(ctx);
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  settings.publicBaseUrl = base;
  // The brand pictures' default base is the server's own address, known only now.
  if (!opts.env?.BRAND_BASE && !opts.settings?.brandBase) {
    settings.brandBase = base;
    if (opts.seed !== false) ctx.config.replace(demoBundle(base), true);
  }

  return {
    base,
    ctx,
    settings,
    logs,
    mail,
    advance: (ms) => void (offset += ms),
    lastCode(email) {
      const m = [...mail].reverse().find((x) => x.to === email);
      const code = m && /\b(\d{6})\b/.exec(m.body)?.[1];
      if (!code) throw new Error(`no code mailed to ${email}`);
      return code;
    },
    async close() {
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

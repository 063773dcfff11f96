/*
 * Checks where a mailed sign-in code may leave traces: standard output, the outbox table, the
 * outbox page and the database files. Each test starts its own server, since the development
 * switch is set at start, and closes it in a finally block. The last test also checks the
 * permissions of the data folder and its files.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';

import { DEMO_EMAIL } from '../src/seed';
import { noDelivery, Outbox } from '../src/services/Outbox';
import { startServer, type TestServer } from './harness';

/** Runs `action` while collecting what the process writes to standard output. */
async function stdoutOf(action: () => Promise<unknown>): Promise<string> {
  const written: string[] = [];
  // The replacement swallows the output as well as recording it, and returns true as a stream does
  // when it can take more.
  const spy = jest.spyOn(process.stdout, 'write').mockImplementation((chunk: unknown) => {
    written.push(String(chunk));
    return true;
  });
  try {
    await action();
  } finally {
    // Restored even when the action throws; otherwise later output of the test process would
    // vanish.
    spy.mockRestore();
  }
  return written.join('');
}

const askCode = (s: TestServer) =>
  s.request('POST', VoRoutes.authOtpRequest.path, { body: { email: DEMO_EMAIL } });

const outboxRows = (s: TestServer) =>
  s.ctx.db.prepare('SELECT to_email, subject, body FROM outbox').all() as {
    to_email: string;
    subject: string;
    body: string;
  }[];

describe('sign-in codes at rest', () => {
  it('without the development switch, are neither printed nor kept: the outbox records only the sending', async () => {
    const s = await startServer({ env: { DEV_ROUTES: '0' }, ownMail: true });
    try {
      const printed = await stdoutOf(async () => expect((await askCode(s)).status).toBe(202));
      expect(printed).not.toContain('[outbox]');
      expect(printed).not.toMatch(/\d{6}/);
      // Exactly one row is expected: the sending is on record, but with an empty body.
      expect(outboxRows(s)).toEqual([
        { to_email: DEMO_EMAIL, subject: expect.stringContaining('code'), body: '' },
      ]);
      expect((await s.request('GET', VoLocalRoutes.devOutbox.path)).status).toBe(404);
    } finally {
      await s.close();
    }
  });

  it('with the development switch, are printed and kept for the outbox page', async () => {
    const s = await startServer({ ownMail: true });
    try {
      const printed = await stdoutOf(() => askCode(s));
      const code = /\[outbox\] to demo@lumo\.example: .*\b(\d{6})\b/.exec(printed)?.[1];
      // If nothing matched, code is undefined and the test stops here, before the value is used in
      // the searches below.
      expect(code).toMatch(/^\d{6}$/);
      expect(outboxRows(s)[0].body).toContain(code);
      const page = await s.request('GET', `${VoLocalRoutes.devOutbox.path}?to=${DEMO_EMAIL}`);
      expect(page.body.items[0].body).toContain(code);
    } finally {
      await s.close();
    }
  });

  it('are wiped from a database that kept them once the server starts without the switch', async () => {
    const s = await startServer({ ownMail: true });
    try {
      await stdoutOf(() => askCode(s));
      // Makes sure there is a stored body to wipe; without this the last check could pass on a row
      // that was empty from the start.
      expect(outboxRows(s)[0].body).not.toBe('');
      // Constructing an Outbox on the same database with the switch off does the wiping, so the
      // instance itself is not needed.
      new Outbox(s.ctx.db, noDelivery, s.ctx.now, false);
      expect(outboxRows(s)[0].body).toBe('');
    } finally {
      await s.close();
    }
  });
});

describe('the data folder', () => {
  it('is made for the owner alone, and so are the database, its journal files and the pepper', async () => {
    const s = await startServer({ dataSubdir: 'data', env: { TOKEN_PEPPER: '', DEV_ROUTES: '0' } });
    try {
      await askCode(s);
      const dir = s.settings.dataDir;
      expect(dir).toMatch(/data$/);
      // The mask drops the file type bits: 0o100600 becomes 0o600, printed as 600. The files are
      // examined while the server is open, because SQLite normally removes the wal and shm files
      // when the last connection closes.
      const modes = Object.fromEntries(
        ['.', 'lumo.sqlite', 'lumo.sqlite-wal', 'lumo.sqlite-shm', 'pepper'].map((f) => [
          f,
          (statSync(join(dir, f)).mode & 0o777).toString(8),
        ]),
      );
      expect(modes).toEqual({
        '.': '700',
        'lumo.sqlite': '600',
        'lumo.sqlite-wal': '600',
        'lumo.sqlite-shm': '600',
        pepper: '600',
      });
      // The mailed code is nowhere in the files.
      const code = s.lastCode(DEMO_EMAIL);
      // Recent writes can sit in the wal file before they reach the main one, so both are
      // searched. Reading as latin1 maps each byte to one character, which keeps binary content
      // searchable.
      for (const f of ['lumo.sqlite', 'lumo.sqlite-wal'])
        expect(readFileSync(join(dir, f)).toString('latin1')).not.toContain(`Your code is ${code}`);
    } finally {
      await s.close();
    }
  });
});

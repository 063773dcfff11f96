import fs from 'node:fs';
import path from 'node:path';
import { VoEndpoints, VoRoutes } from './VoEndpoints';

describe('paths that embed an identifier', () => {
  it.each([
    ['plain', 'T-12', '/v1/support/tickets/T-12'],
    ['slash and query characters', 'a/b?c#d', '/v1/support/tickets/a%2Fb%3Fc%23d'],
    ['spaces and non-ASCII', 'é x', '/v1/support/tickets/%C3%A9%20x'],
    ['three dots', '...', '/v1/support/tickets/...'],
  ])('%s', (_n, id, expected) => {
    expect(VoEndpoints.supportTicket(id)).toBe(expected);
    expect(VoEndpoints.supportTicketMessages(id)).toBe(`${expected}/messages`);
    expect(VoEndpoints.supportTicketClose(id)).toBe(`${expected}/close`);
  });

  it('a notification id stays one segment', () => {
    expect(VoEndpoints.notificationRead('n/1')).toBe('/v1/notifications/n%2F1/read');
  });

  // Every builder, with the path before and after the id; the id's segment is "{id}".
  const builders = [
    ['supportTicket', VoEndpoints.supportTicket, '/v1/support/tickets/{id}'],
    ['supportTicketMessages', VoEndpoints.supportTicketMessages, '/v1/support/tickets/{id}/messages'],
    ['supportTicketClose', VoEndpoints.supportTicketClose, '/v1/support/tickets/{id}/close'],
    ['notificationRead', VoEndpoints.notificationRead, '/v1/notifications/{id}/read'],
  ] as const;
  const base = 'https://api.example/';
  const resolved = (path: string) => new URL(path, base).pathname;

  describe.each(builders)('%s', (_name, build, shape) => {
    it.each(['.', '..', ''])('refuses the id %j', (id) => {
      expect(() => build(id)).toThrow(RangeError);
    });

    it.each(['%2E%2E', '.%2e', '%2e', '..%2F', 'a/../b', '../..', '...', ' .. ', '\\..', 'T-12'])(
      'keeps the id %j as its one segment after URL resolution',
      (id) => {
        const path = resolved(build(id));
        const [before, after] = shape.split('{id}');
        expect(path.startsWith(before)).toBe(true);
        expect(path.endsWith(after)).toBe(true);
        const segment = path.slice(before.length, path.length - after.length);
        expect(segment).not.toContain('/');
        expect(decodeURIComponent(segment)).toBe(id);
      },
    );
  });
});

it('every fixed path is distinct', () => {
  const paths = Object.values(VoRoutes).map((r) => r.path);
  expect(new Set(paths).size).toBe(paths.length);
});

/** App and package sources (tests aside) take backend paths from the contract module only. */
it('no backend path is written outside the contract module', () => {
  const repo = path.resolve(__dirname, '../../../..');
  const roots = ['packages', 'apps'].map((r) => path.join(repo, r));
  const offenders: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      if (['node_modules', 'dist', '.expo'].includes(entry.name) || entry.name.startsWith('dist-')) continue;
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(ts|tsx)$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name)) {
        if (full.endsWith(path.join('endpoints', 'VoEndpoints.ts'))) continue;
        if (/\/test\//.test(full)) continue;
        const code = fs
          .readFileSync(full, 'utf8')
          .replace(/\/\*[\s\S]*?\*\//g, '')
          .replace(/^\s*\/\/.*$/gm, '');
        if (/['"`]\/v1\//.test(code)) offenders.push(path.relative(repo, full));
      }
    }
  };
  roots.forEach(walk);
  expect(offenders).toEqual([]);
});

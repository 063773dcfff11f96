/*
 * Checks the address table in both directions: a path is turned into a stack of routes, and a
 * stack is written back as a path. The same table is then read as the phones' deep links, which
 * yield a tab and no page. The last group feeds the stacks made from the addresses into the gate
 * that decides what a user without approval may keep open. Some cases are built from the table
 * itself, so a new row is tested without being listed.
 */
import { appPages } from '../app/appPages';
import { appPaths, gatedState, linkTab, pathOfState, stateOfPath } from './appPaths';

/** The stack an address opens, as "name(params)" from the bottom up. */
function stack(path: string): string[] {
  const state = stateOfPath(path);
  // The page in front must be the last route; a lower index would show a page beneath it.
  expect(state.index).toBe(state.routes.length - 1);
  return state.routes.map(
    (r) => `${r.name}${r.params && Object.keys(r.params).length ? JSON.stringify(r.params) : ''}`,
  );
}

describe('the addresses of the browser', () => {
  // Each row gives the address, the stack from the bottom up and the address written back. The
  // last differs where two rows share a tab: '/overview' returns as '/', the first row for that
  // tab. '/support/new' must be matched before '/support/:ticketId', or "new" would be taken for a
  // ticket id. In 't%2F7' the slash is decoded only after the path is split, so it stays inside
  // one segment.
  it.each([
    ['/', ['Root{"tab":"overview"}'], '/'],
    ['/overview', ['Root{"tab":"overview"}'], '/'],
    ['/share', ['Root{"tab":"share"}'], '/share'],
    ['/earnings', ['Root{"tab":"earnings"}'], '/earnings'],
    ['/more', ['Root{"tab":"more"}'], '/more'],
    ['/withdraw', ['Root{"tab":"earnings"}', 'withdraw'], '/withdraw'],
    ['/leaderboard', ['Root{"tab":"more"}', 'leaderboard'], '/leaderboard'],
    ['/notifications', ['Root{"tab":"more"}', 'notifications'], '/notifications'],
    ['/support', ['Root{"tab":"more"}', 'support'], '/support'],
    ['/support/new', ['Root{"tab":"more"}', 'support', 'newTicket'], '/support/new'],
    ['/support/t%2F7', ['Root{"tab":"more"}', 'support', 'ticket{"ticketId":"t/7"}'], '/support/t%2F7'],
    ['/refund', ['Root{"tab":"more"}', 'refund'], '/refund'],
    ['/earnings?from=mail#top', ['Root{"tab":"earnings"}'], '/earnings'],
    ['withdraw', ['Root{"tab":"earnings"}', 'withdraw'], '/withdraw'],
  ])('%s opens %j and is written back as %s', (path, routes, back) => {
    expect(stack(path)).toEqual(routes);
    expect(pathOfState(stateOfPath(path))).toBe(back);
  });

  // Compared exactly, as the phones' links are: anything else is the Overview at "/".
  it.each([
    '/nowhere',
    '/share/',
    '/Share',
    '/support/',
    '/support/t1/more',
    '/support/%E0%A4%A',
    '/toString',
  ])('%s opens the Overview', (path) => {
    expect(stack(path)).toEqual(['Root{"tab":"overview"}']);
    expect(pathOfState(stateOfPath(path))).toBe('/');
  });

  it('writes only the path: the result id and the profile handed to a page stay out', () => {
    const routes = [
      { name: 'Root', params: { tab: 'more', trail: ['overview', 'earnings'] } },
      { name: 'ticket', params: { ticketId: 'q 1', resultId: 'result-3' } },
    ];
    // The index picks the route that is written: 1 gives the ticket, with the space in 'q 1'
    // encoded as %20, and 0 gives the tab beneath it.
    expect(pathOfState({ routes, index: 1 })).toBe('/support/q%201');
    expect(pathOfState({ routes, index: 0 })).toBe('/more');
    // Without an index the last route counts as the one in front.
    expect(
      pathOfState({ routes: [{ name: 'withdraw', params: { profile: { code: 'X' }, resultId: 'r' } }] }),
    ).toBe('/withdraw');
    // A Root without params has no tab yet and is written as the Overview.
    expect(pathOfState({ routes: [{ name: 'Root' }] })).toBe('/');
  });

  // Fails when a page is added to the stack without a row in the table, or when a row names a page
  // the stack lacks. The set is needed because several rows may open one page.
  it('every page of the stack has an address, and every address names a page of it', () => {
    const pages = appPages.map((p) => p.name).sort();
    const addressed = [...new Set(appPaths.flatMap((r) => (r.page ? [r.page] : [])))].sort();
    expect(addressed).toEqual(pages);
    for (const row of appPaths) if (row.under) expect(pages).toContain(row.under);
  });
});

describe("the phones' deep links, rows of the same table", () => {
  it.each([
    ['/', 'overview'],
    ['/overview', 'overview'],
    ['/share', 'share'],
    ['/earnings', 'earnings'],
    ['/withdraw', 'earnings'],
    ['/more', 'more'],
    ['/notifications', 'more'],
    ['/leaderboard', 'more'],
    // The browser's own addresses are no deep links of the app's scheme.
    ['/support', undefined],
    ['/support/t1', undefined],
    ['/refund', undefined],
    ['/share/', undefined],
    ['/earnings?x=1', undefined],
    ['', undefined],
  ])('%j chooses %s', (path, tab) => {
    // Unlike stateOfPath, linkTab neither cuts off a query nor adds a leading slash, so
    // '/earnings?x=1' and '' choose nothing.
    expect(linkTab(path)).toBe(tab);
  });
});

describe('the pages of a signed-in user who is not an approved affiliate', () => {
  // Every row of the table, with a ticket's id filled in, and an address outside it.
  const addresses = [...appPaths.map((row) => row.path.replace(':ticketId', 't7')), '/nowhere'];

  it.each(addresses)('%s: an approved affiliate, or one not known yet, stays on it', (path) => {
    expect(gatedState(stateOfPath(path), true)).toBeUndefined();
    // Undefined means the profile is still loading; only an explicit false may take a page away.
    expect(gatedState(stateOfPath(path), undefined)).toBeUndefined();
  });

  // The Overview's addresses and an unknown one open the first page alone: the gate's own.
  const gateAddresses = ['/', '/overview', '/nowhere'];
  // The expected result is worked out per address: '/share' is a single route but not at "/", and
  // '/withdraw' has a page above its tab, so both are replaced.
  it.each(addresses.map((path) => [path, gateAddresses.includes(path) ? 'stays' : 'goes to "/"']))(
    '%s: anyone else %s, the application or its status with nothing above it',
    (path, expected) => {
      const gated = gatedState(stateOfPath(path), false);
      if (expected === 'stays') return expect(gated).toBeUndefined();
      expect(gated).toEqual(stateOfPath('/'));
      expect(gated?.routes).toHaveLength(1);
      // Gating the replacement must change nothing, or applying the rule to its own result would
      // never settle.
      expect(gatedState(gated!, false)).toBeUndefined();
    },
  );

  it('leaves no tab chosen before behind the first page, where Back would go', () => {
    // The path is already "/" with one route, so the one remembered tab in the trail is the sole
    // reason for replacing the stack.
    const withTrail = { routes: [{ name: 'Root', params: { tab: 'overview', trail: ['more'] } }], index: 0 };
    expect(gatedState(withTrail, false)).toEqual(stateOfPath('/'));
  });
});

import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { AppPageName, AppPageParams, TabName } from './pageParams';

export type { TabName } from './pageParams';

/** One address of the app. */
export interface AppPath {
  /** The path, exact; a segment ":name" stands for the page's param of that name. */
  readonly path: string;
  /** The page it opens above the home shell; none: the tab itself. */
  readonly page?: Exclude<AppPageName, 'Root'>;
  /** The tab beneath (or shown). */
  readonly tab: TabName;
  /** A page opened between the tab and `page`, so that Back goes through it. */
  readonly under?: Exclude<AppPageName, 'Root'>;
  /** Also a deep link of the phones' app scheme, where it only chooses `tab`. */
  readonly link?: true;
}

/**
 * Every address of the app, in one table. In the browser each is a page's address (the first
 * row of a page or tab is the address it is shown at); on phones the rows marked `link` are the
 * deep links of the app's scheme, which choose their tab and open nothing above it.
 */
export const appPaths: readonly AppPath[] = [
  { path: '/', tab: 'overview', link: true },
  { path: '/overview', tab: 'overview', link: true },
  { path: '/share', tab: 'share', link: true },
  { path: '/earnings', tab: 'earnings', link: true },
  { path: '/more', tab: 'more', link: true },
  { path: '/withdraw', page: 'withdraw', tab: 'earnings', link: true },
  { path: '/leaderboard', page: 'leaderboard', tab: 'more', link: true },
  { path: '/notifications', page: 'notifications', tab: 'more', link: true },
  { path: '/support', page: 'support', tab: 'more' },
  { path: '/support/new', page: 'newTicket', tab: 'more', under: 'support' },
  { path: '/support/:ticketId', page: 'ticket', tab: 'more', under: 'support' },
  { path: '/refund', page: 'refund', tab: 'more' },
];

const tabNames: readonly string[] = ['overview', 'share', 'earnings', 'more'];

/** The params a row's path gives, or none when the path is not the row's. */
function matchRow(row: AppPath, path: string): Record<string, string> | undefined {
  const want = row.path.split('/');
  const have = path.split('/');
  if (want.length !== have.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (have[i] === '') return undefined;
      try {
        params[want[i].slice(1)] = decodeURIComponent(have[i]);
      } catch {
        return undefined;
      }
    } else if (want[i] !== have[i]) return undefined;
  }
  return params;
}

/** The row of a path, compared exactly (case, trailing "/"), with the params it gives. */
export function findAppPath(path: string): { row: AppPath; params: Record<string, string> } | undefined {
  for (const row of appPaths) {
    const params = matchRow(row, path);
    if (params) return { row, params };
  }
  return undefined;
}

/** The tab a deep link of the phones' scheme chooses; none for a path outside the table. */
export function linkTab(path: string | null | undefined): TabName | undefined {
  if (path === null || path === undefined) return undefined;
  const found = findAppPath(path);
  return found?.row.link ? found.row.tab : undefined;
}

type AppState = PartialState<NavigationState<AppPageParams>>;

/**
 * The stack an address opens: the home shell on the row's tab, then the page between, then the
 * row's page with the path's params. The query is not looked at; an unknown address opens the
 * Overview.
 */
export function stateOfPath(pathAndQuery: string): AppState {
  const stop = pathAndQuery.search(/[?#]/);
  const path = stop < 0 ? pathAndQuery : pathAndQuery.slice(0, stop);
  const found = findAppPath(path.startsWith('/') ? path : `/${path}`);
  const row = found?.row ?? appPaths[0];
  const routes: { name: AppPageName; params?: object }[] = [{ name: 'Root', params: { tab: row.tab } }];
  if (row.under) routes.push({ name: row.under });
  if (row.page) routes.push({ name: row.page, params: found?.params });
  return { routes, index: routes.length - 1 } as AppState;
}

interface RouteLike {
  name: string;
  params?: object;
  state?: unknown;
}

/** The address of the page in front of a stack: its row's path with its params filled in. */
export function pathOfState(state: { routes: readonly RouteLike[]; index?: number }): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  if (!route) return '/';
  const params = (route.params ?? {}) as Record<string, unknown>;
  const row =
    route.name === 'Root'
      ? appPaths.find(
          (r) => !r.page && r.tab === (tabNames.includes(String(params.tab)) ? params.tab : 'overview'),
        )
      : appPaths.find((r) => r.page === route.name);
  if (!row) return '/';
  return row.path
    .split('/')
    .map((segment) =>
      segment.startsWith(':') ? encodeURIComponent(String(params[segment.slice(1)] ?? '')) : segment,
    )
    .join('/');
}

/**
 * The stack's linking in the browser: every page and tab at its address, so that Back, Forward,
 * a reload and a new tab show the page of the address. Only the path's own params are written;
 * the rest (the opener's result id, the profile handed to the withdraw page) stay in memory.
 */
export const appLinking: LinkingOptions<AppPageParams> = {
  prefixes: [],
  getStateFromPath: (path) =>
    stateOfPath(path) as ReturnType<NonNullable<LinkingOptions<object>['getStateFromPath']>>,
  getPathFromState: (state) => pathOfState(state as { routes: RouteLike[]; index?: number }),
};

/**
 * The stack to show instead of `state` to a signed-in user, or none when `state` may stay. Every
 * page and tab is an approved affiliate's; anyone else (who has not applied, or whose application
 * is pending, rejected or suspended) is shown only the first page at "/", where the profile gate
 * draws the application or its status, with no page above it and no tab behind it to go back to.
 * `approved` is undefined until the profile is known, and nothing is taken away meanwhile.
 */
export function gatedState(
  state: { routes: readonly RouteLike[]; index?: number },
  approved: boolean | undefined,
): AppState | undefined {
  if (approved !== false) return undefined;
  const root = state.routes[0];
  const trail = (root?.params as { trail?: readonly unknown[] } | undefined)?.trail ?? [];
  if (state.routes.length === 1 && trail.length === 0 && pathOfState(state) === '/') return undefined;
  return stateOfPath('/');
}

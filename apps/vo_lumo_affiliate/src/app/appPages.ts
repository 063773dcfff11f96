import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { onFirstUse, pageWhileFetched } from './onFirstUse';
import type { AppPageName, AppPageProps } from './pageParams';

/** A page of the app's stack: its name, the component shown and the stack's options. */
export interface AppPage<N extends AppPageName> {
  readonly name: N;
  /** Given the page's navigation and route, `AppPageProps<N>`. */
  readonly component: ComponentType<AppPageProps<N>>;
  readonly options?: NativeStackNavigationOptions;
}

/** A page of any name, its component checked against that name's params. */
export type AnyAppPage = { [N in AppPageName]: AppPage<N> }[AppPageName];

/** The name of the first page. */
export const rootPageName = 'Root' satisfies AppPageName;

/** A page entry, its component checked against the params of `name`. */
export function appPage<N extends AppPageName>(page: AppPage<N>): AnyAppPage {
  return page as unknown as AnyAppPage;
}

/** The withdraw page, in a chunk of its own like the other signed-in pages. */
const WithdrawPageOnUse = onFirstUse<AppPageProps<'withdraw'>>(
  () => import('../features/withdraw/WithdrawPage').then((m) => m.WithdrawPage),
  pageWhileFetched,
);

/**
 * The pages above the root, in no particular order. A screen family adds its pages here,
 * one entry each: `appPage({ name: 'leaderboard', component: LeaderboardScreen })`.
 */
export const appPages: readonly AnyAppPage[] = [appPage({ name: 'withdraw', component: WithdrawPageOnUse })];

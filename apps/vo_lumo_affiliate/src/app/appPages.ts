import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, type ComponentType } from 'react';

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

/**
 * The pages above the root, in no particular order. A screen family adds its pages here,
 * one entry each: `appPage({ name: 'leaderboard', component: LeaderboardScreen })`.
 */
export const appPages: readonly AnyAppPage[] = [
  appPage({ name: 'withdraw', component: WithdrawPageOnUse }),
  appPage({ name: 'leaderboard', component: LeaderboardPageOnUse }),
  appPage({ name: 'notifications', component: NotificationsPageOnUse }),
];

/** The withdraw page, its code evaluated on first use like the other signed-in pages. */
function WithdrawPageOnUse(props: AppPageProps<'withdraw'>) {
  type PageModule = typeof import('../features/withdraw/WithdrawPage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WithdrawPage } = require('../features/withdraw/WithdrawPage') as PageModule;
  return createElement(WithdrawPage, props);
}

/** The leaderboard, evaluated on first use. */
function LeaderboardPageOnUse() {
  type PageModule = typeof import('../features/leaderboard');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { LeaderboardScreen } = require('../features/leaderboard') as PageModule;
  return createElement(LeaderboardScreen);
}

/** The notifications, evaluated on first use. */
function NotificationsPageOnUse() {
  type PageModule = typeof import('../features/notifications');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { NotificationsScreen } = require('../features/notifications') as PageModule;
  return createElement(NotificationsScreen);
}

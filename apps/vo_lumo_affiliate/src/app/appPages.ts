import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { onFirstUse } from '../pages/onFirstUse';
import { pageWhileFetched } from './pageWhileFetched';
import type { AppPageName, AppPageProps } from '../pages/pageParams';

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

// Each page's code is a chunk of its own, fetched when the page is first opened.
const WithdrawPageOnUse = onFirstUse<AppPageProps<'withdraw'>>(
  () => import('../features/withdraw/WithdrawPage').then((m) => m.WithdrawPage),
  pageWhileFetched,
);
const LeaderboardPageOnUse = onFirstUse<AppPageProps<'leaderboard'>>(
  () => import('../features/leaderboard').then((m) => m.LeaderboardScreen),
  pageWhileFetched,
);
const NotificationsPageOnUse = onFirstUse<AppPageProps<'notifications'>>(
  () => import('../features/notifications').then((m) => m.NotificationsScreen),
  pageWhileFetched,
);

const helpPages = () => import('../features/help/HelpPages');
const SupportPageOnUse = onFirstUse<AppPageProps<'support'>>(
  () => helpPages().then((m) => m.SupportPage),
  pageWhileFetched,
);
const NewTicketPageOnUse = onFirstUse<AppPageProps<'newTicket'>>(
  () => helpPages().then((m) => m.NewTicketRoutePage),
  pageWhileFetched,
);
const TicketPageOnUse = onFirstUse<AppPageProps<'ticket'>>(
  () => helpPages().then((m) => m.TicketPage),
  pageWhileFetched,
);
const RefundPageOnUse = onFirstUse<AppPageProps<'refund'>>(
  () => helpPages().then((m) => m.RefundPage),
  pageWhileFetched,
);

/**
 * The pages above the root, in no particular order. A screen family adds its pages here, one
 * entry each, its component made with `onFirstUse` above so its code stays out of the first
 * frame: `appPage({ name: 'leaderboard', component: LeaderboardPageOnUse })`.
 */
export const appPages: readonly AnyAppPage[] = [
  appPage({ name: 'withdraw', component: WithdrawPageOnUse }),
  appPage({ name: 'leaderboard', component: LeaderboardPageOnUse }),
  appPage({ name: 'notifications', component: NotificationsPageOnUse }),
  appPage({ name: 'support', component: SupportPageOnUse }),
  appPage({ name: 'newTicket', component: NewTicketPageOnUse }),
  appPage({ name: 'ticket', component: TicketPageOnUse }),
  appPage({ name: 'refund', component: RefundPageOnUse }),
];

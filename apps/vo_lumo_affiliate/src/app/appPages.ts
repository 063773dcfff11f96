import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { LeaderboardScreen } from '../features/leaderboard/LeaderboardScreen';
import { leaderboardPage, notificationsPage } from '../features/more/morePages';
import { NotificationsScreen } from '../features/notifications/NotificationsScreen';

/** A page of the app's stack, reached with `navigation.navigate(name, params)`. */
export interface AppPage {
  readonly name: string;
  // Pages take their own params; the stack hands over whatever was navigated with.
  readonly component: ComponentType<any>;
  readonly options?: NativeStackNavigationOptions;
}

/** The name of the first page. */
export const rootPageName = 'Root';

/**
 * The pages above the root, in no particular order. A screen family adds its pages
 * here, one entry each.
 */
export const appPages: readonly AppPage[] = [
  { name: leaderboardPage, component: LeaderboardScreen },
  { name: notificationsPage, component: NotificationsScreen },
];

import type { NavigationContainerRefWithCurrent, RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AffiliateProfile } from '../data';

/** The tabs of the home shell by name (the values of `HomeTab`). */
export type TabName = 'overview' | 'share' | 'earnings' | 'more';

/**
 * Every page of the app's stack with the params it is opened with (`undefined`: none).
 * A page is opened with `navigation.navigate(name, params)`; a name that is not here, or
 * params of the wrong shape, fail the typecheck.
 */
export type AppPageParams = {
  /**
   * The stack's first page: the application, the status or the home shell, by profile. In the
   * browser it holds the tab shown (`tab`, the Overview when none) and the tabs chosen before it
   * (`trail`, the steps Back goes through); on phones the shell keeps its tab itself.
   */
  Root: { tab?: TabName; trail?: TabName[] } | undefined;
  /**
   * The withdraw screen, for the signed-in affiliate's profile (loaded by the page when it is
   * opened from its address); `resultId` names the opener waiting for its result
   * (`openForResult`).
   */
  withdraw: { profile?: AffiliateProfile; resultId?: string };
  leaderboard: undefined;
  notifications: undefined;
  /**
   * The list of the user's support questions. Each help page takes the `resultId` of the opener
   * waiting for it to go (`openForResult`).
   */
  support: { resultId?: string } | undefined;
  /** The form for a new support question; its result is true once the question was sent. */
  newTicket: { resultId?: string } | undefined;
  /** One support question with its messages. */
  ticket: { ticketId: string; resultId?: string };
  /** The refund request form with the requests already made. */
  refund: { resultId?: string } | undefined;
};

export type AppPageName = keyof AppPageParams;

/** The props the stack hands to the component of page `N`: its navigation and its route. */
export type AppPageProps<N extends AppPageName> = NativeStackScreenProps<AppPageParams, N>;

/** The stack's navigation, typed by the app's pages. */
export type AppNavigation = NativeStackNavigationProp<AppPageParams>;

/** The navigator key: reaches the current navigator from outside the view tree. */
export type AppNavigatorKey = NavigationContainerRefWithCurrent<AppPageParams>;

/**
 * The stack's own hooks. The web fetches the navigation library with the stack (the sign-in
 * screen has none), so the pages reach it through these, which the stack's module hands in as
 * it loads (`app/stackNavigation.ts`); a page is only ever shown inside the stack.
 */
export interface StackHooks {
  useNavigation(): AppNavigation;
  useRoute(): RouteProp<AppPageParams>;
}

let stackHooks: StackHooks | null = null;

/** Called once by the stack's module as it loads. */
export function provideStackHooks(hooks: StackHooks): void {
  stackHooks = hooks;
}

function hooks(): StackHooks {
  if (!stackHooks) throw new Error('Pages are shown inside the stack: import app/stackNavigation first');
  return stackHooks;
}

/** The navigation of the calling view's page. */
export function useAppNavigation(): AppNavigation {
  return hooks().useNavigation();
}

/** The route of the calling view's page `N`, with its params. */
export function usePageRoute<N extends AppPageName>(): RouteProp<AppPageParams, N> {
  return hooks().useRoute() as RouteProp<AppPageParams, N>;
}

declare global {
  namespace ReactNavigation {
    // Makes the bare `useNavigation()` and links typed by the app's pages too.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppPageParams {}
  }
}

/*
 * Plays sequences of navigation actions through the stack router with the tab history laid over
 * it, and checks after each action which page or tab is in front and how long the history is.
 * `run` carries the state from one action to the next, so the order of a case's steps matters. The
 * router is called directly, with no view drawn.
 */
import {
  CommonActions,
  type NavigationAction,
  type Router,
  StackActions,
  StackRouter,
  type StackNavigationState,
} from '@react-navigation/native';

import type { AppPageParams } from '../pages/pageParams';
import { selectTab, tabHistoryRouter } from './tabHistory';

type State = StackNavigationState<AppPageParams>;

const routeNames = ['Root', 'withdraw', 'support'];
const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
const original = StackRouter({ initialRouteName: 'Root' }) as unknown as Router<State, NavigationAction>;
/**
 * The history's methods come last so that they replace the stack router's own of the same name.
 */
const router = { ...original, ...tabHistoryRouter(original) };

/** Runs the actions from the first page; yields what is shown and the history's length after each. */
function run(...actions: NavigationAction[]): string[] {
  let state = router.getInitialState(options) as State;
  const seen: string[] = [];
  for (const action of actions) {
    const next = router.getStateForAction(state, action, options);
    // Null means the router did not handle the action, as for Back on the first page with an empty
    // trail; the state stays as it was.
    if (next === null) {
      seen.push('unhandled');
      continue;
    }
    // An action may yield a partial state, so it is completed before its index and routes are
    // read.
    state = router.getRehydratedState(next, options) as State;
    const front = state.routes[state.index];
    const shown =
      front.name === 'Root' ? ((front.params as AppPageParams['Root'])?.tab ?? 'overview') : front.name;
    // The length counts the trail's tabs and the pages up to the one shown: earnings chosen, then
    // withdraw pushed, gives one tab (overview) plus two pages, 3.
    seen.push(`${shown} ${(state as { history?: unknown[] }).history?.length}`);
  }
  return seen;
}

describe("the browser's history of the stack", () => {
  it.each([
    [
      'each tab chosen is a step, and Back goes through them to the first',
      [
        [selectTab('earnings'), 'earnings 2'],
        [selectTab('more'), 'more 3'],
        [CommonActions.goBack(), 'earnings 2'],
        [CommonActions.goBack(), 'overview 1'],
        [CommonActions.goBack(), 'unhandled'],
      ],
    ],
    [
      'choosing the tab shown is no step',
      [
        [selectTab('share'), 'share 2'],
        [selectTab('share'), 'share 2'],
      ],
    ],
    [
      'a page pushed above a tab is a step, and Back shows the tab again',
      [
        [selectTab('earnings'), 'earnings 2'],
        [StackActions.push('withdraw', {}), 'withdraw 3'],
        [CommonActions.goBack(), 'earnings 2'],
        [CommonActions.goBack(), 'overview 1'],
      ],
    ],
    [
      'a tab is chosen only on the first page',
      [
        [StackActions.push('support'), 'support 2'],
        [selectTab('share'), 'support 2'],
      ],
    ],
  ] as const)('%s', (_name, steps) => {
    expect(run(...steps.map(([action]) => action))).toEqual(steps.map(([, shown]) => shown));
  });
});

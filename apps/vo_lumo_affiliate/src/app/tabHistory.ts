import type { NavigationAction, Router, StackNavigationState } from '@react-navigation/native';

import type { TabName } from '../pages/appPaths';
import type { AppPageParams } from '../pages/pageParams';

type State = StackNavigationState<AppPageParams>;
type RootParams = NonNullable<AppPageParams['Root']>;

/** The action that chooses a tab of the home shell, which sits on the stack's first page. */
export function selectTab(tab: TabName) {
  return { type: 'SELECT_TAB', payload: { tab } } as const;
}

function rootParams(state: State): RootParams {
  return (state.routes[0]?.params ?? {}) as RootParams;
}

/**
 * The browser's history of the stack: each page above the first, and each tab chosen before
 * the one shown. The browser's history grows by one entry when this grows by one, and its Back
 * takes the last one off (`useLinking` reads the navigator state's `history` for that).
 */
function withHistory(state: State): State {
  const trail = rootParams(state).trail ?? [];
  const pages = state.routes
    .slice(0, (state.index ?? state.routes.length - 1) + 1)
    .map((route) => ({ type: 'route', key: route.key }));
  const tabs = trail.map((tab) => ({ type: 'tab', tab }));
  return { ...state, history: [...tabs, ...pages] } as State;
}

function withRoot(state: State, params: RootParams): State {
  const [root, ...rest] = state.routes;
  return { ...state, routes: [{ ...root, params }, ...rest] } as State;
}

/**
 * The stack's router in the browser: a tab chosen on the first page is a step of the history
 * (so Back and Forward move between tabs as between pages), and Back on the first page goes to
 * the tab chosen before, until there is none. Phones keep the stack's own router: a tab there
 * is no step back.
 */
export function tabHistoryRouter<Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getInitialState: (options) => withHistory(original.getInitialState(options)),
    getRehydratedState: (partial, options) => withHistory(original.getRehydratedState(partial, options)),
    getStateForRouteNamesChange: (state, options) =>
      withHistory(original.getStateForRouteNamesChange(state, options)),
    getStateForRouteFocus: (state, key) => withHistory(original.getStateForRouteFocus(state, key)),
    getStateForAction(state, action, options) {
      const root = rootParams(state);
      const tab: TabName = root.tab ?? 'overview';
      const trail = root.trail ?? [];
      if (action.type === 'SELECT_TAB') {
        const next = (action.payload as { tab: TabName }).tab;
        if (state.index !== 0 || next === tab) return state;
        return withHistory(withRoot(state, { ...root, tab: next, trail: [...trail, tab] }));
      }
      if (action.type === 'GO_BACK' && state.index === 0 && trail.length > 0) {
        return withHistory(
          withRoot(state, { ...root, tab: trail[trail.length - 1], trail: trail.slice(0, -1) }),
        );
      }
      const next = original.getStateForAction(state, action, options);
      return next === null ? null : withHistory(next as State);
    },
  };
}

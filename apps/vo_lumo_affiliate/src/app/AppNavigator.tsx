import { NavigationContainer, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, useCallback, useEffect, useMemo } from 'react';
import { Platform } from 'react-native';
import { useVo } from 'vo_design';

import { useT } from '../core/content';
import { HomeTab, tabLabelKey } from '../features/home/HomeTab';
import {
  type Approval,
  ProfileGate,
  ProfileGateLoad,
  useApproval,
  useGateTitle,
} from '../features/home/ProfileGate';
import { appTitle, pageTitle } from './appTitle';
import { appPages, rootPageName } from './appPages';
import { appLinking, gatedState } from '../pages/appPaths';
import { LoadingPage } from './LoadingPage';
import type { OnFirstUse } from '../pages/onFirstUse';
import type { LinkPath } from '../pages/LinkPath';
import { navigationTheme } from './navigationTheme';
import type { AppNavigatorKey, AppPageParams } from '../pages/pageParams';
import { installStackHooks } from './stackNavigation';
import { selectTab, tabHistoryRouter } from './tabHistory';

installStackHooks();

const Stack = createNativeStackNavigator<AppPageParams>();

const web = Platform.OS === 'web';

/**
 * The first page. In the browser the stack holds the tab shown, so that every tab has its
 * address and a step in the history; phones keep it in the shell and choose it by deep link.
 */
function rootPage(linkPath: LinkPath) {
  return function RootPage({ route, navigation }: NativeStackScreenProps<AppPageParams, 'Root'>) {
    const tab = route.params?.tab as HomeTab | undefined;
    const onSelectTab = useCallback((next: HomeTab) => navigation.dispatch(selectTab(next)), [navigation]);
    // Whoever is not an approved affiliate is shown the gate alone, at "/": an address of another
    // page or tab (a reload, a new browser tab, Forward) takes them there.
    const approved = approvedOf(useApproval());
    const gated = useNavigationState((state) => gatedState(state, approved) !== undefined);
    useEffect(() => {
      const next = gated ? gatedState(navigation.getState(), approved) : undefined;
      if (next) navigation.reset(next as Parameters<typeof navigation.reset>[0]);
    }, [gated, approved, navigation]);
    // The browser tab names the application or the status when the gate shows one of them.
    const gateTitle = useGateTitle();
    useEffect(() => navigation.setOptions({ title: gateTitle }), [gateTitle, navigation]);
    return web ? <ProfileGate tab={tab} onSelectTab={onSelectTab} /> : <ProfileGate linkPath={linkPath} />;
  };
}

function approvedOf(approval: Approval): boolean | undefined {
  return approval === 'approved' ? true : approval === 'refused' ? false : undefined;
}

/**
 * A page of the stack, which is an approved affiliate's: until the gate knows the profile, the
 * loading page (the page's code is fetched meanwhile); for anyone else nothing, while the first
 * page takes them to the gate.
 */
function approvedOnly(Page: ComponentType<object>): ComponentType<object> {
  function ApprovedPage(props: object) {
    const approval = useApproval();
    const waiting = approval === 'waiting';
    useEffect(() => {
      if (waiting) (Page as Partial<OnFirstUse<object>>).preload?.();
    }, [waiting]);
    if (approval === 'refused') return null;
    return waiting ? <LoadingPage /> : <Page {...props} />;
  }
  return ApprovedPage;
}

// Each entry's component was checked against its own name's params by `appPage`.
const stackPages = appPages.map((page) => ({
  ...page,
  component: approvedOnly(page.component as ComponentType<object>),
}));

/**
 * The signed-in affiliate's stack of pages: the profile gate first, then the registered pages,
 * beneath the gate's loader of the profile, which the pages read too.
 * Its code (with the navigation library) is a chunk of its own on the web, fetched once the
 * session is known to be signed in; signing out takes the whole stack away.
 */
export function AppNavigator({
  navigatorKey,
  linkPath,
}: {
  navigatorKey: AppNavigatorKey;
  linkPath: LinkPath;
}) {
  const vo = useVo();
  const theme = useMemo(() => navigationTheme(vo), [vo]);
  const t = useT();
  const RootPage = useMemo(() => rootPage(linkPath), [linkPath]);
  // The browser tab names the page in front: a pushed page by its bar's title, the first page
  // by the gate's screen (the application, the status) or else by its tab.
  const formatter = useCallback(
    (options: { title?: string } | undefined, route: { name: string; params?: object } | undefined) => {
      if (route?.name === rootPageName && !options?.title) {
        const tab = (route.params as AppPageParams['Root'])?.tab ?? HomeTab.overview;
        return pageTitle(t(tabLabelKey(tab as HomeTab)));
      }
      return options?.title ? pageTitle(options.title) : appTitle;
    },
    [t],
  );
  return (
    <ProfileGateLoad>
      <NavigationContainer
        ref={navigatorKey}
        theme={theme}
        linking={web ? appLinking : undefined}
        documentTitle={{ formatter }}
      >
        <Stack.Navigator initialRouteName={rootPageName} UNSTABLE_router={web ? tabHistoryRouter : undefined}>
          <Stack.Screen name={rootPageName} component={RootPage} options={{ headerShown: false }} />
          {stackPages.map((page) => (
            <Stack.Screen
              key={page.name}
              name={page.name}
              component={page.component}
              options={page.options}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ProfileGateLoad>
  );
}

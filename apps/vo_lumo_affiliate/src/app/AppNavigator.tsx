import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { type ComponentType, useCallback, useMemo } from 'react';
import { Platform } from 'react-native';
import { useVo } from 'vo_design';

import { useT } from '../core/content';
import { HomeTab, tabLabelKey } from '../features/home/HomeTab';
import { ProfileGate } from '../features/home/ProfileGate';
import { appTitle, pageTitle } from './appTitle';
import { appPages, rootPageName } from './appPages';
import { appLinking } from '../pages/appPaths';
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
    return web ? <ProfileGate tab={tab} onSelectTab={onSelectTab} /> : <ProfileGate linkPath={linkPath} />;
  };
}

/**
 * The signed-in affiliate's stack of pages: the profile gate first, then the registered pages.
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
  // by its tab.
  const formatter = useCallback(
    (options: { title?: string } | undefined, route: { name: string; params?: object } | undefined) => {
      if (route?.name === rootPageName) {
        const tab = (route.params as AppPageParams['Root'])?.tab ?? HomeTab.overview;
        return pageTitle(t(tabLabelKey(tab as HomeTab)));
      }
      return options?.title ? pageTitle(options.title) : appTitle;
    },
    [t],
  );
  return (
    <NavigationContainer
      ref={navigatorKey}
      theme={theme}
      linking={web ? appLinking : undefined}
      documentTitle={{ formatter }}
    >
      <Stack.Navigator initialRouteName={rootPageName} UNSTABLE_router={web ? tabHistoryRouter : undefined}>
        <Stack.Screen name={rootPageName} component={RootPage} options={{ headerShown: false }} />
        {appPages.map((page) => (
          <Stack.Screen
            key={page.name}
            name={page.name}
            // Each entry's component was checked against its own name's params by `appPage`.
            component={page.component as ComponentType<object>}
            options={page.options}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

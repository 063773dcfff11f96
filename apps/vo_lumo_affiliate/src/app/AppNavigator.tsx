import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useCallback, useMemo } from 'react';
import { useVo } from 'vo_design';

import { ProfileGate } from '../features/home/ProfileGate';
import { appTitle } from './appTitle';
import { appPages, rootPageName } from './appPages';
import type { LinkPath } from '../pages/LinkPath';
import { navigationTheme } from './navigationTheme';
import type { AppNavigatorKey, AppPageParams } from '../pages/pageParams';
import { installStackHooks } from './stackNavigation';

installStackHooks();

const Stack = createNativeStackNavigator<AppPageParams>();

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
  const RootPage = useCallback(() => <ProfileGate linkPath={linkPath} />, [linkPath]);
  return (
    <NavigationContainer ref={navigatorKey} theme={theme} documentTitle={{ formatter: () => appTitle }}>
      <Stack.Navigator initialRouteName={rootPageName}>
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

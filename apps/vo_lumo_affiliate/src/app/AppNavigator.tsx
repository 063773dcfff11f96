import { NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useEffect, useMemo } from 'react';
import { AuthStatus } from 'vo_core';
import { useListenable, useVo } from 'vo_design';

import { appPages, rootPageName } from './appPages';
import { navigationTheme } from './navigationTheme';
import type { AppNavigatorKey, AppPageParams } from './pageParams';
import { Root } from './Root';
import { useServices } from './Services';

const Stack = createNativeStackNavigator<AppPageParams>();

export const appTitle = 'Lumo Affiliate';

/** The app's one stack of pages: the root first, then the registered pages. */
export function AppNavigator({ navigatorKey }: { navigatorKey: AppNavigatorKey }) {
  const vo = useVo();
  const theme = useMemo(() => navigationTheme(vo), [vo]);
  const { auth } = useServices();
  useListenable(auth);
  // Pages opened during a session go with it: a session that ends shows the sign-in screen in front.
  const signedOut = auth.status === AuthStatus.signedOut;
  useEffect(() => {
    const navigator = navigatorKey.current;
    if (signedOut && navigator?.isReady() && navigator.canGoBack())
      navigator.dispatch(StackActions.popToTop());
  }, [signedOut, navigatorKey]);
  return (
    <NavigationContainer ref={navigatorKey} theme={theme} documentTitle={{ formatter: () => appTitle }}>
      <Stack.Navigator initialRouteName={rootPageName}>
        <Stack.Screen name={rootPageName} component={Root} options={{ headerShown: false }} />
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

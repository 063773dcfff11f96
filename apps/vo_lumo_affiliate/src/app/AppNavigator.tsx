import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { type ComponentType, useMemo } from 'react';
import { useVo } from 'vo_design';

import { appPages, rootPageName } from './appPages';
import { navigationTheme } from './navigationTheme';
import type { AppNavigatorKey, AppPageParams } from './pageParams';
import { Root } from './Root';

const Stack = createNativeStackNavigator<AppPageParams>();

export const appTitle = 'Lumo Affiliate';

/** The app's one stack of pages: the root first, then the registered pages. */
export function AppNavigator({ navigatorKey }: { navigatorKey: AppNavigatorKey }) {
  const vo = useVo();
  const theme = useMemo(() => navigationTheme(vo), [vo]);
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

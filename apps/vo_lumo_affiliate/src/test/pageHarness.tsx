import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { VoDialogHost, VoMotionProvider, VoOverlayHost, VoThemeController, VoThemeScope } from 'vo_design';

import { appPages } from '../app/appPages';
import { ConfirmDialogHost } from '../pages/confirmDialog';
import type { AppPageParams } from '../pages/pageParams';
import { Services, type ServiceSet } from '../pages/Services';
import { ConfigScope } from '../core/content';
import { installStackHooks } from '../app/stackNavigation';

/** The confirmation dialog's code, which the app takes from its signed-in chunk. */
const loadDialog = () => import('vo_design/dialog');

installStackHooks();

const Stack = createNativeStackNavigator<AppPageParams>();
// The theme the app starts with: the controller's defaults, light.
export const pageTokens = new VoThemeController().tokens('light');

/**
 * Renders `Page` as the first page of the app's stack, with the app's registered pages above
 * it, below the services, texts, the default theme with reduced motion, the root overlay and
 * the dialog host: what a page sees inside the running app.
 */
export function renderPage(Page: ComponentType, services: ServiceSet) {
  return render(
    <SafeAreaProvider>
      <Services value={services}>
        <ConfigScope config={services.config}>
          <VoMotionProvider value={{ reduceMotion: true, reduceTransparency: false }}>
            <VoThemeScope tokens={pageTokens}>
              <VoDialogHost>
                <VoOverlayHost>
                  <ConfirmDialogHost loadDialog={loadDialog}>
                    <NavigationContainer>
                      <Stack.Navigator>
                        <Stack.Screen name="Root" component={Page} options={{ headerShown: false }} />
                        {appPages.map((page) => (
                          <Stack.Screen
                            key={page.name}
                            name={page.name}
                            component={page.component as ComponentType<object>}
                          />
                        ))}
                      </Stack.Navigator>
                    </NavigationContainer>
                  </ConfirmDialogHost>
                </VoOverlayHost>
              </VoDialogHost>
            </VoThemeScope>
          </VoMotionProvider>
        </ConfigScope>
      </Services>
    </SafeAreaProvider>,
  );
}

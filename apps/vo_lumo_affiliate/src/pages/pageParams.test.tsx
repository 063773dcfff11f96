import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { AffiliateProfile } from '../data';
import { appPage } from '../app/appPages';
import { type AppNavigation, type AppPageParams, type AppPageProps, useAppNavigation } from './pageParams';
import { installStackHooks } from '../app/stackNavigation';

installStackHooks();

/** Calls that must not typecheck; never run, only compiled. */
export function wrongPushes(navigation: AppNavigation) {
  // @ts-expect-error the withdraw screen is opened with its params
  navigation.navigate('withdraw');
  // @ts-expect-error the withdraw screen takes the profile, not an amount
  navigation.navigate('withdraw', { amount: 3 });
  // @ts-expect-error a ticket is named by its id as text
  navigation.navigate('ticket', { ticketId: 7 });
  // @ts-expect-error the leaderboard takes no params
  navigation.navigate('leaderboard', { joined: true });
  // @ts-expect-error no page has this name
  navigation.navigate('settings');
  // @ts-expect-error push checks its params as navigate does
  navigation.push('ticket', {});
}

function TicketPage({ route }: AppPageProps<'ticket'>) {
  return <Text>{`ticket ${route.params.ticketId}`}</Text>;
}

function WithdrawPage({ route }: AppPageProps<'withdraw'>) {
  return <Text>{`withdraw for ${route.params.profile?.code}`}</Text>;
}

/** Entries of the page list that must not typecheck. */
export const wrongEntries = [
  // @ts-expect-error a ticket page is given the ticket's params, not the profile
  appPage({ name: 'ticket', component: WithdrawPage }),
  // @ts-expect-error no page has this name
  appPage({ name: 'settings', component: TicketPage }),
];

const Stack = createNativeStackNavigator<AppPageParams>();

function RootPage() {
  const navigation = useAppNavigation();
  const profile = AffiliateProfile.fromJson({ code: 'MAYA' });
  return (
    <>
      <Button title="open ticket" onPress={() => navigation.navigate('ticket', { ticketId: 't-1' })} />
      <Button title="withdraw" onPress={() => navigation.navigate('withdraw', { profile })} />
    </>
  );
}

describe('pages', () => {
  it.each([
    ['open ticket', 'ticket t-1'],
    ['withdraw', 'withdraw for MAYA'],
  ])('"%s" opens its page with its params', async (button, shown) => {
    render(
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Root">
          <Stack.Screen name="Root" component={RootPage} />
          <Stack.Screen name="ticket" component={TicketPage} />
          <Stack.Screen name="withdraw" component={WithdrawPage} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // React Native's Button shows its title in capitals on Android.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${button}$`, 'i') }));
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});

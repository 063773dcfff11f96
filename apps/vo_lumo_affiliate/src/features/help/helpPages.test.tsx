import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AppPageParams } from '../../pages/pageParams';
import type { ServiceSet } from '../../pages/Services';
import { renderWithServices, signIn, testServices } from '../../test/appHarness';
import { type Answer, LoopbackServer, type SeenRequest } from '../../test/loopbackServer';
import { HelpTiles } from './HelpTiles';
import { NewTicketRoutePage, RefundPage, SupportPage, TicketPage } from './HelpPages';
import { installStackHooks } from '../../app/stackNavigation';

installStackHooks();

let server: LoopbackServer;
let services: ServiceSet;
let tickets: Record<string, unknown>[];
let routes: Record<string, (r: SeenRequest) => Answer>;

beforeEach(async () => {
  server = await new LoopbackServer().start();
  tickets = [];
  routes = {
    'GET /v1/support/tickets': () => ({ json: { items: tickets } }),
    'POST /v1/support/tickets': (r) => {
      const body = r.body as { subject: string };
      const made = { id: `t${tickets.length + 1}`, subject: body.subject, status: 'open' };
      tickets = [made, ...tickets];
      return { status: 201, json: made };
    },
    'GET /v1/receipts': () => ({
      json: { items: [{ id: 'p1', number: 'R-1', amount_minor: 1999, currency: 'JPY' }] },
    }),
    'GET /v1/refund-requests': () => ({ json: { items: [] } }),
  };
  server.handler = (r) =>
    routes[`${r.method} ${r.path}`]?.(r) ?? { status: 404, json: { code: 'not_found' } };
  services = testServices(server);
  await signIn(services);
});

afterEach(() => server.stop());

const Stack = createNativeStackNavigator<AppPageParams>();

/** The app's stack with the help tiles on its first page, as the More tab holds them. */
function helpStack() {
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName="Root">
        <Stack.Screen name="Root" component={HelpTiles} />
        <Stack.Screen name="support" component={SupportPage} />
        <Stack.Screen name="newTicket" component={NewTicketRoutePage} />
        <Stack.Screen name="ticket" component={TicketPage} />
        <Stack.Screen name="refund" component={RefundPage} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('help pages on the stack', () => {
  it('the support tile opens the questions; a sent question closes its page and the list loads again', async () => {
    renderWithServices(helpStack(), services);
    fireEvent.press(screen.getByRole('button', { name: 'Help and support' }));
    expect(await screen.findByText('No questions yet')).toBeTruthy();

    fireEvent.press(screen.getAllByRole('button', { name: 'Ask the team' })[0]);
    fireEvent.changeText(await screen.findByLabelText('What is it about?'), 'Late payout');
    fireEvent.changeText(screen.getByLabelText('Tell us what happened'), 'Still waiting since Monday.');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));

    expect(await screen.findByRole('button', { name: /^Late payout\s+·\s+Open/ })).toBeTruthy();
    expect(server.to('/v1/support/tickets').filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  it('the refund tile opens the refund page, its amounts in the currency’s own digits', async () => {
    renderWithServices(helpStack(), services);
    fireEvent.press(screen.getByRole('button', { name: 'Ask for a refund' }));
    expect(await screen.findByText('1999 JPY  ✓')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Which payment?')).toBeTruthy());
  });
});

import AsyncStorage from '@react-native-async-storage/async-storage';
// Without the automatic clean-up: a sheet left open is closed before its tree goes away.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native/pure';
import {
  VoMotionProvider,
  VoOverlayHost,
  VoThemeController,
  VoThemeScope,
  hideVoSnackBar,
  VoContextAnchor,
  VoContextKey,
} from 'vo_design';

import { answer, LoopbackServer, nodeFetch } from '../../test/loopbackServer';
import { VoAnalytics } from '../analytics/VoAnalytics';
import { VoApiClient } from '../api/VoApiClient';
import { VoUpsellHost } from './VoUpsellHost';

const noLink = 'Buying is not open yet. Please try again later.';

let server: LoopbackServer;
/** What the next request is refused with. */
let refusal: Record<string, unknown>;
let api: VoApiClient;
let analytics: VoAnalytics;
let contextKey: VoContextKey;
/** Whether the app has its navigator yet. */
let navigatorReady: boolean;
let checkoutUrl: string;
let showPrices: boolean;
let opened: string[];
let launcherAnswers: boolean;

beforeAll(async () => {
  server = new LoopbackServer((_r, res) => answer(res, 402, refusal));
  await server.start();
});
afterAll(() => server.stop());

beforeEach(() => {
  refusal = { code: 'upsell' };
  checkoutUrl = 'https://lumo.example/pricing?ref=app';
  showPrices = true;
  opened = [];
  launcherAnswers = true;
  contextKey = new VoContextKey();
  navigatorReady = true;
  api = new VoApiClient({
    baseUrl: server.origin,
    productCode: 'affiliate',
    fetchFn: nodeFetch,
    timeoutMs: 5000,
  });
  analytics = new VoAnalytics(api, () => true, 'android', { prefs: AsyncStorage, lifecycle: () => () => {} });
  VoUpsellHost.install(
    api,
    () => (navigatorReady ? contextKey.current : null),
    analytics,
    () => checkoutUrl,
    (key) => (key === 'upsell.title' ? 'Keep going' : undefined),
    () => showPrices,
    () => import('./VoUpsellSheet'),
    async (address) => {
      opened.push(address);
      return launcherAnswers;
    },
  );
  const tokens = new VoThemeController().tokens('light');
  render(
    <VoMotionProvider value={{ reduceMotion: true, reduceTransparency: false }}>
      <VoThemeScope tokens={tokens}>
        <VoOverlayHost>
          <VoContextAnchor contextKey={contextKey} />
        </VoOverlayHost>
      </VoThemeScope>
    </VoMotionProvider>,
  );
});

afterEach(async () => {
  // Closes a sheet left open, so that the next case starts with none.
  const later = screen.queryByRole('button', { name: 'Not now' });
  if (later) fireEvent.press(later);
  await waitFor(() => expect(VoUpsellHost.sheetShowing).toBe(false));
  act(() => hideVoSnackBar());
  cleanup();
});

/** Makes one request that the backend refuses with `body`, and waits for its failure. */
async function refuse(body: Record<string, unknown>): Promise<void> {
  refusal = body;
  await act(async () => {
    await api.get('/v1/affiliate/me').catch(() => undefined);
  });
}

const events = (name: string) => analytics.queue.filter((e) => e.name === name).map((e) => e.props);

describe('the upsell sheet over a refused request', () => {
  it('a card is asked for: its title and body, and the paywall event says so', async () => {
    await refuse({ code: 'card_required', suggested_plan: { code: 'pro', name: 'Pro' } });
    expect(await screen.findByText('Add a card to carry on')).toBeTruthy();
    expect(
      screen.getByText('Your trial or free credits are used. Add a card on our secure site and carry on.'),
    ).toBeTruthy();
    expect(events('paywall_viewed')).toEqual([{ trigger: 'card_required', plan_code: 'pro' }]);
  });

  it.each([
    [15, 'This needs 25 more credits.'],
    [50, 'Top up or move up a plan to carry on.'],
  ])('40 credits needed with %d held: %s', async (balance, body) => {
    await refuse({ code: 'upsell', needed_credits: 40, balance });
    expect(await screen.findByText('Keep going')).toBeTruthy();
    expect(screen.getByText(body)).toBeTruthy();
    expect(events('paywall_viewed')).toEqual([{ trigger: 'upsell' }]);
  });

  it.each([
    [true, '100 credits  ·  4.99 USD'],
    [false, '100 credits'],
  ])('a pack of 100 credits at 499 "usd", prices shown: %s', async (prices, line) => {
    showPrices = prices;
    await refuse({
      code: 'upgrade_or_credits',
      suggested_packs: [{ code: 'p100', name: 'Starter', credits: 100, amount_minor: 499, currency: 'usd' }],
    });
    expect(await screen.findByText('Credit packs')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('a plan given as a text opens the checkout address with the plan in its query', async () => {
    await refuse({ code: 'upsell', suggested_plan: 'studio' });
    expect(await screen.findByText('Or move up a plan')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See studio' }));
    await waitFor(() => expect(opened).toEqual(['https://lumo.example/pricing?ref=app&plan=studio']));
    expect(events('checkout_started')).toEqual([{ plan_code: 'studio', provider: 'web' }]);
    // The sheet stays, so another choice can be made on coming back.
    expect(screen.getByText('Keep going')).toBeTruthy();
  });

  it('a pack with its own address opens it unchanged, and adding a card sets "card"', async () => {
    await refuse({
      code: 'upsell',
      suggested_packs: [
        { code: 'p500', credits: 500, checkout_url: 'https://pay.example/buy?pack=p500&sig=a%2Fb' },
      ],
    });
    fireEvent.press(await screen.findByRole('button', { name: 'p500, 500 credits' }));
    await waitFor(() => expect(opened).toEqual(['https://pay.example/buy?pack=p500&sig=a%2Fb']));
    fireEvent.press(screen.getByRole('button', { name: 'Add card' }));
    await waitFor(() => expect(opened[1]).toBe('https://lumo.example/pricing?ref=app&card=1'));
    expect(events('checkout_started')).toEqual([{ plan_code: 'p500', provider: 'web' }]);
  });

  it.each([
    ['no address at all', '', {}],
    ['a javascript: card address', 'https://lumo.example/pricing', { add_card_url: 'javascript:alert(1)' }],
    ['a javascript: checkout address', 'javascript:alert(1)', {}],
  ])('%s: the snack bar, and the sheet stays', async (_name, checkout, extra) => {
    checkoutUrl = checkout;
    await refuse({ code: 'card_required', ...extra });
    fireEvent.press(await screen.findByRole('button', { name: 'Add card' }));
    expect(await screen.findByText(noLink)).toBeTruthy();
    expect(opened).toEqual([]);
    expect(screen.getByText('Add a card to carry on')).toBeTruthy();
  });

  it('an address the platform cannot open shows the snack bar', async () => {
    launcherAnswers = false;
    await refuse({ code: 'card_required' });
    fireEvent.press(await screen.findByRole('button', { name: 'Add card' }));
    expect(await screen.findByText(noLink)).toBeTruthy();
    expect(opened).toEqual(['https://lumo.example/pricing?ref=app&card=1']);
  });

  it('a 402 with a code outside the upsell codes opens no sheet', async () => {
    await refuse({ code: 'insufficient_credits', needed_credits: 40 });
    expect(screen.queryByTestId('vo-upsell-sheet')).toBeNull();
    expect(VoUpsellHost.sheetShowing).toBe(false);
    expect(events('paywall_viewed')).toEqual([]);
  });

  it('two refusals while a sheet is open show one sheet; after "Not now" the next one shows', async () => {
    await refuse({ code: 'upsell' });
    await refuse({ code: 'card_required' });
    expect(await screen.findAllByTestId('vo-upsell-sheet')).toHaveLength(1);
    expect(screen.queryByText('Add a card to carry on')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    await waitFor(() => expect(screen.queryByTestId('vo-upsell-sheet')).toBeNull());
    expect(VoUpsellHost.sheetShowing).toBe(false);
    await refuse({ code: 'card_required' });
    expect(await screen.findByText('Add a card to carry on')).toBeTruthy();
    expect(events('paywall_viewed')).toHaveLength(2);
  });

  it('a tap outside closes the sheet too', async () => {
    await refuse({ code: 'upsell' });
    fireEvent.press(await screen.findByTestId('vo-sheet-scrim'));
    await waitFor(() => expect(VoUpsellHost.sheetShowing).toBe(false));
    expect(screen.queryByTestId('vo-upsell-sheet')).toBeNull();
  });

  it('an offer before there is a navigator is dropped', async () => {
    navigatorReady = false;
    await refuse({ code: 'upsell' });
    expect(VoUpsellHost.sheetShowing).toBe(false);
    expect(screen.queryByTestId('vo-upsell-sheet')).toBeNull();
  });
});

/**
 * Whole-app journeys on a phone, run once as iOS and once as Android: the app's own start-up
 * with its real services, talking to the real local backend on loopback (its own SQLite file
 * in a temporary folder, with the development routes that read the mail outbox). The phone's
 * native modules that Jest has none of are small stand-ins: the secure store and the
 * preferences in memory, the shared-account channel that answers "not here", the view capture,
 * the cache folder and the share sheet, and the app's links.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as ExpoLinking from 'expo-linking';
import type { ComponentType } from 'react';
import { Alert, type AlertButton, Linking, NativeModules, PixelRatio, Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';
import {
  AuthStatus,
  MemoryKeyValueStore,
  unsupportedChannel,
  VoLocalRoutes,
  type OutboxAnswer,
} from 'vo_core';
import { hideVoSnackBar } from 'vo_design';
import { type Backend, startBackend } from 'vo_local_server/test/backend';

import { captureLayoutScale } from '../features/share/captureScale';
import { pngSize } from '../features/share/png';
import { startApp } from '../main';
import type { ServiceSet } from '../pages/Services';
import { readBuildSettings } from '../settings/buildSettings';
import { MemoryPreferences } from '../test/appHarness';
import { nodeFetch } from '../test/loopbackServer';

// The capture draws on a device; its stand-in answers with the head of a PNG of the size it
// was asked for, read as each platform reads it: iOS in points (times the screen scale),
// Android in pixels.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));

// The cache folder, in memory: what the share sheet is handed is read back from here.
const mockCacheFiles = new Map<string, Uint8Array>();
jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    create() {
      mockCacheFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockCacheFiles.set(this.uri, Uint8Array.from(bytes));
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache' } } };
});

// The share sheet: the share library's native module, so the library's own code runs as on a phone.
const shareOpen = jest.fn(
  async (_options: { url?: string; urls?: string[]; type?: string; message?: string }) => ({
    success: true,
    message: '',
  }),
);
NativeModules.RNShare = {
  getConstants: () => ({}),
  open: shareOpen,
  isBase64File: async (url: string) => url.startsWith('data:'),
};

const capture = captureRef as jest.MockedFunction<typeof captureRef>;

// Views of the test renderer answer no measurements: the card measures as a 9:16 tile 240 wide,
// laid out at the capture's scale as the share tile lays it out (larger on Android, whose
// capture draws at the screen's density).
const nativeMethods = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default as {
  measure: jest.Mock;
  measureInWindow: jest.Mock;
};
const card = { width: 240, height: (240 * 16) / 9 };
const tileRect = { x: 16, y: 420, width: 358, height: 520 };

/** The system alerts asked for (iOS asks its yes/no questions with one), newest last. */
let alerts: { title: string; buttons: AlertButton[] }[] = [];

/**
 * Answers the app's yes/no question titled `title` with the action `label`. The platforms ask
 * differently: iOS with the system alert, Android with the app's Material dialog.
 */
const answerQuestion: Record<'ios' | 'android', (title: string, label: string) => Promise<void>> = {
  ios: async (title, label) => {
    await waitFor(() => expect(alerts.at(-1)?.title).toBe(title), long);
    const action = alerts.at(-1)!.buttons.find((b) => b.text === label);
    await act(async () => action!.onPress!());
  },
  android: async (title, label) => {
    const dialog = await screen.findByText(title, {}, long);
    expect(dialog).toBeTruthy();
    const action = screen.getAllByRole('button', { name: label }).at(-1)!;
    await act(async () => fireEvent.press(action));
  },
};
const answer = (title: string, label: string) =>
  answerQuestion[Platform.OS as 'ios' | 'android'](title, label);

/** A long wait for what the app shows: a cold transform of a page on a busy machine is slow. */
const long = { timeout: 60_000 };

let backend: Backend;

/** The links the app listens to, as the platform would deliver a link opened while it runs. */
const linkListeners = new Set<(event: { url: string }) => void>();
function openLink(url: string) {
  for (const listener of linkListeners) listener({ url });
}

beforeAll(async () => {
  backend = await startBackend({
    env: { DEV_ROUTES: '1', TOKEN_PEPPER: 'whole-app-test-pepper-0123456789', LOG_LEVEL: 'warn' },
  });
});
afterAll(() => backend?.close());

beforeEach(() => {
  mockCacheFiles.clear();
  shareOpen.mockClear();
  capture.mockReset();
  capture.mockImplementation(async (_view, options) => {
    const scale = Platform.OS === 'ios' ? PixelRatio.get() : 1;
    const head = Buffer.alloc(33);
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(head);
    head.write('IHDR', 12, 'latin1');
    head.writeUInt32BE(Math.round(options!.width! * scale), 16);
    head.writeUInt32BE(Math.round(options!.height! * scale), 20);
    return head.toString('base64');
  });
  nativeMethods.measure.mockImplementation((answer: (...n: number[]) => void) =>
    answer(0, 0, card.width * captureLayoutScale(), card.height * captureLayoutScale(), 0, 0),
  );
  nativeMethods.measureInWindow.mockImplementation((answer: (...n: number[]) => void) =>
    answer(tileRect.x, tileRect.y, tileRect.width, tileRect.height),
  );
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _body, buttons) => {
    alerts.push({ title, buttons: buttons ?? [] });
  });
  // The app listens through expo-linking, which hands over to React Native's Linking.
  linkListeners.clear();
  const listen = (_type: string, listener: (event: { url: string }) => void) => {
    linkListeners.add(listener);
    return { remove: () => void linkListeners.delete(listener) };
  };
  jest.mocked(ExpoLinking.addEventListener).mockImplementation(listen as typeof ExpoLinking.addEventListener);
  jest
    .spyOn(Linking, 'addEventListener')
    .mockImplementation(listen as unknown as typeof Linking.addEventListener);
});

afterEach(async () => {
  await act(async () => hideVoSnackBar());
  cleanup();
  jest.restoreAllMocks();
});

/** The app as started on a phone with nothing stored: its entry's start-up, drawn once. */
async function coldStart(): Promise<ServiceSet> {
  let Root: ComponentType | undefined;
  const started = startApp({
    settings: readBuildSettings(
      { EXPO_PUBLIC_API_BASE_URL: backend.base, EXPO_PUBLIC_ACCOUNTS_BASE_URL: backend.base },
      Platform.OS,
    ),
    fetchFn: nodeFetch,
    preferences: new MemoryPreferences(),
    secureStore: new MemoryKeyValueStore(),
    sharedAccountChannel: unsupportedChannel('vo_core/shared_account'),
    registerRoot: (root) => void (Root = root),
  });
  await waitFor(() => expect(Root).toBeDefined(), long);
  const App = Root!;
  render(<App />);
  return act(() => started);
}

/** The six-digit code of the newest message to `email` above `after`, read from the outbox. */
async function codeFromOutbox(email: string, after: number): Promise<string> {
  let code: string | undefined;
  await waitFor(async () => {
    const answer = await nodeFetch(
      `${backend.base}${VoLocalRoutes.devOutbox.path}?to=${encodeURIComponent(email)}`,
    );
    const { items } = (await answer.json()) as OutboxAnswer;
    const message = items.find((m) => m.id > after);
    code = message && /\b(\d{6})\b/.exec(`${message.subject} ${message.body}`)?.[1];
    expect(code).toBeDefined();
  }, long);
  return code!;
}

async function newestOutboxId(email: string): Promise<number> {
  const answer = await nodeFetch(
    `${backend.base}${VoLocalRoutes.devOutbox.path}?to=${encodeURIComponent(email)}`,
  );
  return ((await answer.json()) as OutboxAnswer).items[0]?.id ?? 0;
}

/** Signs in from the sign-in screen with a code mailed to `email`, up to the home shell. */
async function signInByCode(email: string): Promise<void> {
  const mark = await newestOutboxId(email);
  fireEvent.changeText(await screen.findByTestId('signIn.email', {}, long), email);
  fireEvent.press(screen.getByTestId('signIn.main'));
  const code = await codeFromOutbox(email, mark);
  fireEvent.changeText(await screen.findByTestId('signIn.code', {}, long), code);
  fireEvent.press(screen.getByTestId('signIn.main'));
  await screen.findByTestId('home-shell', {}, long);
  // The bar takes touches once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
}

const tab = (name: 'overview' | 'share' | 'earnings' | 'more') =>
  fireEvent.press(screen.getByTestId(`tab-${name}`));
const selectedTab = () => screen.getByTestId('home-title-title-text').props.children as string;

describe(`the whole app on ${Platform.OS}`, () => {
  it('starts cold to sign-in, signs in by a mailed code, shows the numbers, withdraws, shares a card and signs out', async () => {
    const email = 'first-high@lumo.example';
    const services = await coldStart();
    expect(services.auth.status).toBe(AuthStatus.signedOut);
    expect(await screen.findByTestId('root.signIn', {}, long)).toBeTruthy();
    expect(screen.getByText('Sign in to Lumo Affiliate')).toBeTruthy();

    await signInByCode(email);
    expect(services.auth.status).toBe(AuthStatus.signedIn);
    expect(services.settings.platformName).toBe(Platform.OS);

    // The overview: the tier card with the account's 25 qualified referrals, as the backend counts them.
    expect(selectedTab()).toBe('Overview');
    const tier = await screen.findByTestId('tier-card', {}, long);
    expect(within(tier).getByText('Flare tier')).toBeTruthy();
    expect(within(tier).getByText('25 qualified referrals')).toBeTruthy();
    expect(within(tier).getByText('75 more to reach Blaze, with a $100 bonus.')).toBeTruthy();

    // The earnings tab: the balances the backend holds, $125 available.
    tab('earnings');
    const balances = await screen.findByTestId('balances', {}, long);
    expect(within(balances).getAllByText('$125').length).toBeGreaterThan(0);
    const rowsBefore = screen.queryAllByTestId('withdrawal-row').length;

    // A first withdrawal (at least $20) of $25.50, confirmed, then seen in the history.
    fireEvent.press(screen.getByTestId('earnings-withdraw'));
    fireEvent.changeText(await screen.findByLabelText('Amount', {}, long), '25,5');
    const submit = await screen.findByRole('button', { name: /^Request withdrawal/ });
    await waitFor(() => expect(submit.props.accessibilityState?.disabled).toBeFalsy());
    fireEvent.press(submit);
    await answer('Withdraw $25.50?', 'Withdraw');
    expect(await screen.findByText('$25.50 is on its way', {}, long)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(screen.getAllByTestId('withdrawal-row')).toHaveLength(rowsBefore + 1), long);
    const newest = screen.getAllByTestId('withdrawal-row')[0];
    expect(within(newest).getByText('$25.50')).toBeTruthy();
    expect(within(newest).getByText('Waiting for approval')).toBeTruthy();

    tab('share');
    const share = await screen.findByTestId('share-card-button-whatsapp', {}, long);
    await act(async () => fireEvent.press(share));
    // Sharing a card hands the share sheet the PNG file and the invitation text together.
    await waitFor(() => expect(shareOpen).toHaveBeenCalledTimes(1), long);
    const handed = shareOpen.mock.calls[0][0];
    const uri = handed.url ?? handed.urls?.[0];
    expect(handed.type).toBe('image/png');
    expect(pngSize(mockCacheFiles.get(uri!)!)).toEqual({ width: 720, height: 1280 });
    expect(handed.message).toMatch(
      /^Edit your videos.*V&O Lumo\. Sign up with my link: https?:\/\/\S+ \(code [A-Z0-9]+\)$/,
    );

    // Signing out from More asks first, then the sign-in screen is back.
    tab('more');
    fireEvent.press(await screen.findByTestId('more-sign-out', {}, long));
    await answer('Sign out?', 'Sign out');
    expect(await screen.findByTestId('root.signIn', {}, long)).toBeTruthy();
    expect(services.auth.status).toBe(AuthStatus.signedOut);
    expect(screen.queryByTestId('home-shell')).toBeNull();
  }, 240_000);

  it("a link of the app's scheme to a pushed page chooses that page's tab", async () => {
    await coldStart();
    await screen.findByTestId('root.signIn', {}, long);
    await signInByCode('demo@lumo.example');
    expect(selectedTab()).toBe('Overview');
    await act(async () => openLink('com.volumoengine.affiliate:/notifications'));
    await waitFor(() => expect(selectedTab()).toBe('More'), long);
    // The page itself is one tap away on its tab.
    fireEvent.press(await screen.findByTestId('more-notifications', {}, long));
    expect((await screen.findAllByText(/^A referral qualified\./, {}, long)).length).toBeGreaterThan(0);
  }, 180_000);
});

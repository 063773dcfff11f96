/*
 * Renders the notifications screen against a loopback server and follows the list through loading,
 * marking one, marking all, failing and being empty. `notes` is the server's state and
 * `readAnswer` its reply to both kinds of mark; the handler looks at them when a request arrives,
 * so a test can change them midway. Both are set afresh and the user is signed in before each test
 * renders. The number of requests for the list tells a reload from the first load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { VoEndpoints, VoRoutes } from 'vo_core';
import { hideVoSnackBar } from 'vo_design';

import type { ServiceSet } from '../../pages/Services';
import { signIn, testServices } from '../../test/appHarness';
import { LoopbackServer, type Answer } from '../../test/loopbackServer';
import { renderPage } from '../../test/pageHarness';
import { NotificationsScreen } from './NotificationsScreen';

const server = new LoopbackServer();
let services: ServiceSet;
let notes: { id: string; title_key: string; payload: object; read: boolean; created_at: string }[];
let readAnswer: Answer;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  // The server is shared by all tests, so its log is emptied in place; otherwise the request
  // counts would include those of earlier tests.
  server.requests.length = 0;
  readAnswer = { json: { read: true } };
  notes = [
    {
      id: 'n1',
      title_key: 'notify.referral_qualified',
      payload: { amount: '12.50' },
      read: false,
      created_at: '2025-01-05T15:04:00Z',
    },
    {
      id: 'n2',
      title_key: 'notify.tier_changed',
      payload: {},
      read: false,
      created_at: '2025-01-04T09:00:00Z',
    },
    {
      id: 'n3',
      title_key: 'notify.payment_failed',
      payload: {},
      read: true,
      created_at: '2025-01-03T09:00:00Z',
    },
  ];
  server.handler = (r) => {
    if (r.path === VoRoutes.notifications.path) return { json: { items: notes } };
    if (r.method === 'POST' && r.path === VoRoutes.notificationsReadAll.path) {
      // An answer without a `status` stands for success. With one, as in the 500 cases, `notes`
      // stays as it is, so a reload would still show the dots.
      if (!readAnswer.status) notes = notes.map((n) => ({ ...n, read: true }));
      return readAnswer;
    }
    // Captures the id between the slashes: `/v1/notifications/n1/read` gives `n1`, and only that
    // note turns read.
    const one = /^\/v1\/notifications\/([^/]+)\/read$/.exec(r.path);
    if (one) {
      if (!readAnswer.status) notes = notes.map((n) => (n.id === one[1] ? { ...n, read: true } : n));
      return readAnswer;
    }
    return { json: {} };
  };
  services = testServices(server);
  await signIn(services);
});
afterEach(() => {
  // Hiding the bar changes React state, hence `act`; a message left over could otherwise be found
  // by the next test.
  act(() => hideVoSnackBar());
  jest.restoreAllMocks();
});

/**
 * The `queryAll` form gives an empty list where `getAll` would throw, so a test can also expect no
 * dots.
 */
const unreadDots = () => screen.queryAllByLabelText('Unread');

/**
 * Waits for the title of `n1`, so a test goes on only once the first load is on the screen. That
 * load is request number one in the counts below.
 */
async function show() {
  renderPage(NotificationsScreen, services);
  await screen.findByText('A referral qualified. USD 12.50 was added to your earnings.');
}

describe('NotificationsScreen', () => {
  it('titles from their keys, the generic one for an unknown key, and an unread dot on the unread ones', async () => {
    // Set before rendering, so that a report sent while the screen mounts is not missed.
    const screenView = jest.spyOn(services.analytics, 'screen');
    await show();
    await waitFor(() => expect(screenView).toHaveBeenCalledWith('notifications'));
    expect(screen.getByText('You have an update on your referrals.')).toBeTruthy();
    expect(screen.getByText('A payment did not go through.')).toBeTruthy();
    // `n1` and `n2` are unread and `n3` is read, which makes two.
    expect(unreadDots()).toHaveLength(2);
    // The read card is no button.
    expect(screen.queryByRole('button', { name: /A payment did not go through/ })).toBeNull();
  });

  it('tapping an unread card marks it read and reloads', async () => {
    await show();
    fireEvent.press(screen.getByRole('button', { name: /USD 12\.50/ }));
    // One request from the first load and one from the reload after the mark.
    await waitFor(() => expect(server.to(VoRoutes.notifications.path)).toHaveLength(2));
    await waitFor(() => expect(unreadDots()).toHaveLength(1));
    expect(server.to(VoEndpoints.notificationRead('n1'))).toHaveLength(1);
    // Counted again once the dot has gone, to catch a further reload that came in the meantime.
    expect(server.to(VoRoutes.notifications.path)).toHaveLength(2);
  });

  it('a failed mark of one is silent and the dot stays', async () => {
    readAnswer = { status: 500, json: {} };
    // The screen's handling of the refusal comes right after the mark's own answer: once that has
    // settled, a reload or a message would already be on its way.
    const { repository } = services;
    const mark = repository.markNotificationRead.bind(repository);
    const marks: Promise<unknown>[] = [];
    // The request is still sent. The spy only keeps the very promise that the screen waits for, so
    // the test can wait for it too.
    jest.spyOn(repository, 'markNotificationRead').mockImplementation((id) => {
      const sent = mark(id);
      marks.push(sent);
      return sent;
    });
    await show();
    fireEvent.press(screen.getByRole('button', { name: /USD 12\.50/ }));
    await waitFor(() => expect(marks).toHaveLength(1));
    await act(async () => {
      // The mark is expected to reject; the empty `catch` keeps that from failing the test.
      await marks[0].catch(() => undefined);
      // Every promise job queued so far has run once this settles; no time passes.
      await new Promise<void>((done) => setImmediate(done));
    });
    expect(server.to(VoEndpoints.notificationRead('n1'))).toHaveLength(1);
    expect(unreadDots()).toHaveLength(2);
    expect(screen.queryByTestId('vo-snack-bar')).toBeNull();
  });

  it('"Mark all read" marks every one; its failure is said at the bottom', async () => {
    await show();
    // Changed only after the list is shown; it affects the marks and not the loading of the list.
    readAnswer = { status: 500, json: {} };
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    expect(await screen.findByTestId('vo-snack-bar')).toBeTruthy();
    expect(unreadDots()).toHaveLength(2);
    readAnswer = { json: { read: true } };
    fireEvent.press(screen.getByRole('button', { name: 'Mark all read' }));
    // Exactly two: the first load and the reload after the successful try. The failed try before
    // it must not have loaded the list.
    await waitFor(() => expect(server.to(VoRoutes.notifications.path)).toHaveLength(2));
    await waitFor(() => expect(unreadDots()).toHaveLength(0));
  });

  it('no notifications: the empty message, which a pull down loads again', async () => {
    // Keeps the three notes aside while the server has none; they are put back just before the
    // refresh.
    const arriving = notes;
    notes = [];
    renderPage(NotificationsScreen, services);
    expect(await screen.findByText('No notifications yet.')).toBeTruthy();
    expect(screen.getByText('You will get one for every qualified referral and every payout.')).toBeTruthy();
    notes = arriving;
    // Calls the list's refresh handler directly in place of a pull gesture, inside `act` so that
    // the resulting state changes are applied.
    await act(async () => screen.getByTestId('notifications-list').props.refreshControl.props.onRefresh());
    expect(await screen.findByText('A payment did not go through.')).toBeTruthy();
    expect(server.to(VoRoutes.notifications.path)).toHaveLength(2);
  });
});

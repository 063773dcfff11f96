import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { VoRoutes } from 'vo_core';
import { VoContextAnchor, VoContextKey, VoMotionProvider, VoOverlayHost } from 'vo_design';

import type { ServiceSet } from '../../pages/Services';
import { renderWithServices, signIn, testServices } from '../../test/appHarness';
import { LoopbackServer } from '../../test/loopbackServer';
import { openToviChat } from './ToviChat';

let server: LoopbackServer;
let services: ServiceSet;
let key: VoContextKey;
/** Replies the backend gives, in order; a function holds its answer until it is called. */
let replies: ({ reply?: string } | (() => void))[];
/** Lets the held answer go. */
let releaseHeld: () => void = () => {};

beforeEach(async () => {
  server = await new LoopbackServer().start();
  replies = [];
  let held: Promise<void> | null = null;
  server.handler = async (req) => {
    if (req.path !== VoRoutes.toviMessages.path) return { status: 404, json: { code: 'not_found' } };
    if (held) await held;
    const next = replies.shift() ?? { reply: 'Happy to help.' };
    if (typeof next === 'function') {
      held = new Promise<void>((resolve) => (releaseHeld = resolve));
      next();
      await held;
      held = null;
      return { json: { reply: 'Late reply', conversation_id: 'cv_1' } };
    }
    return { json: { ...next, conversation_id: 'cv_1' } };
  };
  services = testServices(server);
  await signIn(services);
  key = new VoContextKey();
  renderWithServices(
    <VoMotionProvider value={{ reduceMotion: true, reduceTransparency: false }}>
      <VoOverlayHost>
        <VoContextAnchor contextKey={key} />
      </VoOverlayHost>
    </VoMotionProvider>,
    services,
  );
});

afterEach(() => server.stop());

async function open(): Promise<void> {
  act(() => void openToviChat(key.current!, 'Tovi'));
  expect(await screen.findByTestId('tovi-chat')).toBeTruthy();
}

const sendButton = () => screen.getByRole('button', { name: 'Send' });

function type(text: string): void {
  fireEvent.changeText(screen.getByLabelText('Your question'), text);
}

describe('the assistant chat', () => {
  it('shows the header and the introduction, and sends a question with the button', async () => {
    await open();
    expect(screen.getByText('Tovi by V&O Lumo Studios™')).toBeTruthy();
    expect(
      screen.getByText('Tovi is our AI assistant. Ask about your link, referrals or payouts.'),
    ).toBeTruthy();
    type('  Where is my payout?  ');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Happy to help.')).toBeTruthy();
    expect(screen.getByText('Where is my payout?')).toBeTruthy();
    expect(server.to(VoRoutes.toviMessages.path).map((r) => r.body)).toEqual([
      { text: 'Where is my payout?' },
    ]);
    expect(screen.getByLabelText('Your question').props.value).toBe('');
  });

  it('a question of blanks sends nothing and leaves the field as it was', async () => {
    await open();
    type('   ');
    fireEvent.press(sendButton());
    fireEvent(screen.getByLabelText('Your question'), 'submitEditing', { nativeEvent: { text: '   ' } });
    expect(screen.getByLabelText('Your question').props.value).toBe('   ');
    expect(screen.queryAllByTestId('tovi-message-user')).toHaveLength(0);
    expect(server.to(VoRoutes.toviMessages.path)).toHaveLength(0);
  });

  it('while a reply is awaited a second question cannot be sent, but the field takes typing', async () => {
    await open();
    let arrived!: () => void;
    const asked = new Promise<void>((resolve) => (arrived = resolve));
    replies = [() => arrived()];
    type('first');
    fireEvent(screen.getByLabelText('Your question'), 'submitEditing', { nativeEvent: { text: 'first' } });
    await act(() => asked);
    expect(screen.getByTestId('tovi-waiting')).toBeTruthy();
    expect(sendButton()).toBeDisabled();
    type('second');
    fireEvent(screen.getByLabelText('Your question'), 'submitEditing', { nativeEvent: { text: 'second' } });
    expect(screen.getByLabelText('Your question').props.value).toBe('second');
    await act(async () => releaseHeld());
    expect(await screen.findByText('Late reply')).toBeTruthy();
    expect(screen.queryByTestId('tovi-waiting')).toBeNull();
    expect(sendButton()).toBeEnabled();
    expect(server.to(VoRoutes.toviMessages.path).map((r) => (r.body as { text: string }).text)).toEqual([
      'first',
    ]);
  });

  it('a reply without text shows an empty bubble from Tovi', async () => {
    await open();
    replies = [{}];
    type('hello?');
    fireEvent.press(sendButton());
    await waitFor(() => expect(screen.queryAllByTestId('tovi-message-tovi')).toHaveLength(1));
    expect(screen.getByTestId('tovi-message-tovi')).toHaveTextContent('', { exact: true });
  });

  it('offline: the offline text is Tovi’s bubble, and the next question can be sent', async () => {
    await open();
    await server.stop();
    type('are you there?');
    fireEvent.press(sendButton());
    expect(
      await screen.findByText(
        'You seem to be offline. Check your connection and try again. Nothing was lost.',
        {},
        { timeout: 20000 },
      ),
    ).toBeTruthy();
    expect(sendButton()).toBeEnabled();
    // The question is back in the field, to be sent again as it is.
    expect(screen.getByLabelText('Your question').props.value).toBe('are you there?');
    type('still there?');
    fireEvent.press(sendButton());
    expect(screen.getAllByTestId('tovi-message-user')).toHaveLength(2);
    expect(screen.getByTestId('tovi-waiting')).toBeTruthy();
    // The refused connection can take a while on a busy machine.
    await waitFor(() => expect(screen.queryAllByTestId('tovi-message-tovi')).toHaveLength(2), {
      timeout: 20000,
    });
  }, 45000);

  it('a question that failed while something new was typed leaves the new text alone', async () => {
    await open();
    await server.stop();
    type('first');
    fireEvent.press(sendButton());
    // Typed before the failure can come: it comes on a later turn.
    type('a new thought');
    await waitFor(() => expect(screen.queryAllByTestId('tovi-message-tovi')).toHaveLength(1), {
      timeout: 20000,
    });
    expect(screen.getByLabelText('Your question').props.value).toBe('a new thought');
  }, 45000);

  it('a session that ends takes the chat with it', async () => {
    await open();
    await act(() => services.auth.signOut());
    await waitFor(() => expect(screen.queryByTestId('tovi-chat')).toBeNull());
  });

  it('closing and reopening shows an empty list, and the next question continues the conversation', async () => {
    await open();
    type('one');
    fireEvent.press(sendButton());
    expect(await screen.findByText('Happy to help.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vo-sheet-scrim'));
    await waitFor(() => expect(screen.queryByTestId('tovi-chat')).toBeNull());
    await open();
    expect(screen.queryAllByTestId('tovi-message-user')).toHaveLength(0);
    type('two');
    fireEvent.press(sendButton());
    await waitFor(() => expect(screen.queryAllByTestId('tovi-message-tovi')).toHaveLength(1));
    expect(server.to(VoRoutes.toviMessages.path).map((r) => r.body)).toEqual([
      { text: 'one' },
      { text: 'two', conversation_id: 'cv_1' },
    ]);
  });
});

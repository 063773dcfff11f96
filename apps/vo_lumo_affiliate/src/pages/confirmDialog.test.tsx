/*
 * Runs the confirmation hook in its two forms, the host's own dialog on Android and web and the
 * system alert on iOS. A small view inside the host hands the hook's function out to the test,
 * which then asks questions from outside the tree. The platform is switched before each mount
 * because the hook picks its form while rendering. Host dialogs appear only after their code has
 * loaded, so those tests wait for text, whereas the alert is called at once.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform, Pressable, Text } from 'react-native';
import { VoDialogHost, VoThemeScope, VoTokens } from 'vo_design';

import { ConfirmDialogHost, useConfirmDialog, type ConfirmDialog, type DialogCode } from './confirmDialog';

const dialogCode = (): Promise<DialogCode> => import('vo_design/dialog');

function Asker({ onAsk }: { onAsk: (ask: ConfirmDialog) => void }) {
  const ask = useConfirmDialog();
  return (
    <Pressable onPress={() => onAsk(ask)}>
      <Text>ask</Text>
    </Pressable>
  );
}

/** Renders the host (with the dialog's code from `loadDialog`) and hands out its confirm function. */
function mount(loadDialog = dialogCode): ConfirmDialog {
  // Filled in by the press below, which passes out the function that Asker got from the hook.
  let ask: ConfirmDialog | undefined;
  render(
    <VoThemeScope tokens={VoTokens.fallback('light')}>
      <VoDialogHost>
        <ConfirmDialogHost loadDialog={loadDialog}>
          <Asker onAsk={(a) => (ask = a)} />
        </ConfirmDialogHost>
      </VoDialogHost>
    </VoThemeScope>,
  );
  fireEvent.press(screen.getByText('ask'));
  return ask!;
}

/** Asks inside act, so the host's update is applied before the test looks. */
function asked(run: () => Promise<boolean>): Promise<boolean> {
  // The callback runs synchronously inside act, so the promise is assigned before it is returned,
  // though it is still unanswered.
  let answer!: Promise<boolean>;
  act(() => {
    answer = run();
  });
  return answer;
}

const question = (ask: ConfirmDialog) =>
  asked(() => ask('Sign out?', 'You can sign in again at any time.', 'Sign out', 'Cancel'));

const realOs = Platform.OS;
/**
 * Registers its hooks in the describe block that calls it, so the platform is set for that block
 * alone and the real value is put back after each test. Restoring the mocks also removes the spy
 * on Alert.
 */
const runOn = (os: typeof Platform.OS) => {
  beforeEach(() => Object.defineProperty(Platform, 'OS', { value: os, configurable: true }));
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOs, configurable: true });
    jest.restoreAllMocks();
  });
};

describe.each(['android', 'web'] as const)('confirmation in the Material form on %s', (os) => {
  runOn(os);

  it.each([
    ['the confirm action', 'Sign out', true],
    ['the cancel action', 'Cancel', false],
  ])('%s (%s) answers %s', async (_n, label, expected) => {
    const answer = question(mount());
    expect(await screen.findByText('You can sign in again at any time.')).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    await expect(answer).resolves.toBe(expected);
    // The answer takes the question off the host's list, so the dialog must go away as well as
    // resolve the promise.
    await waitFor(() => expect(screen.queryByText('Sign out?')).toBeNull());
  });

  it('shows cancel before confirm', async () => {
    question(mount());
    await screen.findByText('Sign out?');
    const actions = screen.getAllByText(/^(Cancel|Sign out)$/).map((t) => t.props.children);
    expect(actions).toEqual(['Cancel', 'Sign out']);
  });

  it('asks one question at a time, in order', async () => {
    const ask = mount();
    // Both questions are asked before either is answered. The host draws the first of its list, so
    // 'Second?' stays hidden until 'Yes' removes 'First?'.
    const first = asked(() => ask('First?', 'one', 'Yes', 'No'));
    const second = asked(() => ask('Second?', 'two', 'Yes', 'No'));
    await screen.findByText('First?');
    expect(screen.queryByText('Second?')).toBeNull();
    fireEvent.press(screen.getByText('Yes'));
    await expect(first).resolves.toBe(true);
    await screen.findByText('Second?');
    fireEvent.press(screen.getByText('No'));
    await expect(second).resolves.toBe(false);
  });

  it("answers no, showing nothing, when the dialog's code cannot be fetched", async () => {
    // A failed load resolves to false without adding the question to the list; the call count
    // shows that the load is not retried.
    const offline = jest.fn(() => Promise.reject(new Error('offline')));
    await expect(question(mount(offline))).resolves.toBe(false);
    expect(offline).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Sign out?')).toBeNull();
  });
});

describe('confirmation in the iOS form', () => {
  runOn('ios');

  it.each([
    ['confirm', 1, true],
    ['cancel', 0, false],
  ])('the system alert with cancel first: %s answers %s', async (_n, index, expected) => {
    // The stub draws nothing and keeps the arguments, so the test can press the buttons by calling
    // their handlers.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answer = question(mount());
    // Can be read without waiting, since the alert is opened within the call that asks.
    const [title, body, buttons] = alert.mock.calls[0];
    expect([title, body, buttons?.map((b) => b.text), buttons?.[0].style]).toEqual([
      'Sign out?',
      'You can sign in again at any time.',
      ['Cancel', 'Sign out'],
      'cancel',
    ]);
    // The index follows the order of the buttons: 0 is cancel, 1 is confirm.
    act(() => buttons?.[index].onPress?.());
    await expect(answer).resolves.toBe(expected);
  });

  it('a dismissed alert answers no', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const answer = question(mount());
    // The fourth argument holds the alert's options. Closing it without a button calls onDismiss,
    // and without that handler the promise would stay pending.
    act(() => alert.mock.calls[0][3]?.onDismiss?.());
    await expect(answer).resolves.toBe(false);
  });
});

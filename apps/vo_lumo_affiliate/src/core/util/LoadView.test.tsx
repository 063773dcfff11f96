import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { VoApiException } from 'vo_core';

import type { ServiceSet } from '../../pages/Services';
import { JsonTypeError } from '../../data';
import { renderWithServices, testServices } from '../../test/appHarness';
import { LoopbackServer } from '../../test/loopbackServer';
import { LoadCubit } from './LoadCubit';
import { createLoadScope } from './LoadScope';
import { LoadView, type LoadViewProps } from './LoadView';

const server = new LoopbackServer();
let services: ServiceSet;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  services = testServices(server);
});

const ShownLoad = createLoadScope<unknown>('ShownLoad');

function show<T>(loader: () => Promise<T>, props: Partial<LoadViewProps<T>> = {}) {
  let made: LoadCubit<T> | undefined;
  const scope = ShownLoad as ReturnType<typeof createLoadScope<T>>;
  const view = renderWithServices(
    <scope.Provider create={() => (made = new LoadCubit(loader))}>
      <LoadView<T> scope={scope} builder={(v) => <Text>{`value ${String(v)}`}</Text>} {...props} />
    </scope.Provider>,
    services,
  );
  return { ...view, cubit: () => made! };
}

/** A loader that fails with each of `failures` in turn, then yields `value`. */
const failingThen =
  <T,>(value: T, ...failures: unknown[]) =>
  async () => {
    if (failures.length) throw failures.shift();
    return value;
  };

describe('LoadView', () => {
  it('shows the loading rows, then the content', async () => {
    show(async () => 'ok');
    expect(screen.getByText('Loading your latest numbers')).toBeTruthy();
    expect(await screen.findByText('value ok')).toBeTruthy();
  });

  it.each([
    [
      'offline',
      VoApiException.offline(),
      'You seem to be offline.',
      'Check your connection and try again. Nothing was lost.',
    ],
    [
      'a reader type failure',
      new JsonTypeError('tier', 'text', 3),
      'Something did not go as planned.',
      undefined,
    ],
    [
      'a 403 without a plan',
      new VoApiException(403, 'forbidden', 'error.denied'),
      'Something did not go as planned.',
      undefined,
    ],
  ])('%s shows its words and "Try again", which loads again', async (_name, failure, title, body) => {
    show(failingThen('back', failure));
    expect(await screen.findByText(title)).toBeTruthy();
    if (body) expect(screen.getByText(body)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('value back')).toBeTruthy();
  });

  it.each([
    ['code', new VoApiException(403, 'plan_required')],
    ['message key', new VoApiException(403, 'forbidden', 'error.plan_required')],
  ])('a 403 whose %s mentions a plan opens the checkout address', async (_name, failure) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    show(failingThen('x', failure));
    expect(await screen.findByText('This needs a different plan')).toBeTruthy();
    expect(screen.getByText('Plans and credits are managed on our secure website.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'See plans' }));
    expect(open).toHaveBeenCalledWith(services.settings.defaultCheckoutUrl);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    open.mockRestore();
  });

  it("an empty value shows the screen's own empty message without an action", async () => {
    show(async () => [] as number[], {
      isEmpty: (v) => v.length === 0,
      emptyKey: 'empty.generic',
    });
    expect(await screen.findByText('Nothing here yet.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('a reload of loaded content keeps it on screen until the new value', async () => {
    let n = 0;
    let release: () => void = () => {};
    const { cubit } = show(async () => {
      n += 1;
      if (n > 1) await new Promise<void>((r) => (release = r));
      return n;
    });
    await screen.findByText('value 1');
    let reload: Promise<void> = Promise.resolve();
    act(() => {
      reload = cubit().reload();
    });
    expect(screen.getByText('value 1')).toBeTruthy();
    expect(screen.queryByText('Loading your latest numbers')).toBeNull();
    await act(async () => {
      release();
      await reload;
    });
    expect(screen.getByText('value 2')).toBeTruthy();
  });

  it('the scope makes its loader on first read and closes it when it goes', async () => {
    const loader = jest.fn(async () => 1);
    const { unmount, cubit } = show(loader);
    expect(loader).toHaveBeenCalledTimes(1);
    await screen.findByText('value 1');
    // The scope closes its loader a tick after it goes (a remount in between keeps it).
    jest.useFakeTimers();
    try {
      unmount();
      expect(cubit().isClosed).toBe(false);
      act(() => jest.runOnlyPendingTimers());
    } finally {
      jest.useRealTimers();
    }
    expect(cubit().isClosed).toBe(true);
  });

  it('finds the loader of its own kind under loaders of other kinds', async () => {
    const Words = createLoadScope<string>('Words');
    const Numbers = createLoadScope<number>('Numbers');
    renderWithServices(
      <Words.Provider create={() => new LoadCubit(async () => 'outer words')}>
        <Numbers.Provider create={() => new LoadCubit(async () => 42)}>
          <LoadView scope={Words} builder={(v: string) => <Text>{`words: ${v}`}</Text>} />
          <LoadView scope={Numbers} builder={(v: number) => <Text>{`number: ${v.toFixed(1)}`}</Text>} />
        </Numbers.Provider>
      </Words.Provider>,
      services,
    );
    expect(await screen.findByText('words: outer words')).toBeTruthy();
    expect(screen.getByText('number: 42.0')).toBeTruthy();
  });

  it('fails, rather than showing another kind, where no loader of its kind is above', () => {
    const Words = createLoadScope<string>('Words');
    const Numbers = createLoadScope<number>('Numbers');
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      renderWithServices(
        <Numbers.Provider create={() => new LoadCubit(async () => 42)}>
          <LoadView scope={Words} builder={(v: string) => <Text>{v}</Text>} />
        </Numbers.Provider>,
        services,
      ),
    ).toThrow('Words: no provider above the calling view');
    quiet.mockRestore();
  });

  it('refuses, when typed, a builder of another kind than its scope', () => {
    const Numbers = createLoadScope<number>('Numbers');
    const wrong = () => (
      // @ts-expect-error a loader of numbers cannot feed a builder of words
      <LoadView scope={Numbers} builder={(v: string) => <Text>{v}</Text>} />
    );
    expect(typeof wrong).toBe('function');
  });
});

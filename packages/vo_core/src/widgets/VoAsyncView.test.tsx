import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { answer, LoopbackServer, nodeFetch } from '../../test/loopbackServer';
import { renderThemed } from '../../test/themed';
import { VoApiClient } from '../api/VoApiClient';
import { VoAsyncView } from './VoAsyncView';
import { isEmptyValue } from './isEmptyValue';

/** The host's texts for the failures, as this app gives them. */
const host: Record<string, string> = {
  'state.loading': 'Loading your latest numbers',
  'error.offline': 'You seem to be offline.',
  'error.offline.next': 'Check your connection and try again. Nothing was lost.',
  'error.server': 'That took longer than it should.',
  'error.server.next': 'Nothing was lost. Try again in a moment.',
};
const lookup = (key: string) => host[key];

/** A load whose answer the test gives when it likes. */
function held<T>() {
  let give!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (give = resolve));
  return { promise, give };
}

const list = (items: string[]) => <Text>{`items: ${items.join(', ')}`}</Text>;

describe('VoAsyncView', () => {
  it('shows the loading view, then the empty view with the default texts for an empty list', async () => {
    const load = held<string[]>();
    renderThemed(<VoAsyncView load={() => load.promise} builder={list} lookup={lookup} />);
    expect(screen.getByLabelText('Loading your latest numbers')).toBeTruthy();
    await act(async () => load.give([]));
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.getByText('It will show up here as soon as there is something to see.')).toBeTruthy();
  });

  it('shows the content for an empty list that its own rule does not count as empty', async () => {
    renderThemed(<VoAsyncView load={async () => []} builder={list} isEmpty={() => false} lookup={lookup} />);
    expect(await screen.findByText('items: ')).toBeTruthy();
  });

  it('offline: the offline view with its words, and "Try again" loads again', async () => {
    // A port nobody listens on.
    const gone = new LoopbackServer();
    const origin = await gone.start();
    await gone.stop();
    const client = new VoApiClient({
      baseUrl: origin,
      productCode: 'affiliate',
      fetchFn: nodeFetch,
      timeoutMs: 2000,
    });
    let calls = 0;
    const load = () => {
      calls += 1;
      return client.get('/v1/support/tickets') as Promise<string[]>;
    };
    renderThemed(<VoAsyncView load={load} builder={list} lookup={lookup} />);
    expect(await screen.findByText('You seem to be offline.')).toBeTruthy();
    expect(screen.getByText('Check your connection and try again. Nothing was lost.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByLabelText('Loading your latest numbers')).toBeTruthy();
    await screen.findByText('You seem to be offline.');
    expect(calls).toBe(2);
  });

  it('a 500 answer shows the error banner with "Try again"', async () => {
    const server = new LoopbackServer((_req, res) => answer(res, 500, { code: 'boom' }));
    const client = new VoApiClient({
      baseUrl: await server.start(),
      productCode: 'affiliate',
      fetchFn: nodeFetch,
      timeoutMs: 2000,
    });
    try {
      renderThemed(
        <VoAsyncView
          load={() => client.get('/v1/receipts') as Promise<string[]>}
          builder={list}
          lookup={lookup}
        />,
      );
      expect(await screen.findByText('That took longer than it should.')).toBeTruthy();
      expect(screen.getByText('Nothing was lost. Try again in a moment.')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    } finally {
      await server.stop();
    }
  });

  it('keeps the second of two quick reloads when the first answers last', async () => {
    const loads = [held<string[]>(), held<string[]>(), held<string[]>()];
    let n = 0;
    let reload!: () => Promise<void>;
    renderThemed(
      <VoAsyncView
        load={() => loads[n++].promise}
        builder={(items: string[], again) => {
          reload = again;
          return list(items);
        }}
        lookup={lookup}
      />,
    );
    await act(async () => loads[0].give(['first']));
    await act(async () => {
      void reload();
      void reload();
    });
    await act(async () => loads[2].give(['latest']));
    await act(async () => loads[1].give(['stale']));
    expect(screen.getByText('items: latest')).toBeTruthy();
    expect(screen.queryByText('items: stale')).toBeNull();
  });

  it('changes nothing when the answer arrives after the view has gone', async () => {
    const load = held<string[]>();
    const builder = jest.fn(list);
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderThemed(
      <VoAsyncView load={() => load.promise} builder={builder} lookup={lookup} />,
    );
    unmount();
    await act(async () => load.give(['late']));
    expect(builder).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a failure that is no backend answer (a bad shape) shows the generic words', async () => {
    renderThemed(
      <VoAsyncView
        load={() => Promise.reject(new Error('bad shape'))}
        builder={list}
        lookup={() => undefined}
      />,
    );
    await waitFor(() => expect(screen.getByText('Something did not go as planned.')).toBeTruthy());
  });
});

describe('isEmptyValue', () => {
  it.each<[string, unknown, boolean]>([
    ['an empty list', [], true],
    ['a list', [1], false],
    ['an empty map', new Map(), true],
    ['an empty set', new Set(), true],
    ['an empty object', {}, true],
    ['an object', { a: 1 }, false],
    ['a record', new Date(0), false],
    ['zero', 0, false],
    ['the empty text', '', false],
    ['nothing', null, false],
  ])('%s: %s', (_name, value, empty) => {
    expect(isEmptyValue(value)).toBe(empty);
  });
});

import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../../test/themed';
import { VoRefreshList } from './VoRefreshList';
import { VoRefreshScroll } from './VoRefreshScroll';

/** A refresh whose end the test decides. */
function controlledRefresh() {
  const runs: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  const onRefresh = jest.fn(() => new Promise<void>((resolve, reject) => runs.push({ resolve, reject })));
  return { onRefresh, runs };
}

const control = () => screen.getByTestId('list').props.refreshControl.props;

/** The scroll view and the virtualised list, each with one short row. */
const kinds = [
  [
    'scroll view',
    (onRefresh: () => Promise<unknown>) => (
      <VoRefreshScroll onRefresh={onRefresh} testID="list">
        <Text>Short content</Text>
      </VoRefreshScroll>
    ),
  ],
  [
    'virtualised list',
    (onRefresh: () => Promise<unknown>) => (
      <VoRefreshList
        onRefresh={onRefresh}
        testID="list"
        data={['Short content']}
        keyExtractor={(row) => row}
        renderItem={({ item }) => <Text>{item}</Text>}
      />
    ),
  ],
] as const;

const ends = [
  ['succeeds', (run: { resolve: () => void; reject: (e: unknown) => void }) => run.resolve()],
  ['fails', (run: { resolve: () => void; reject: (e: unknown) => void }) => run.reject(new Error('offline'))],
] as const;

describe.each(kinds)('the refreshing %s', (_kind, draw) => {
  it.each(ends)(
    'shows the indicator until the refresh %s; a pull meanwhile starts no second one',
    async (_name, end) => {
      const { onRefresh, runs } = controlledRefresh();
      renderThemed(draw(onRefresh));
      expect(screen.getByText('Short content')).toBeTruthy();
      expect(control().refreshing).toBe(false);
      await act(async () => control().onRefresh());
      expect(control().refreshing).toBe(true);
      await act(async () => control().onRefresh());
      expect(onRefresh).toHaveBeenCalledTimes(1);
      await act(async () => end(runs[0]));
      expect(control().refreshing).toBe(false);
    },
  );
});

describe('VoRefreshScroll', () => {
  it('can be pulled when its content is shorter than the screen', () => {
    renderThemed(
      <VoRefreshScroll onRefresh={async () => {}} testID="list">
        <Text>Short content</Text>
      </VoRefreshScroll>,
    );
    const list = screen.getByTestId('list');
    expect(list.props.alwaysBounceVertical).toBe(true);
    expect([list.props.contentContainerStyle].flat()).toContainEqual({ flexGrow: 1 });
  });
});

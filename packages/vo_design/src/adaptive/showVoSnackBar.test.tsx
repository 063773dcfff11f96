import { act, screen } from '@testing-library/react-native';

import { renderThemed, testTokens } from '../../test/themed';
import { useVoContext, type VoContext } from './VoContext';
import { VoOverlayHost } from './VoOverlay';
import { hideVoSnackBar, showVoSnackBar, voSnackBarMs } from './showVoSnackBar';

let captured: VoContext | null = null;
function Capture({ onContext }: { onContext: (ctx: VoContext) => void }) {
  onContext(useVoContext());
  return null;
}

function renderHost(): VoContext {
  renderThemed(
    <VoOverlayHost>
      <Capture onContext={(ctx) => (captured = ctx)} />
    </VoOverlayHost>,
    { tokens: testTokens({ reduceMotion: true }) },
  );
  if (!captured) throw new Error('no context');
  return captured;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => hideVoSnackBar());
  jest.useRealTimers();
});

describe('showVoSnackBar', () => {
  it('shows one bar at a time: a new message takes the shown one away', () => {
    const ctx = renderHost();
    act(() => showVoSnackBar(ctx, 'Copied'));
    act(() => showVoSnackBar(ctx, 'Copied again'));
    expect(screen.queryByText('Copied')).toBeNull();
    expect(screen.getAllByTestId('vo-snack-bar')).toHaveLength(1);
    expect(screen.getByText('Copied again')).toBeTruthy();
  });

  it('goes by itself after a while, and an earlier timer never hides a later bar', () => {
    const ctx = renderHost();
    act(() => showVoSnackBar(ctx, 'First'));
    act(() => jest.advanceTimersByTime(voSnackBarMs - 1000));
    act(() => showVoSnackBar(ctx, 'Second'));
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(voSnackBarMs));
    expect(screen.queryByText('Second')).toBeNull();
  });
});

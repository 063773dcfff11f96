/*
 * Exercises the snack bar through a real overlay host: a probe component hands the rendered
 * context out to the test, which then shows bars, advances a fake clock and inspects the tree. The
 * bar on screen lives in module state that outlasts a test, so each test ends by hiding it.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed, testTokens } from '../../test/themed';
import { useVoContext, type VoContext } from './VoContext';
import { VoOverlayHost } from './VoOverlay';
import { hideVoSnackBar, showVoSnackBar, useVoSnackBarClearance, voSnackBarMs } from './showVoSnackBar';

let captured: VoContext | null = null;
function Capture({ onContext }: { onContext: (ctx: VoContext) => void }) {
  onContext(useVoContext());
  return null;
}

/** A bottom bar of `height` that snack bars keep clear of. */
function BottomBar({ height }: { height: number }) {
  useVoSnackBarClearance(height);
  return null;
}

function renderHost(barHeight?: number) {
  const ui = (height?: number) => (
    <VoOverlayHost>
      <Capture onContext={(ctx) => (captured = ctx)} />
      {height === undefined ? null : <BottomBar height={height} />}
    </VoOverlayHost>
  );
  const { rerender } = renderThemed(ui(barHeight), { tokens: testTokens({ reduceMotion: true }) });
  if (!captured) throw new Error('no context');
  // Adds `setBar` to the captured context itself; it rerenders the same tree, so passing undefined
  // unmounts the bottom bar and gives up its clearance.
  return Object.assign(captured, { setBar: (height?: number) => rerender(ui(height)) });
}

beforeEach(() => jest.useFakeTimers());
// Hiding comes before the real timers return, so the pending timeout is cleared on the same fake
// clock that made it.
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
    // First was due at 4000 ms; the clock now reads 3000 + 1500 = 4500, while Second is due at
    // 7000.
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(voSnackBarMs));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('stands above a bottom bar while one is shown, and drops to the bottom when it goes', () => {
    const ctx = renderHost(80);
    act(() => showVoSnackBar(ctx, 'Saved'));
    // The distance from the bottom, set on the bar's place on the layer.
    const bottomOf = () => {
      for (let node = screen.getByTestId('vo-snack-bar').parent; node; node = node.parent) {
        const bottom = StyleSheet.flatten(node.props.style)?.bottom;
        if (bottom !== undefined) return bottom;
      }
      return undefined;
    };
    // 16 of margin plus the 80 claimed by the bar; without a claim only the 16 is left.
    expect(bottomOf()).toBe(96);
    ctx.setBar(undefined);
    expect(bottomOf()).toBe(16);
  });
});

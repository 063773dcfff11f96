/*
 * Renders the state views, the error banner and the skeleton under a theme and checks what is on
 * screen and what assistive technology can find. Motion is switched through the `platform` option,
 * which decides whether a status change keeps the old view for a fade or drops it at once.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../../test/themed';
import { VoSkeleton } from '../progress/VoSkeleton';
import { VoErrorBanner } from '../surface/VoErrorBanner';
import { VoEmptyState } from './VoEmptyState';
import { VoLoadingState } from './VoLoadingState';
import { VoStateView } from './VoStateView';
import type { VoViewStatus } from './VoViewStatus';

const still = { reduceMotion: true, reduceTransparency: false };
const moving = { reduceMotion: false, reduceTransparency: false };

// Puts the real clock back after each test, so the fake timers of the fade test don't leak into
// the next ones.
afterEach(() => jest.useRealTimers());

/**
 * Using the same element type for every status makes `rerender` update the mounted `VoStateView`;
 * a fresh mount would start with nothing leaving and never fade.
 */
function view(status: VoViewStatus) {
  return (
    <VoStateView status={status} loading={<Text>loading view</Text>} empty={<Text>empty view</Text>}>
      <Text>ready view</Text>
    </VoStateView>
  );
}

describe('VoStateView', () => {
  it('cross-fades from loading to ready, keeping the old view until the fade ends', () => {
    jest.useFakeTimers();
    const { rerender } = renderThemed(view('loading'), { platform: moving });
    rerender(view('ready'));
    expect(screen.getByText('ready view')).toBeTruthy();
    // The leaving layer is hidden from accessibility, so the query has to ask for hidden elements
    // to find it.
    expect(screen.getByTestId('vo-state-leaving', { includeHiddenElements: true })).toBeTruthy();
    // 400 ms is well past the 200 ms of `voStateFadeMs`; `act` lets the state update from the end
    // of the fade render before the checks.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('vo-state-leaving', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText('loading view', { includeHiddenElements: true })).toBeNull();
  });

  it('switches at once when the platform disables animations', () => {
    const { rerender } = renderThemed(view('loading'), { platform: still });
    rerender(view('ready'));
    expect(screen.getByText('ready view')).toBeTruthy();
    // No timers are advanced: with no fade length the old view is never set to leave.
    expect(screen.queryByText('loading view', { includeHiddenElements: true })).toBeNull();
  });

  it('does not fade when rebuilt with the same status', () => {
    const { rerender } = renderThemed(view('empty'), { platform: moving });
    rerender(view('empty'));
    expect(screen.queryByTestId('vo-state-leaving', { includeHiddenElements: true })).toBeNull();
  });
});

describe('state views', () => {
  it('an error banner with a label but no action shows no button', () => {
    renderThemed(<VoErrorBanner title="Could not load" body="Try again" actionLabel="Retry" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The name joins title and body, because a banner without a button is a single accessible
    // element.
    expect(screen.getByRole('alert', { name: 'Could not load. Try again' })).toBeTruthy();
  });

  it('an empty state without an action shows no button; with one, a primary button', () => {
    const { rerender } = renderThemed(<VoEmptyState title="No referrals" body="Share your link" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(
      <VoEmptyState title="No referrals" body="Share your link" actionLabel="Share" onAction={() => {}} />,
    );
    expect(screen.getByRole('button', { name: 'Share' })).toBeTruthy();
  });

  it('a loading state is announced by its message; its placeholders are hidden', () => {
    renderThemed(<VoLoadingState message="Loading your latest numbers" lines={3} />);
    expect(screen.getByLabelText('Loading your latest numbers')).toBeTruthy();
    expect(screen.queryAllByTestId(/./)).toHaveLength(0);
  });

  it('a skeleton holds still at 0.6 with reduced motion', () => {
    renderThemed(<VoSkeleton testID="bone" />, { platform: still });
    const bone = screen.getByTestId('bone', { includeHiddenElements: true });
    // The style prop may be a nested array, so it is flattened and merged with later entries
    // winning, as React Native does.
    const style = [bone.props.style].flat(Infinity).reduce((a, s) => ({ ...a, ...s }), {});
    expect(style.opacity).toBe(0.6);
  });
});

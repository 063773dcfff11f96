import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderThemed, testTokens } from '../../test/themed';
import { VoFeedback } from '../feedback/VoFeedback';
import { VoCoinCounter } from '../progress/VoCoinCounter';
import { showVoCoinBurst } from './showVoCoinBurst';
import { showVoModalSheet } from './showVoModalSheet';
import { showVoSheet } from './showVoSheet';
import { useVoContext, type VoContext } from './VoContext';
import { VoOverlayHost } from './VoOverlay';

let captured: VoContext | null = null;
function Capture({ onContext }: { onContext: (ctx: VoContext) => void }) {
  onContext(useVoContext());
  return null;
}

function renderHost(options: Parameters<typeof renderThemed>[1] & { bottomInset?: number } = {}) {
  captured = null;
  const { bottomInset = 0, ...themed } = options;
  renderThemed(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: 47, bottom: bottomInset, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: 390, height: 844 },
      }}
    >
      <VoOverlayHost>
        <Capture onContext={(ctx) => (captured = ctx)} />
      </VoOverlayHost>
    </SafeAreaProvider>,
    themed,
  );
  if (!captured) throw new Error('no context');
  return captured as VoContext;
}

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Runs the animations of the next `ms` of fake time, a frame at a time, inside act. */
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('showVoSheet', () => {
  it('completes with the value the sheet is closed with and takes the layer away after its slide', async () => {
    jest.useFakeTimers();
    const ctx = renderHost();
    let result: Promise<string | undefined> | null = null;
    act(() => {
      result = showVoSheet<string>(
        ctx,
        (close) => <Text onPress={() => close('123456')}>Confirm code</Text>,
        'Delete account',
      );
    });
    expect(await screen.findByRole('header', { name: 'Delete account' })).toBeTruthy();
    fireEvent.press(screen.getByText('Confirm code'));
    await expect(result).resolves.toBe('123456');
    // The closing slide is still on its way, then gone once its length has passed.
    expect(screen.getByText('Confirm code')).toBeTruthy();
    elapse(1000);
    expect(screen.queryByText('Confirm code')).toBeNull();
  });

  it('completes with nothing when dismissed by a tap outside', async () => {
    const ctx = renderHost({ tokens: testTokens({ reduceMotion: true }) });
    let result: Promise<string | undefined> | null = null;
    act(() => {
      result = showVoSheet<string>(ctx, () => <Text>Body</Text>, 'Title');
    });
    fireEvent.press(await screen.findByTestId('vo-sheet-scrim', { includeHiddenElements: true }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Body')).toBeNull());
  });
});

describe('showVoSheet on a phone with a home indicator', () => {
  it.each([
    [0, 16],
    [34, 50],
  ])('with a bottom inset of %i the content keeps %i clear at the bottom', async (inset, padding) => {
    const ctx = renderHost({ tokens: testTokens({ reduceMotion: true }), bottomInset: inset });
    act(() => {
      void showVoSheet(ctx, () => <Text>Body</Text>, 'Title');
    });
    const content = await screen.findByTestId('vo-sheet-content');
    expect(StyleSheet.flatten(content.props.style).paddingBottom).toBe(padding);
  });
});

describe('both sheets to assistive technology', () => {
  it.each<[string, (ctx: VoContext) => Promise<unknown>]>([
    ['the titled sheet', (ctx) => showVoSheet(ctx, () => <Text>Body</Text>, 'Your account')],
    ['the modal sheet', (ctx) => showVoModalSheet(ctx, () => <Text>Body</Text>, { label: 'Your account' })],
  ])('%s is a dialog named by its caller, and its scrim a close button within reach', async (_name, show) => {
    const ctx = renderHost({ tokens: testTokens({ reduceMotion: true }) });
    let result: Promise<unknown> | null = null;
    act(() => {
      result = show(ctx);
    });
    expect((await screen.findByLabelText('Your account')).props.role).toBe('dialog');
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Body')).toBeNull());
  });
});

describe('showVoCoinBurst', () => {
  it('gives the coin feedback and removes its layer when the coins arrive', () => {
    jest.useFakeTimers();
    const coin = jest.spyOn(VoFeedback.instance, 'coin').mockImplementation(() => {});
    const ctx = renderHost({ platform: { reduceMotion: true, reduceTransparency: false } });
    act(() => showVoCoinBurst(ctx, 8, { x: 10, y: 10 }, { x: 200, y: 20 }));
    expect(coin).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('vo-coin-burst')).toBeTruthy();
    elapse(2000);
    expect(screen.queryByTestId('vo-coin-burst')).toBeNull();
  });
});

describe('VoCoinCounter', () => {
  it('counts through whole numbers only and is read as the final value throughout', () => {
    jest.useFakeTimers();
    const digits = () =>
      screen.getByText(/^\d+(\.\d+)?$/, { includeHiddenElements: true }).props.children as string;
    const seen = new Set<string>();
    const { rerender } = renderThemed(<VoCoinCounter value={120} testID="balance" />);
    expect(screen.getByLabelText('120 credits')).toBeTruthy();
    rerender(<VoCoinCounter value={135} testID="balance" />);
    // A frame at a time through the count and past its end.
    for (let ms = 0; ms < 1000; ms += 16) {
      elapse(16);
      expect(screen.getByTestId('balance').props.accessibilityLabel).toBe('135 credits');
      seen.add(digits());
    }
    expect(digits()).toBe('135');
    expect(seen.size).toBeGreaterThan(2);
    for (const s of seen) expect(s).toMatch(/^\d+$/);
  });
});

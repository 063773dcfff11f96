import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { renderThemed, testTokens } from '../../test/themed';
import { VoIconButton } from '../button/VoIconButton';
import { showVoModalSheet } from './showVoModalSheet';
import { VoContextAnchor, VoContextKey } from './VoContextKey';
import { VoOverlayHost } from './VoOverlay';

/** The app host's overlay, reached through a context key as code outside the tree reaches it. */
function renderHost(): VoContextKey {
  const key = new VoContextKey();
  renderThemed(
    <VoOverlayHost>
      <VoContextAnchor contextKey={key} />
    </VoOverlayHost>,
    {
      tokens: testTokens({ reduceMotion: true }),
      platform: { reduceMotion: true, reduceTransparency: false },
    },
  );
  return key;
}

describe('showVoModalSheet', () => {
  it('holds only its content, names itself, and completes with the value it is closed with', async () => {
    const key = renderHost();
    let result: Promise<string | undefined> | null = null;
    act(() => {
      result = showVoModalSheet<string>(
        key.current!,
        (close) => <Text onPress={() => close('picked')}>Pick</Text>,
        {
          label: 'Keep going',
          testID: 'sheet',
        },
      );
    });
    expect(await screen.findByLabelText('Keep going')).toBeTruthy();
    expect(screen.queryByRole('header')).toBeNull();
    fireEvent.press(screen.getByText('Pick'));
    await expect(result).resolves.toBe('picked');
    await waitFor(() => expect(screen.queryByText('Pick')).toBeNull());
  });

  it('completes with nothing when dismissed by a tap outside', async () => {
    const key = renderHost();
    let result: Promise<void | undefined> | null = null;
    act(() => {
      result = showVoModalSheet(key.current!, () => <Text>Body</Text>);
    });
    fireEvent.press(await screen.findByTestId('vo-sheet-scrim'));
    await expect(result).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Body')).toBeNull());
  });

  it.each([
    ['stops at nine sixteenths of the screen', false, 9 / 16],
    ['full height takes the whole screen', true, 1],
  ])('%s', async (_name, fullHeight, share) => {
    const key = renderHost();
    act(() => {
      void showVoModalSheet(key.current!, () => <Text>Body</Text>, { fullHeight, testID: 'sheet' });
    });
    const sheet = await screen.findByTestId('sheet');
    // No keyboard and no safe-area inset at the top here.
    expect(StyleSheet.flatten(sheet.props.style).maxHeight).toBe(Dimensions.get('window').height * share);
  });
});

describe('VoContextKey', () => {
  it('holds the anchor’s context while it is drawn, and none after', () => {
    const key = new VoContextKey();
    expect(key.current).toBeNull();
    const { unmount } = render(
      <VoOverlayHost>
        <VoContextAnchor contextKey={key} />
      </VoOverlayHost>,
    );
    expect(key.current?.overlay).toBeTruthy();
    unmount();
    expect(key.current).toBeNull();
  });
});

describe('VoIconButton', () => {
  it('is a button named by its tooltip, disabled without an action', () => {
    const pressed = jest.fn();
    const { rerender } = renderThemed(<VoIconButton icon="send" tooltip="Send" onPressed={pressed} />);
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(pressed).toHaveBeenCalledTimes(1);
    rerender(<VoIconButton icon="send" tooltip="Send" />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
  });
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { renderThemed, testTokens } from '../../test/themed';
import { buildTheme } from '../theme/buildTheme';
import { VoThemeScope } from '../theme/VoThemeScope';
import { readableOn } from '../tokens/color';
import { VoPalette } from '../tokens/VoPalette';
import { showVoSheet } from './showVoSheet';
import { useVoContext, type VoContext } from './VoContext';
import { VoDialog, VoDialogAction } from './VoDialog';
import { VoDialogHost } from './VoDialogHost';
import { VoOverlayHost } from './VoOverlay';
import { VoPortal } from './VoPortal';

/** The texts drawn, in the order of the tree: a later layer comes later. */
const textsInOrder = (pattern: RegExp) =>
  screen.getAllByText(pattern).map((node) => String(node.props.children));

describe('VoPortal', () => {
  function Portals({ first, second }: { first: string | null; second: string | null }) {
    return (
      <VoOverlayHost>
        <Text>page</Text>
        {first !== null ? (
          <VoPortal>
            <Text>{first}</Text>
          </VoPortal>
        ) : null}
        {second !== null ? (
          <VoPortal>
            <Text>{second}</Text>
          </VoPortal>
        ) : null}
      </VoOverlayHost>
    );
  }

  it('draws its children above the page, redraws them in their place and takes them away', () => {
    const view = render(<Portals first="first one" second={null} />);
    expect(textsInOrder(/page|one|two/)).toEqual(['page', 'first one']);

    view.rerender(<Portals first="first one" second="second two" />);
    expect(textsInOrder(/page|one|two/)).toEqual(['page', 'first one', 'second two']);

    // A change of the lower layer's children keeps it below the one put on later.
    view.rerender(<Portals first="first one, changed" second="second two" />);
    expect(textsInOrder(/page|one|two/)).toEqual(['page', 'first one, changed', 'second two']);

    view.rerender(<Portals first={null} second="second two" />);
    expect(textsInOrder(/page|one|two/)).toEqual(['page', 'second two']);
    view.rerender(<Portals first={null} second={null} />);
    expect(textsInOrder(/page|one|two/)).toEqual(['page']);
  });

  it('draws nothing without an overlay above', () => {
    render(
      <VoPortal>
        <Text>lost</Text>
      </VoPortal>,
    );
    expect(screen.queryByText('lost')).toBeNull();
  });
});

describe('VoDialog', () => {
  function Asking({ onClose, onDismiss }: { onClose: (v: string) => void; onDismiss: () => void }) {
    return (
      <VoDialog<string>
        title="Sign out?"
        body="You can sign in again at any time."
        onClose={onClose}
        onDismiss={onDismiss}
        actions={[
          <VoDialogAction key="no" label="Cancel" value="no" />,
          <VoDialogAction key="yes" label="Sign out" value="yes" />,
        ]}
      />
    );
  }

  it('is a modal dialog named by its title whose actions close it with their values', () => {
    const onClose = jest.fn();
    renderThemed(
      <VoDialogHost>
        <Asking onClose={onClose} onDismiss={jest.fn()} />
      </VoDialogHost>,
    );
    const dialog = screen.getByLabelText('Sign out?');
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(screen.getByText('You can sign in again at any time.')).toBeTruthy();
    fireEvent.press(screen.getByText('Sign out'));
    expect(onClose).toHaveBeenCalledWith('yes');
  });

  it('is drawn in the theme of the place asking, by the toolkit too', () => {
    const dark = buildTheme(testTokens({ brightness: 'dark' }));
    renderThemed(
      <VoDialogHost>
        <VoThemeScope theme={dark}>
          <Asking onClose={jest.fn()} onDismiss={jest.fn()} />
        </VoThemeScope>
      </VoDialogHost>,
    );
    const title = StyleSheet.flatten(screen.getByText('Sign out?').props.style);
    expect(title).toMatchObject({
      color: VoPalette.dark.onSurface,
      fontFamily: dark.fonts.headlineSmall.fontFamily,
    });
    const label = StyleSheet.flatten(screen.getByText('Sign out').props.style);
    const { colors } = dark;
    expect(label.color).toBe(readableOn(colors.primary, colors.elevation.level3, colors.onSurface));
  });

  it('asked from inside a sheet, stands above the sheet', async () => {
    let context: VoContext | null = null;
    function Capture() {
      context = useVoContext();
      return null;
    }
    function SheetBody() {
      const [asking, setAsking] = useState(false);
      return (
        <>
          <Text onPress={() => setAsking(true)}>Delete account</Text>
          {asking ? <Asking onClose={jest.fn()} onDismiss={() => setAsking(false)} /> : null}
        </>
      );
    }
    renderThemed(
      <VoDialogHost>
        <Capture />
      </VoDialogHost>,
      { platform: { reduceMotion: true, reduceTransparency: false } },
    );
    act(() => {
      void showVoSheet(context as unknown as VoContext, () => <SheetBody />, 'Your account');
    });
    fireEvent.press(await screen.findByText('Delete account'));
    expect(textsInOrder(/^(Delete account|Sign out\?)$/)).toEqual(['Delete account', 'Sign out?']);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderThemed, testTokens } from '../../test/themed';
import { VoFeedback } from '../feedback/VoFeedback';
import { VoText } from '../text/VoText';
import { buildTheme } from '../theme/buildTheme';
import { VoNavigationBar, labelFit } from './VoNavigationBar';
import { VoNavigationFrame, VoNavigationRail, voNavigationRailFrom } from './VoNavigationRail';
import { VoTopBar } from './VoTopBar';

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

afterEach(() => jest.restoreAllMocks());

describe('VoTopBar', () => {
  it.each([
    ['the safe area by default', undefined, 47],
    ['a given inset', 12, 12],
    ['none under a parent that keeps clear', 0, 0],
  ])('keeps clear of the status bar by %s', (_name, topInset, expected) => {
    renderThemed(
      <SafeAreaProvider initialMetrics={metrics}>
        <VoTopBar title="Overview" topInset={topInset} testID="bar" />
      </SafeAreaProvider>,
    );
    const layer = screen.getByTestId('bar-root-layer');
    expect(StyleSheet.flatten(layer.props.style).paddingTop).toBe(expected);
    expect(screen.getByText('Overview')).toBeTruthy();
  });

  it('shows its trailing views on the title row', () => {
    renderThemed(<VoTopBar title="Apply" trailing={<VoText>Sign out</VoText>} />);
    expect(screen.getByText('Sign out')).toBeTruthy();
  });

  it("sets its title in the app theme's title face, by the toolkit's bar", () => {
    const tokens = testTokens({ material: 'glass' });
    renderThemed(<VoTopBar title="Overview" />, { tokens });
    const title = StyleSheet.flatten(screen.getByText('Overview').props.style);
    const face = buildTheme(tokens).fonts.titleLarge;
    expect(title).toMatchObject({ fontFamily: face.fontFamily, fontSize: face.fontSize });
    expect(title.color).toBe(tokens.palette.onSurface);
  });
});

describe('VoNavigationBar', () => {
  const destinations = [
    { key: 'overview', label: 'Overview', icon: 'dashboard', testID: 'tab-overview' },
    { key: 'more', label: 'More', icon: 'menu', testID: 'tab-more' },
  ] as const;

  /** Renders the bar and lays it out: it takes touches only once it has a size. */
  function showBar(selected: 'overview' | 'more', onSelect: (key: string) => void) {
    renderThemed(<VoNavigationBar destinations={destinations} selected={selected} onSelect={onSelect} />);
    fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
    });
  }

  it('gives the tap feedback, then chooses the destination', () => {
    const order: string[] = [];
    jest.spyOn(VoFeedback.instance, 'tap').mockImplementation(() => order.push('tap'));
    showBar('overview', (k) => order.push(k));
    fireEvent.press(screen.getByTestId('tab-more'));
    expect(order).toEqual(['tap', 'more']);
  });

  it('marks the selected destination', () => {
    showBar('more', () => {});
    expect(screen.getByTestId('tab-more')).toBeSelected();
    expect(screen.getByTestId('tab-overview')).not.toBeSelected();
    expect(screen.getByTestId('tab-more').props.accessibilityLabel).toBe('More');
  });
});

describe('VoNavigationRail and the frame that chooses it', () => {
  const destinations = [
    { key: 'overview', label: 'Overview', icon: 'dashboard', testID: 'tab-overview' },
    { key: 'more', label: 'More', icon: 'menu', testID: 'tab-more' },
  ] as const;
  const phone = Dimensions.get('window');
  // Put back while the last tree still listens.
  afterEach(() => act(() => Dimensions.set({ window: phone, screen: phone })));

  function windowWidth(width: number) {
    const window = { ...phone, width, height: 800 };
    Dimensions.set({ window, screen: window });
  }

  it.each([
    [390, 'bottom-navigation-bar'],
    [voNavigationRailFrom - 1, 'bottom-navigation-bar'],
    [voNavigationRailFrom, 'navigation-rail'],
    [1280, 'navigation-rail'],
  ])('a window %p wide shows the destinations in the %s', (width, shown) => {
    windowWidth(width);
    renderThemed(
      <VoNavigationFrame destinations={destinations} selected="overview" onSelect={() => {}}>
        <VoText>Page</VoText>
      </VoNavigationFrame>,
    );
    expect(screen.getByText('Page')).toBeTruthy();
    const other = shown === 'navigation-rail' ? 'bottom-navigation-bar' : 'navigation-rail';
    expect(screen.getByTestId(shown).props.role).toBe('tablist');
    expect(screen.queryByTestId(other)).toBeNull();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Overview',
      'More',
    ]);
  });

  it('gives the tap feedback, then chooses the destination; marks the selected one', () => {
    const order: string[] = [];
    jest.spyOn(VoFeedback.instance, 'tap').mockImplementation(() => order.push('tap'));
    renderThemed(
      <VoNavigationRail destinations={destinations} selected="more" onSelect={(k) => order.push(k)} />,
    );
    expect(screen.getByTestId('tab-more')).toBeSelected();
    expect(screen.getByTestId('tab-overview')).not.toBeSelected();
    fireEvent.press(screen.getByTestId('tab-overview'));
    expect(order).toEqual(['tap', 'overview']);
  });

  it('keeps clear of the safe area at its start, top and bottom, and runs top to bottom', () => {
    const landscape = {
      frame: { x: 0, y: 0, width: 932, height: 430 },
      insets: { top: 0, left: 59, right: 59, bottom: 21 },
    };
    renderThemed(
      <SafeAreaProvider initialMetrics={landscape}>
        <VoNavigationRail destinations={destinations} selected="more" onSelect={() => {}} />
      </SafeAreaProvider>,
    );
    const rail = screen.getByTestId('navigation-rail');
    const style = StyleSheet.flatten(rail.props.style);
    expect(style).toMatchObject({ paddingLeft: 59, paddingBottom: 21, width: 80 + 59 });
    expect(rail.props['aria-orientation']).toBe('vertical');
  });
});

describe('VoText', () => {
  it('draws a role of the type scale, with the colour given last', () => {
    renderThemed(
      <VoText role="labelLarge" color="#ff0000ff" style={{ color: '#00ff00ff' }}>
        Label
      </VoText>,
    );
    const style = StyleSheet.flatten(screen.getByText('Label').props.style);
    expect(style.color).toBe('#ff0000ff');
    expect(style.fontSize).toBeGreaterThan(0);
  });
});

describe('labelFit', () => {
  it.each<[string, number, number[], number]>([
    ['nothing measured yet', 0, [], 1],
    ['labels that fit their slots', 97, [55, 31, 52, 28], 1],
    ['the widest too wide for its slot', 48.75, [55, 31, 52, 28], (48.75 - 6) / 55],
    ['a slot far too narrow: no smaller than 0.6', 20, [55], 0.6],
  ])('%s', (_, slot, widths, scale) => {
    expect(labelFit(slot, widths)).toBeCloseTo(scale, 5);
  });
});

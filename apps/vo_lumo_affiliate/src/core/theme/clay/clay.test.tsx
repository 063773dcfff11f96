import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { VoPalette, VoThemeController, VoThemeScope, argbColor, colorChannels } from 'vo_design';

import { ClayCard } from './ClayCard';
import { ClayPill } from './ClayPill';
import { ClayTokens } from './ClayTokens';

const everyColour = Object.fromEntries(
  [
    'background',
    'surface',
    'surfaceRaised',
    'onSurface',
    'onSurfaceMuted',
    'border',
    'primary',
    'onPrimary',
    'accent',
    'gold',
    'danger',
    'success',
    'shadow',
    'highlight',
  ].map((k) => [k, '#112233']),
);

describe('ClayTokens', () => {
  it.each<['light' | 'dark', number, number]>([
    ['light', 0xfff4f1ea, 0xffa15c00],
    ['dark', 0xff0f1a13, 0xfff0a93c],
  ])('in %s mode the surface is the page colour and warn is the fixed amber', (mode, surface, warn) => {
    const clay = new ClayTokens(new VoThemeController().tokens(mode));
    expect(clay.surface).toBe(argbColor(surface));
    expect(clay.warn).toBe(argbColor(warn));
  });

  it('follows a remote background but keeps warn when every palette colour is overridden', () => {
    const c = new VoThemeController();
    c.applyConfig({ palette: { light: everyColour } });
    const clay = new ClayTokens(c.tokens('light'));
    expect(clay.surface).toBe(argbColor(0xff112233));
    expect(clay.ink).toBe(argbColor(0xff112233));
    expect(clay.warn).toBe(argbColor(0xffa15c00));
  });
});

describe('clay components', () => {
  const tokens = new VoThemeController().tokens('light');

  it('a card without an action is no button and ignores taps; with one it is a named button', () => {
    const onTap = jest.fn();
    const { rerender } = render(
      <VoThemeScope tokens={tokens}>
        <ClayCard semanticLabel="Open funnel">
          <Text>Funnel</Text>
        </ClayCard>
      </VoThemeScope>,
    );
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByText('Funnel'));
    rerender(
      <VoThemeScope tokens={tokens}>
        <ClayCard semanticLabel="Open funnel" onTap={onTap}>
          <Text>Funnel</Text>
        </ClayCard>
      </VoThemeScope>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Open funnel' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a gold pill has a pale gold background and ink text', () => {
    render(
      <VoThemeScope tokens={tokens}>
        <ClayPill label="Gold tier" color={VoPalette.light.gold} />
      </VoThemeScope>,
    );
    const text = screen.getByText('Gold tier');
    const textStyle = Object.assign({}, ...[text.props.style].flat(Infinity));
    const pillStyle = Object.assign({}, ...[text.parent!.parent!.props.style].flat(Infinity));
    expect(textStyle.color).toBe(VoPalette.light.onSurface);
    const bg = colorChannels(pillStyle.backgroundColor);
    const gold = colorChannels(VoPalette.light.gold);
    expect(bg.a).toBeCloseTo(0.16, 2);
    expect([bg.r, bg.g, bg.b]).toEqual([gold.r, gold.g, gold.b]);
  });
});

/*
 * Checks the theme built from a token record at three levels: the type scale, the colours and
 * field decoration derived from the palette, and the fit with the toolkit's own Material 3 theme.
 * The toolkit's exported themes serve as the reference, so a key or font weight that differs from
 * them shows up as a failure. The last group renders a small component under different scopes to
 * follow tokens through React context, including the fallback and a live controller change.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { argbColor } from '../tokens/color';
import { VoPalette } from '../tokens/VoPalette';
import { VoTokens } from '../tokens/VoTokens';
import { buildTextTheme, buildTheme, voTextRoles } from './buildTheme';
import { VoApp } from './VoApp';
import { VoThemeController } from './VoThemeController';
import { useVo, VoThemeScope } from './VoThemeScope';

/**
 * The fallback record uses the light palette for either brightness, so the palette has to be set
 * explicitly to get a real dark set.
 */
function tokens(material: VoTokens['material'], brightness: VoTokens['brightness'] = 'light') {
  return VoTokens.fallback(brightness).copyWith({
    material,
    palette: brightness === 'dark' ? VoPalette.dark : VoPalette.light,
  });
}

describe('buildTextTheme', () => {
  // Two separate choices meet in this table: clay alone takes weight 600, and glass alone takes
  // the tighter -0.6 spacing.
  it.each<[VoTokens['material'], string, number]>([
    ['clay', 'BricolageGrotesque-600', -0.2],
    ['glass', 'BricolageGrotesque-700', -0.6],
    ['neumorphism', 'BricolageGrotesque-700', -0.2],
    ['skeuomorphism', 'BricolageGrotesque-700', -0.2],
  ])('headings on %s', (material, family, spacing) => {
    const t = buildTextTheme(tokens(material));
    expect(t.displayLarge).toMatchObject({ fontFamily: family, fontSize: 44, letterSpacing: spacing });
    // Line height is size times factor, 44 × 1.1 = 48.4, compared with a tolerance because it is a
    // floating-point product.
    expect(t.displayLarge.lineHeight).toBeCloseTo(48.4);
    expect(t.titleLarge).toMatchObject({ fontFamily: 'Inter-600', letterSpacing: 0 });
  });

  it('colours small text muted and the rest in onSurface', () => {
    const t = buildTextTheme(tokens('clay', 'dark'));
    expect(t.bodySmall.color).toBe(VoPalette.dark.onSurfaceMuted);
    expect(t.labelSmall.color).toBe(VoPalette.dark.onSurfaceMuted);
    expect(t.labelLarge).toMatchObject({ color: VoPalette.dark.onSurface, fontFamily: 'Inter-700' });
  });
});

describe('buildTheme', () => {
  it('maps the palette onto the colour roles of each brightness', () => {
    const dark = buildTheme(tokens('clay', 'dark'));
    expect(dark.dark).toBe(true);
    expect(dark.colors).toMatchObject({
      primary: VoPalette.dark.primary,
      secondary: VoPalette.dark.accent,
      onSecondary: argbColor(0xff07130b),
      error: VoPalette.dark.danger,
      onError: argbColor(0xff3b0a06),
      outline: VoPalette.dark.border,
      background: VoPalette.dark.background,
    });
    // The text colour on secondary depends on brightness alone and is not taken from the palette,
    // so both brightnesses are checked.
    expect(buildTheme(tokens('clay')).colors.onSecondary).toBe(argbColor(0xffffffff));
    // Colour strings put alpha last, while `argbColor` takes it first. An alpha of 0.2 is 0.2 ×
    // 255 = 51, written `33`.
    expect(dark.focusColor).toBe('#cc550033');
  });

  it('draws field borders at six tenths of the surface radius', () => {
    const d = buildTheme(tokens('clay')).inputDecoration;
    // Clay's radius is 28, and 28 × 0.6 = 16.8.
    expect(d.borderRadius).toBeCloseTo(16.8);
    expect([
      d.enabledBorder.width,
      d.focusedBorder.width,
      d.errorBorder.width,
      d.focusedErrorBorder.width,
    ]).toEqual([1.2, 2.4, 1.6, 2.4]);
    // The hint is the muted colour at 0.75 alpha: 191.25 rounds to 191, which is `bf`.
    expect(d.hintStyle.color).toBe('#55625abf');
  });
});

/** Every path of keys in `value`, down to its leaves: `colors.elevation.level3`. */
function keyPaths(value: object, prefix = ''): string[] {
  // A nested object yields its own path as well as those of its children; null and arrays count as
  // leaves.
  return Object.entries(value).flatMap(([key, v]) =>
    v !== null && typeof v === 'object' && !Array.isArray(v)
      ? [`${prefix}${key}`, ...keyPaths(v, `${prefix}${key}.`)]
      : [`${prefix}${key}`],
  );
}

describe('the toolkit theme inside the app theme', () => {
  it.each([
    ['light', MD3LightTheme],
    ['dark', MD3DarkTheme],
  ] as const)('%s carries every key of the Material 3 theme of the toolkit', (brightness, material) => {
    const theme = buildTheme(tokens('clay', brightness));
    expect(Object.keys(theme)).toEqual(expect.arrayContaining(Object.keys(material)));
    for (const part of ['colors', 'fonts', 'animation'] as const) {
      // The comparison runs one way: the app theme may have additional keys, but a path present in
      // the toolkit's theme must not be absent.
      expect(keyPaths(theme[part])).toEqual(expect.arrayContaining(keyPaths(material[part])));
    }
    // `mode` is expected in dark only, since the light theme is built without that key.
    expect(theme).toMatchObject({
      dark: brightness === 'dark',
      version: 3,
      isV3: true,
      animation: material.animation,
      ...(brightness === 'dark' ? { mode: material.mode } : {}),
    });
  });

  it('keeps the faces and weights of the toolkit where the type scale names none', () => {
    const text = buildTextTheme(tokens('clay'));
    const { fonts } = buildTheme(tokens('clay'));
    expect(fonts.headlineLarge).toEqual(MD3LightTheme.fonts.headlineLarge);
    expect(fonts.default).toEqual({ ...MD3LightTheme.fonts.default, fontFamily: text.bodyMedium.fontFamily });
    for (const role of voTextRoles) {
      // Colour is dropped because the toolkit's font entries are built without it. The role is
      // paired with its style below so that a failed comparison names the role.
      const { color: _color, ...style } = text[role];
      expect([role, fonts[role]]).toEqual([
        role,
        { ...style, fontWeight: style.fontWeight ?? MD3LightTheme.fonts[role].fontWeight },
      ]);
    }
  });
});

/**
 * Joins four token values into one string, so a single text query checks material, brightness,
 * background and radius together.
 */
function Probe() {
  const vo = useVo();
  return <Text>{`${vo.material} ${vo.brightness} ${vo.palette.background} ${vo.radius}`}</Text>;
}

describe('the vo accessor', () => {
  it('falls back to glass with the light palette under a theme without tokens', () => {
    render(
      <VoThemeScope theme={MD3DarkTheme}>
        <Probe />
      </VoThemeScope>,
    );
    // Brightness comes from the theme above while the palette stays light, which is why dark
    // appears beside a light background.
    expect(screen.getByText(`glass dark ${VoPalette.light.background} 22`)).toBeTruthy();
  });

  it('falls back to light glass without any theme above', () => {
    render(<Probe />);
    expect(screen.getByText(`glass light ${VoPalette.light.background} 22`)).toBeTruthy();
  });

  it('reads the controller through the app host and follows each applied map', async () => {
    const controller = new VoThemeController();
    render(<VoApp controller={controller} home={<Probe />} />);
    // `findByText` retries until the text appears, so the test does not require the host to show
    // `home` on its first render.
    expect(await screen.findByText(`clay light ${VoPalette.light.background} 28`)).toBeTruthy();
    // `act` flushes the re-render set off by the controller's notice. The `bg` key ends up as the
    // palette's background, and 12 is the skeuomorphism radius at scale 1.
    act(() => controller.applyConfig({ material: 'skeuo', palette: { light: { bg: '#101010' } } }));
    expect(await screen.findByText('skeuomorphism light #101010ff 12')).toBeTruthy();
  });
});

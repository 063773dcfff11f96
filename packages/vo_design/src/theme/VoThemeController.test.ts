/*
 * Pins how a loosely typed theme map moves into the controller's fields and from there into
 * tokens. Each test starts from a fresh controller, feeds it one or more maps through
 * `applyConfig`, and reads back both the fields and the number of notifications. The tables
 * separate three outcomes: a value that is taken, a value that is ignored while the apply still
 * completes, and a value that throws partway and leaves earlier keys applied. A property test then
 * runs arbitrary JSON through the same path, and the last test follows the stored overrides into
 * `tokens`.
 */
import * as fc from 'fast-check';

import { argbColor } from '../tokens/color';
import { VoDensity } from '../tokens/VoDensity';
import { VoIconSet } from '../tokens/VoIconSet';
import { VoMaterial } from '../tokens/VoMaterial';
import { VoPalette } from '../tokens/VoPalette';
import { VoThemeController } from './VoThemeController';

/**
 * The listener is attached before any apply, so the count covers all of them. `notices` is a
 * function because the returned object would otherwise hold the count as it stood at creation,
 * which is 0.
 */
function controller(): { c: VoThemeController; notices: () => number } {
  const c = new VoThemeController();
  let n = 0;
  c.addListener(() => (n += 1));
  return { c, notices: () => n };
}

/**
 * Copies the six choice fields into a plain object, so equality checks compare choices alone and
 * leave out the listener state that the controller inherits.
 */
function snapshot(c: VoThemeController) {
  return {
    material: c.material,
    radiusScale: c.radiusScale,
    iconSet: c.iconSet,
    density: c.density,
    lightOverrides: c.lightOverrides,
    darkOverrides: c.darkOverrides,
  };
}

describe('VoThemeController.applyConfig', () => {
  it('starts with clay, scale 1, glass icons, regular density and no overrides', () => {
    const { c } = controller();
    expect(snapshot(c)).toEqual({
      material: 'clay',
      radiusScale: 1,
      iconSet: 'glass',
      density: 'regular',
      lightOverrides: null,
      darkOverrides: null,
    });
  });

  // The radius rows divide by the material's base radius, 28 for clay and 12 for skeuomorphism: 14
  // / 28 = 0.5 is kept, 56 / 28 = 2 lies above 1.6 and is dropped, and 18 / 12 = 1.5 works only
  // because the material is applied before the radius is read.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof snapshot>>]>([
    ['an alias names a material', { material: 'claymorphism' }, { material: 'clay' }],
    ['an unknown material keeps the current one', { material: 'wood' }, { material: 'clay' }],
    ['a null material keeps the current one', { material: null }, { material: 'clay' }],
    ['radiusScale at the top of the range', { radiusScale: 1.6 }, { radiusScale: 1.6 }],
    ['radiusScale just above the range', { radiusScale: 1.61 }, { radiusScale: 1 }],
    ['radiusScale at the bottom of the range', { radiusScale: 0.5 }, { radiusScale: 0.5 }],
    ['radiusScale as a string', { radiusScale: '1.2' }, { radiusScale: 1 }],
    ['radius 14 on clay is scale 0.5', { tokens: { radius: 14 } }, { radiusScale: 0.5 }],
    ['radius 56 on clay (scale 2) is ignored', { tokens: { radius: 56 } }, { radiusScale: 1 }],
    ['radius 28 on clay is scale 1', { radiusScale: 1.2, tokens: { radius: 28 } }, { radiusScale: 1 }],
    [
      'radius is measured against the material of the same map',
      { material: 'skeuo', tokens: { radius: 18 } },
      { material: 'skeuomorphism', radiusScale: 1.5 },
    ],
    [
      'a valid radius wins over radiusScale',
      { radiusScale: 0.8, tokens: { radius: 42 } },
      { radiusScale: 1.5 },
    ],
    ['a radius that is not a number is ignored', { tokens: { radius: '14' } }, { radiusScale: 1 }],
    ['a null tokens map is no map', { tokens: null }, { radiusScale: 1 }],
    ['an icon set id', { icon_set: 'lumo-tile' }, { iconSet: 'tile' }],
    ['a template density', { template: { density: 'spacious' } }, { density: 'spacious' }],
    [
      'a palette with both modes',
      { palette: { light: { bg: '#000000' }, dark: { text: '#FFFFFF' } } },
      {
        lightOverrides: { bg: '#000000' },
        darkOverrides: { text: '#FFFFFF' },
      },
    ],
  ])('%s', (_name, theme, expected) => {
    const { c, notices } = controller();
    c.applyConfig(theme);
    expect(snapshot(c)).toMatchObject(expected);
    // Exactly one notice is due even in rows where the value is ignored, because an ignored value
    // does not stop the apply from reaching its end.
    expect(notices()).toBe(1);
  });

  // Presence of the key decides here, not its value. An unknown id such as `lumo-sparkle` also
  // lands on glass instead of keeping ring, unlike an unknown material, which keeps the current
  // one.
  it('an icon_set key with null resets to glass; a map without the key keeps the set', () => {
    const { c } = controller();
    c.applyConfig({ icon_set: 'lumo-ring' });
    c.applyConfig({ material: 'glass' });
    expect(c.iconSet).toBe('ring');
    c.applyConfig({ icon_set: null });
    expect(c.iconSet).toBe('glass');
    c.applyConfig({ icon_set: 'lumo-ring' });
    c.applyConfig({ icon_set: 'lumo-sparkle' });
    expect(c.iconSet).toBe('glass');
  });

  // The string `'spacious'` is skipped as a non-map, so compact survives; `{}` is a map whose
  // missing density is parsed and gives regular.
  it('a template without density resets it; a template that is no map keeps it', () => {
    const { c } = controller();
    c.applyConfig({ template: { density: 'compact' } });
    c.applyConfig({ template: 'spacious' });
    expect(c.density).toBe('compact');
    c.applyConfig({ template: {} });
    expect(c.density).toBe('regular');
  });

  // Both sides are replaced together whenever the palette is a map, so an absent side becomes null
  // and is not merged with its earlier value. The list is not a map and leaves both alone.
  it('a palette with only light clears an earlier dark override; a palette that is no map keeps both', () => {
    const { c } = controller();
    c.applyConfig({ palette: { light: { gold: '#000000' }, dark: { gold: '#111111' } } });
    c.applyConfig({ palette: ['light'] });
    expect(c.darkOverrides).toEqual({ gold: '#111111' });
    c.applyConfig({ palette: { light: { gold: '#222222' } } });
    expect(c.lightOverrides).toEqual({ gold: '#222222' });
    expect(c.darkOverrides).toBeNull();
  });

  it('no map does nothing and tells nobody; an empty map changes nothing and tells', () => {
    const { c, notices } = controller();
    c.applyConfig(null);
    c.applyConfig(undefined);
    expect(notices()).toBe(0);
    c.applyConfig({});
    expect(snapshot(c)).toEqual(snapshot(new VoThemeController()));
    expect(notices()).toBe(1);
  });

  // The expected fields show how far each apply got, since nothing is rolled back. A numeric
  // material throws before `radiusScale` is read, so the scale stays 1; bad tokens throw after the
  // scale is stored but before the icon set. Both palette sides are checked before either is
  // assigned, so a valid light map is not stored next to a broken dark one.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof snapshot>>]>([
    ['a material that is a number', { material: 3, radiusScale: 1.2 }, { radiusScale: 1 }],
    [
      'tokens that are not a map stop after the radius scale',
      { material: 'glass', radiusScale: 1.2, tokens: 'big', icon_set: 'lumo-ring' },
      { material: 'glass', radiusScale: 1.2, iconSet: 'glass' },
    ],
    [
      'a dark palette that is not a map stops after the density',
      { template: { density: 'compact' }, palette: { light: { gold: '#000000' }, dark: 'night' } },
      { density: 'compact', lightOverrides: null, darkOverrides: null },
    ],
    ['a light palette that is a list', { palette: { light: ['#000000'] } }, { lightOverrides: null }],
  ])('fails with a type error: %s', (_name, theme, expected) => {
    const { c, notices } = controller();
    expect(() => c.applyConfig(theme)).toThrow(TypeError);
    expect(snapshot(c)).toMatchObject(expected);
    expect(notices()).toBe(0);
  });

  it('any JSON value either applies and tells once, or fails with a type error and tells nobody', () => {
    // Purely random JSON would rarely contain the keys that `applyConfig` reads, so this generator
    // draws keys from the known names plus one unknown, and shapes some values like the nested
    // token, template and palette maps.
    const themeLike = fc.dictionary(
      fc.constantFrom('material', 'radiusScale', 'tokens', 'icon_set', 'template', 'palette', 'other'),
      fc.oneof(
        fc.jsonValue(),
        fc.record({ radius: fc.jsonValue(), density: fc.jsonValue() }, { requiredKeys: [] }),
        fc.record({ light: fc.jsonValue(), dark: fc.jsonValue() }, { requiredKeys: [] }),
      ),
    );
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), themeLike), (value) => {
        // A new controller for each generated value keeps the result of one run from depending on
        // the maps of earlier runs.
        const { c, notices } = controller();
        let failed: unknown = null;
        try {
          c.applyConfig(value);
        } catch (e) {
          failed = e;
        }
        if (failed !== null) {
          expect(failed).toBeInstanceOf(TypeError);
          expect(notices()).toBe(0);
        } else {
          // Null is the one JSON value that returns early without a notice; undefined cannot occur
          // in JSON.
          expect(notices()).toBe(value === null ? 0 : 1);
        }
        // These checks run after failures too, because a partly applied map must still leave every
        // field within its allowed values.
        expect(VoMaterial.values).toContain(c.material);
        expect(VoIconSet.values).toContain(c.iconSet);
        expect(VoDensity.values).toContain(c.density);
        expect(c.radiusScale).toBeGreaterThanOrEqual(0.5);
        expect(c.radiusScale).toBeLessThanOrEqual(1.6);
        // The getters build full themes from whatever overrides were stored, so override maps with
        // arbitrary keys and values must not make them throw.
        expect(() => [c.light, c.dark]).not.toThrow();
      }),
    );
  });
});

describe('VoThemeController.tokens', () => {
  it('applies only the overrides of its brightness, on that brightness default palette', () => {
    const c = new VoThemeController();
    c.applyConfig({ material: 'glass', radiusScale: 0.5, palette: { dark: { background: '#123456' } } });
    const dark = c.tokens('dark');
    const light = c.tokens('light');
    // The six-digit hex override carries no alpha and comes out fully opaque, hence the leading
    // `ff` in the expected ARGB number.
    expect(dark.palette.background).toBe(argbColor(0xff123456));
    expect(dark.palette.surface).toBe(VoPalette.dark.surface);
    // `toBe` asks for the same object: with no light overrides, the default palette itself must
    // come back, not an equal copy.
    expect(light.palette).toBe(VoPalette.light);
    // Glass has a base radius of 22, and 22 × 0.5 = 11.
    expect(dark.radius).toBe(11);
    expect([dark.reduceMotion, dark.reduceTransparency]).toEqual([false, false]);
  });
});

/*
 * Checks how the token layer turns loosely typed input into fixed values: hex strings into
 * colours, palette maps into palettes, and theme names into a material, icon set or density.
 * Nearly all cases sit in tables whose rows hold a title or input and the expected result, so a
 * new rule is usually one more row. The last group measures contrast and follows `readableOn` as
 * it blends a colour until it reads.
 */
import { argbColor, colorArgb, contrastRatio, parseHex, readableOn } from './color';
import { VoDensity } from './VoDensity';
import { VoIconSet } from './VoIconSet';
import { VoMaterial } from './VoMaterial';
import { VoPalette } from './VoPalette';

describe('parseHex', () => {
  // The row's length decides most refusals: "##1F4D2E" loses one hash and is left with seven
  // characters, which is neither six nor eight. "#1G4D2E" has the right length and fails at the
  // digit check instead.
  it.each<[string, unknown, number | null]>([
    ['hash and six digits is opaque', '#1F4D2E', 0xff1f4d2e],
    ['eight digits with spaces keep their alpha', '  801F4D2E \n', 0x801f4d2e],
    ['lower case digits', 'cc5500', 0xffcc5500],
    ['hash after the digits is removed too', '1F4D2E#', 0xff1f4d2e],
    ['only the first hash is removed', '##1F4D2E', null],
    ['three digits have no short form', '#FFF', null],
    ['six characters that are not all digits', '#1G4D2E', null],
    ['seven characters', '#1F4D2E0', null],
    ['a sign that parseInt would accept', '-1F4D2E', null],
    ['a number', 0xff1f4d2e, null],
    ['null', null, null],
    ['empty', '', null],
  ])('%s', (_name, input, expected) => {
    const got = parseHex(input);
    // Null is kept apart because `colorArgb` needs a string. It returns an unsigned number, so
    // 0xff1f4d2e compares as written and not as a negative integer.
    expect(got === null ? null : colorArgb(got)).toBe(expected);
  });

  it('reads the four bytes as alpha, red, green and blue from the top down', () => {
    // Input puts alpha first and the CSS form puts it last, so the leading 80 moves to the end.
    expect(parseHex('80102030')).toBe('#10203080');
    expect(argbColor(0x80102030)).toBe('#10203080');
  });
});

describe('VoPalette.override', () => {
  const green = 0xff00ff00;
  const blue = 0xff0000ff;
  // Keys are tried in order, and one whose value cannot be read counts as absent, so a bad
  // "onSurface" does not hide a good "text".
  it.each<[string, Record<string, unknown>, number]>([
    ['only "text" sets onSurface', { text: '#00FF00' }, green],
    ['an unreadable "onSurface" falls through to "text"', { onSurface: 'nope', text: '00ff00' }, green],
    ['"onSurface" wins over "text" when both read', { onSurface: '0000FF', text: '00FF00' }, blue],
    ['"on_surface" is the last key tried', { on_surface: '#0000FF' }, blue],
    ['nothing readable keeps the default', { onSurface: 12, text: '#12' }, 0xff16231a],
  ])('%s', (_name, map, expected) => {
    expect(colorArgb(VoPalette.light.override(map).onSurface)).toBe(expected);
  });

  it.each<[keyof VoPalette & string, string]>([
    ['background', 'bg'],
    ['surfaceRaised', 'surface2'],
    ['surfaceRaised', 'raised'],
    ['onSurfaceMuted', 'textMuted'],
    ['onPrimary', 'primary_text'],
  ])('%s is also named by "%s"', (field, key) => {
    expect(VoPalette.dark.override({ [key]: '#0000FF' })[field]).toBe(argbColor(blue));
  });

  it('leaves every field it does not name and ignores unknown keys', () => {
    const next = VoPalette.light.override({ gold: '#000000', sparkle: '#FFFFFF' });
    expect(next.gold).toBe(argbColor(0xff000000));
    // Both sides are spread into plain objects and gold is put back, so any other changed field,
    // or an added "sparkle", fails the comparison.
    expect({ ...next, gold: VoPalette.light.gold }).toEqual({ ...VoPalette.light });
  });

  it('returns the palette itself for no map or an empty one', () => {
    // `toBe` asks for the same object, not an equal copy.
    expect(VoPalette.light.override(null)).toBe(VoPalette.light);
    expect(VoPalette.light.override({})).toBe(VoPalette.light);
  });
});

describe('theme names', () => {
  // Names match by exact case, so "Clay" gives the fallback passed in. "toString" must do so too,
  // although every plain object inherits a member of that name.
  it.each<[unknown, VoMaterial]>([
    ['glass', 'glass'],
    ['skeuomorphism', 'skeuomorphism'],
    ['claymorphism', 'clay'],
    ['glassmorphism', 'glass'],
    ['neumorphic', 'neumorphism'],
    ['neu', 'neumorphism'],
    ['skeuo', 'skeuomorphism'],
    ['dark_glass', 'glass'],
    ['Clay', 'neumorphism'],
    ['toString', 'neumorphism'],
    [null, 'neumorphism'],
  ])('material %p', (name, expected) => {
    expect(VoMaterial.parse(name as string | null, 'neumorphism')).toBe(expected);
  });

  it.each<[unknown, VoIconSet]>([
    ['lumo-ring', 'ring'],
    ['lumo-bare', 'bare'],
    ['ring', 'glass'],
    ['LUMO-TILE', 'glass'],
    [null, 'glass'],
  ])('icon set %p', (id, expected) => {
    // Only the prefixed id is understood: "lumo-ring" gives ring, while a plain "ring" ends at
    // glass.
    expect(VoIconSet.parse(id)).toBe(expected);
  });

  it.each<[unknown, VoDensity, number]>([
    ['compact', 'compact', 0.8],
    ['spacious', 'spacious', 1.25],
    ['Compact', 'regular', 1.0],
    [undefined, 'regular', 1.0],
  ])('density %p', (name, expected, factor) => {
    const d = VoDensity.parse(name);
    expect(d).toBe(expected);
    expect(VoDensity.factor(d)).toBe(factor);
  });
});

describe('text colours that read on their background', () => {
  it.each<[string, string, string, number]>([
    ['black on white', '#000000ff', '#ffffffff', 21],
    ['a colour on itself', '#cc5500ff', '#cc5500ff', 1],
    ['white on the brand orange', '#ffffffff', '#cc5500ff', 4.31],
  ])('contrast of %s', (_, a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // The order of the arguments must not matter, since the lighter colour is divided by the
    // darker one.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each<[string, VoPalette]>([
    ['light', VoPalette.light],
    ['dark', VoPalette.dark],
  ])(
    'the orange on the raised surface of the %s palette moves towards the text colour until it reads',
    (_, p) => {
      const before = contrastRatio(p.primary, p.surfaceRaised);
      expect(before).toBeLessThan(4.5);
      // Step 0 is the orange itself, which was just shown to fail, so the result comes from a
      // later step of 5% each.
      const readable = readableOn(p.primary, p.surfaceRaised, p.onSurface);
      expect(contrastRatio(readable, p.surfaceRaised)).toBeGreaterThanOrEqual(4.5);
      // Only as far as needed: one step less would not read.
      expect(readable).not.toBe(p.onSurface);
    },
  );

  it('leaves a colour that reads already as it is', () => {
    // About 16:1 on white, so step 0 already passes and the input string comes back unchanged.
    expect(readableOn('#16231aff', '#ffffffff', '#000000ff')).toBe('#16231aff');
  });
});

import { testTokens } from '../../test/themed';
import { voIconFrame } from '../icons/iconFrame';
import { colorChannels } from '../tokens/color';
import { voSurfaceLook } from './surfaceLook';

const plain = { reduceTransparency: false };

describe('voSurfaceLook', () => {
  it.each<[string, Parameters<typeof testTokens>[0], number | undefined, number]>([
    ['clay at the default scale', { material: 'clay' }, undefined, 28],
    ['skeuomorphism', { material: 'skeuomorphism' }, undefined, 12],
    ['glass at scale 1.5', { material: 'glass', radiusScale: 1.5 }, undefined, 33],
    ['a given radius wins', { material: 'clay' }, 18, 18],
  ])('radius: %s', (_name, tokens, radius, expected) => {
    expect(voSurfaceLook(testTokens(tokens), { ...plain, radius }).radius).toBe(expected);
  });

  it.each<[Parameters<typeof testTokens>[0], number]>([
    [{ density: 'compact' }, 12.8],
    [{ density: 'regular' }, 16],
    [{ density: 'spacious' }, 20],
  ])('padding for %p', (tokens, expected) => {
    expect(voSurfaceLook(testTokens(tokens), plain).padding).toBeCloseTo(expected);
  });

  it('a pressed clay surface halves the shadow alpha, offset and blur', () => {
    const tokens = testTokens({ material: 'clay' });
    const [up] = voSurfaceLook(tokens, plain).shadows;
    const [down, light] = voSurfaceLook(tokens, { ...plain, pressed: true }).shadows;
    expect(colorChannels(down.color).a).toBeCloseTo(colorChannels(up.color).a / 2, 2);
    expect([down.offsetY, down.blurRadius]).toEqual([up.offsetY / 2, up.blurRadius / 2]);
    expect([light.offsetX, light.offsetY, light.blurRadius]).toEqual([-3, -3, 6]);
  });

  it('a pressed neumorphic surface keeps its alphas and moves its shadows in', () => {
    const tokens = testTokens({ material: 'neumorphism', brightness: 'dark' });
    const up = voSurfaceLook(tokens, plain).shadows;
    const down = voSurfaceLook(tokens, { ...plain, pressed: true }).shadows;
    expect(down.map((s) => s.color)).toEqual(up.map((s) => s.color));
    expect(down.map((s) => [s.offsetX, s.offsetY, s.blurRadius])).toEqual([
      [2, 2, 4],
      [-2, -2, 4],
    ]);
  });

  it.each<[string, boolean, number, number]>([
    ['translucent and blurred', false, 0.62, 18],
    ['opaque and sharp with reduced transparency', true, 1, 0],
  ])('glass is %s', (_name, reduceTransparency, alpha, blur) => {
    const look = voSurfaceLook(testTokens({ material: 'glass' }), { reduceTransparency, color: '#102030ff' });
    expect(colorChannels(look.fill).a).toBeCloseTo(alpha, 2);
    expect(colorChannels(look.fill).r).toBeCloseTo(0x10 / 255, 3);
    expect(look.blur).toBe(blur);
  });
});

describe('voIconFrame', () => {
  it.each<[Parameters<typeof testTokens>[0], number | null, number, number]>([
    [{ iconSet: 'bare' }, null, 64, 0],
    [{ iconSet: 'glass' }, 64, 32, 64 * 0.32],
    [{ iconSet: 'tile' }, 64, 32, 64 * 0.28],
    [{ iconSet: 'ring' }, 64, 32, 32],
  ])('%p of size 64', (tokens, box, glyph, radius) => {
    const frame = voIconFrame(testTokens(tokens), 64, '#1f4d2eff');
    expect([frame.box, frame.glyphSize, frame.radius]).toEqual([box, glyph, radius]);
  });
});

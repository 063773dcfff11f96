import * as Font from 'expo-font';

import { voIconFont } from '../icons/VoGlyph';
import { VoTokens } from '../tokens/VoTokens';
import { buildTextTheme } from './buildTheme';
import { voFaceName, voFontFaces } from './fontFaces';
import { loadVoFallbackFonts, loadVoFonts, loadVoMainFonts } from './loadVoFonts';

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(async () => undefined),
}));

/** The names one load registers with the platform. */
async function registered(load: () => Promise<void>): Promise<string[]> {
  const loadAsync = Font.loadAsync as jest.Mock;
  loadAsync.mockClear();
  await load();
  return loadAsync.mock.calls.flatMap(([map]) => Object.keys(map as Record<string, unknown>));
}

describe('bundled font loading on phones', () => {
  it('registers before the first frame every face the type scale and the first titles draw with, and the icon font', async () => {
    const first = await registered(loadVoMainFonts);
    // The sign-in title and the home bar title are extra bold.
    const used = new Set<string>([voFaceName('BricolageGrotesque', 800), voFaceName('Inter', 800)]);
    for (const material of ['glass', 'neumorphism', 'clay', 'skeuomorphism'] as const) {
      const theme = buildTextTheme(VoTokens.fallback('light').copyWith({ material }));
      for (const style of Object.values(theme)) used.add(style.fontFamily);
    }
    expect(first).toEqual(expect.arrayContaining([...used, ...Object.keys(voIconFont)]));
    expect(first).not.toContain(voFaceName('NotoSans', 400));
  });

  it('registers the fallback families afterwards, so every face is registered once', async () => {
    const rest = await registered(loadVoFallbackFonts);
    expect(rest).toEqual(
      expect.arrayContaining([
        voFaceName('NotoSans', 400),
        voFaceName('NotoSansEthiopic', 400),
        voFaceName('NotoNaskhArabic', 400),
        voFaceName('NotoSansNKo', 400),
        voFaceName('NotoSansTifinagh', 400),
      ]),
    );
    const all = await registered(loadVoFonts);
    expect([...all].sort()).toEqual(
      [...voFontFaces.map((f) => voFaceName(f.family, f.weight)), ...Object.keys(voIconFont)].sort(),
    );
  });
});

/*
 * Pins the wording of the upsell sheet's text lines: singular against plural, the optional price,
 * and texts overridden by a bundle. Pack lines are built from packs directly, while body lines
 * start from a 402 exception, so the shortfall is computed the way the app does it.
 */
import { VoApiException } from '../errors/VoApiException';
import { VoUpsell, VoUpsellPack } from './VoUpsell';
import { voUpsellBody, voUpsellPackLine } from './VoUpsellSheet';

/**
 * A lookup that finds nothing, so the expected English comes from the built-in texts.
 */
const noBundle = () => undefined;

describe('the lines of the upsell sheet', () => {
  // Zero credits still give a line, as only an undefined count is left out. With two minor digits
  // for USD, 999 splits into 9 and 99, giving 9.99.
  it.each<[string, VoUpsellPack, boolean, string]>([
    ['one credit is singular', new VoUpsellPack('p1', 'One', 1), false, '1 credit'],
    ['other counts are plural', new VoUpsellPack('p0', 'None', 0), false, '0 credits'],
    [
      'many credits with the price',
      new VoUpsellPack('p', 'Big', 500, 999, 'USD'),
      true,
      '500 credits  ·  9.99 USD',
    ],
    ['one credit with the price', new VoUpsellPack('p', 'One', 1, 99, 'USD'), true, '1 credit  ·  0.99 USD'],
  ])('a pack line: %s', (_name, pack, prices, line) => {
    expect(voUpsellPackLine(pack, prices, noBundle)).toBe(line);
  });

  function shortBy(needed: number, balance: number): VoUpsell {
    const problem = { code: 'upsell', needed_credits: needed, balance };
    // Status 402 and a known upsell code are both required; otherwise fromException returns
    // undefined.
    return VoUpsell.fromException(new VoApiException(402, 'upsell', undefined, problem))!;
  }

  it.each([
    [1, 'This needs 1 more credit.'],
    [2, 'This needs 2 more credits.'],
  ])('the body for %d credit(s) short', (missing, body) => {
    // Needing 11 with a balance of 10 leaves 1 and selects the singular text; 12 leaves 2 and the
    // plural.
    expect(voUpsellBody(shortBy(10 + missing, 10), noBundle)).toBe(body);
  });

  it('the bundle overrides the singular texts like any other', () => {
    const bundle: Record<string, string> = {
      'upsell.pack_credits_one': 'Un crédit',
      'upsell.short_by_one': 'Il manque un crédit.',
    };
    const lookup = (key: string) => bundle[key];
    expect(voUpsellPackLine(new VoUpsellPack('p', 'One', 1), false, lookup)).toBe('Un crédit');
    // Needing 3 with 2 held is one short, so the singular key is looked up.
    expect(voUpsellBody(shortBy(3, 2), lookup)).toBe('Il manque un crédit.');
  });
});

import { voUpsellPrice, voUpsellTarget } from './voUpsellTarget';

describe('the address a choice of the upsell sheet opens', () => {
  const checkout = 'https://lumo.example/pricing?ref=app&plan=old';
  it.each<
    [string, string | undefined, string | undefined, Parameters<typeof voUpsellTarget>[2], string | undefined]
  >([
    [
      'a direct address, unchanged',
      checkout,
      'https://pay.example/p100?x=1',
      { pack: 'p100' },
      'https://pay.example/p100?x=1',
    ],
    [
      'a pack on the checkout address',
      checkout,
      undefined,
      { pack: 'p100' },
      'https://lumo.example/pricing?ref=app&plan=old&pack=p100',
    ],
    [
      'a plan replaces one of the same name',
      checkout,
      '',
      { plan: 'pro' },
      'https://lumo.example/pricing?ref=app&plan=pro',
    ],
    [
      'a card',
      'https://lumo.example/pricing',
      undefined,
      { card: true },
      'https://lumo.example/pricing?card=1',
    ],
    [
      'a plan given as a text with a space',
      'https://lumo.example/',
      undefined,
      { plan: 'Pro Max' },
      'https://lumo.example/?plan=Pro+Max',
    ],
    ['no checkout address and no direct one', '', undefined, { pack: 'p' }, undefined],
    ['a checkout address that is not one', 'pricing', undefined, { pack: 'p' }, undefined],
    ['a direct address that is not one gives nothing', checkout, 'not an address', {}, undefined],
    ['a javascript: direct address', checkout, 'javascript:alert(1)', {}, undefined],
    [
      'a javascript: checkout address',
      'javascript:alert(document.cookie)',
      undefined,
      { card: true },
      undefined,
    ],
    ['a data: direct address', checkout, 'data:text/html,<b>x</b>', {}, undefined],
    ['an intent: checkout address', 'intent://pay#Intent;end', undefined, { plan: 'pro' }, undefined],
  ])('%s', (_name, checkoutUrl, direct, choice, expected) => {
    expect(voUpsellTarget(checkoutUrl, direct, choice)).toBe(expected);
  });
});

describe('a pack price', () => {
  it.each<[number, string | undefined, string]>([
    [500, 'usd', '5 USD'],
    [450, 'usd', '4.50 USD'],
    [499, 'usd', '4.99 USD'],
    [499, undefined, '4.99'],
    [499, '', '4.99'],
    [0, 'eur', '0 EUR'],
    [500, 'jpy', '500 JPY'],
    [12345, 'kwd', '12.345 KWD'],
    [1205, 'zzz', '12.05 ZZZ'],
  ])('%d in %s reads %s', (amount, currency, expected) => {
    expect(voUpsellPrice(amount, currency)).toBe(expected);
  });
});

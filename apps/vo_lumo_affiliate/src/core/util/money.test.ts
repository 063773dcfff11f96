import * as fc from 'fast-check';

import { currencyDigits, formatCount, formatMoney } from './money';

describe('formatMoney', () => {
  it.each([
    [150000, 'USD', '$1,500'],
    [150050, 'USD', '$1,500.50'],
    [5, 'USD', '$0.05'],
    [0, 'USD', '$0'],
    [-150, 'USD', '-$1.50'],
    [-200, 'USD', '-$2'],
    [250000, 'EUR', '€2,500'],
    [1999, 'GBP', '£19.99'],
    [1050, 'NGN', '₦10.50'],
    [100, 'JPY', '¥100'],
    [-123456, 'JPY', '-¥123,456'],
    [123456789012, 'USD', '$1,234,567,890.12'],
    [1050, 'XYZ', 'XYZ\u00a010.50'],
    [1500, 'KWD', 'KWD\u00a01.500'],
    [2000, 'KWD', 'KWD\u00a02'],
  ])('%j %s gives %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });

  it.each(['', 'US', 'dollars'])('a malformed code %j still formats, with two digits', (code) => {
    expect(formatMoney(1050, code)).toBe(`${code}${code ? '\u00a0' : ''}10.50`);
  });

  it('a negative amount is the positive one with a leading minus', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 1e12 }), fc.constantFrom('USD', 'EUR', 'JPY', 'NGN'), (n, c) => {
        expect(formatMoney(-n, c)).toBe(`-${formatMoney(n, c)}`);
      }),
    );
  });
});

describe('formatCount', () => {
  it.each([
    [1234, '1,234'],
    [0, '0'],
    [1000000, '1,000,000'],
    [-42, '-42'],
  ])('%j gives %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('currencyDigits', () => {
  it.each([
    ['USD', 2],
    ['EUR', 2],
    ['GBP', 2],
    ['NGN', 2],
    ['JPY', 0],
    ['KWD', 3],
    ['dollars', 2],
  ])('%s has %d minor digits', (currency, digits) => {
    expect(currencyDigits(currency)).toBe(digits);
  });
});

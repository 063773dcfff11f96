/*
 * Pins down which values may leave in an event and how random characters are drawn. A table of
 * single cases fixes the limits of `cleanValue`, a generated-input test checks its result type as
 * a whole, and the `cleanProps` tests cover whole maps, including a key that plain assignment
 * would lose. The `randomChars` tests feed a fixed byte source to make the draw predictable.
 */
import * as fc from 'fast-check';

import { cleanProps, cleanValue } from './cleanProps';
import { randomChars } from './randomChars';

describe('cleanValue', () => {
  it.each<[string, unknown, unknown]>([
    ['keeps false', false, false],
    ['keeps true', true, true],
    ['keeps 999999', 999999, 999999],
    ['keeps -999999', -999999, -999999],
    ['drops 1000000', 1000000, undefined],
    ['drops -1000000', -1000000, undefined],
    ['drops a fraction', 1.5, undefined],
    ['drops NaN', NaN, undefined],
    ['drops null', null, undefined],
    ['drops a list', ['a'], undefined],
    ['drops a map', { a: 1 }, undefined],
    ['drops a text with the at sign', 'me@x', undefined],
    ['drops a web address', 'https://x.y', undefined],
    ['drops a text holding a seven-digit number', 'order 1234567', undefined],
    ['drops a text holding six digits', 'ab123456', undefined],
    ['keeps five digits', 'ab12345', 'ab12345'],
    ['lower-cases two words and joins them with _', 'Hello World', 'hello_world'],
    ['keeps the allowed signs', 'a_b.c:d-e', 'a_b.c:d-e'],
    ['replaces every other character', 'größe!', 'gr__e_'],
    ['drops an empty text', '', undefined],
    ['keeps 64 characters', 'a'.repeat(64), 'a'.repeat(64)],
    ['drops 70 characters', 'a'.repeat(70), undefined],
  ])('%s', (_name, value, expected) => {
    expect(cleanValue(value)).toBe(expected);
  });

  it('never lets through anything but booleans, small integers and short tokens', () => {
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const clean = cleanValue(value);
        // A dropped value and a boolean need no further check; what is left must be a number
        // within the limit or a token.
        if (clean === undefined || typeof clean === 'boolean') return;
        if (typeof clean === 'number') expect(Math.abs(clean)).toBeLessThanOrEqual(999999);
        else expect(clean).toMatch(/^[a-z0-9_.:-]{1,64}$/);
      }),
    );
  });
});

describe('cleanProps', () => {
  it('keeps keys as given and drops the values it must', () => {
    expect(cleanProps({ Screen: 'Overview', email: 'a@b.c', streak: 3, plan_code: null })).toEqual({
      Screen: 'overview',
      streak: 3,
    });
  });

  it('keeps a key named like an object internal as a plain member', () => {
    // `JSON.parse` creates an own member named `__proto__`, which an object literal would not.
    // Assigning the text 'x' to that key would be silently ignored, so the member would vanish.
    const props = cleanProps(JSON.parse('{"__proto__":"x"}'));
    expect(Object.getPrototypeOf(props)).toBe(Object.prototype);
    expect(JSON.stringify(props)).toBe('{"__proto__":"x"}');
  });
});

describe('randomChars', () => {
  it('throws away bytes that would favour some characters', () => {
    // With 36 characters, bytes from 252 up are rejected (256 % 36 = 4). The remaining 0, 35, 36
    // and 251 give a, 9, a, 9, as 36 % 36 = 0 and 251 % 36 = 35. The first call asks for 4 * 2 = 8
    // bytes and so empties the list; a second call would get none and the loop would not end.
    const bytes = [252, 253, 254, 255, 0, 35, 36, 251];
    const source = (n: number) => Uint8Array.from(bytes.splice(0, n));
    expect(randomChars(4, source)).toBe('a9a9');
  });

  it('draws only from a to z and 0 to 9', () => {
    expect(randomChars(200)).toMatch(/^[a-z0-9]{200}$/);
  });
});

import { VoRepeatKey } from './VoRepeatKey';

/** Bytes 0, 1, 2, ... across calls, so each new key differs and is predictable. */
function countingBytes() {
  let next = 0;
  return (count: number) => Uint8Array.from({ length: count }, () => next++ % 256);
}

describe('VoRepeatKey', () => {
  it('makes 32 lower-case hexadecimal digits from 16 random bytes', () => {
    const key = new VoRepeatKey(countingBytes()).for({ text: 'hi' });
    expect(key).toBe('000102030405060708090a0b0c0d0e0f');
  });

  it.each<[string, (keys: VoRepeatKey) => [string, string]]>([
    ['the same content again keeps the key', (k) => [k.for({ a: 'x' }), k.for({ a: 'x' })]],
    ['other content gets a new key', (k) => [k.for({ a: 'x' }), k.for({ a: 'y' })]],
    [
      'the same content after a success gets a new key',
      (k) => {
        const first = k.for({ a: 'x' });
        k.done();
        return [first, k.for({ a: 'x' })];
      },
    ],
    [
      'content changed and changed back gets a new key',
      (k) => {
        const first = k.for({ a: 'x' });
        k.for({ a: 'y' });
        return [first, k.for({ a: 'x' })];
      },
    ],
  ])('%s', (name, pair) => {
    const [first, second] = pair(new VoRepeatKey(countingBytes()));
    expect(first === second).toBe(name.includes('keeps'));
  });
});

import { fillPlaceholders } from './placeholders';
import { voSharedT } from './voSharedT';

const remote: Record<string, string> = { 'upsell.title': 'Carry on', 'tovi.brand.tm': '' };
const lookup = (key: string) => remote[key];

describe('voSharedT', () => {
  it.each([
    ['a host text wins over the core table', 'upsell.title', 'Carry on'],
    ['an empty host text is used as it is', 'tovi.brand.tm', ''],
    ['the core table comes next', 'support.title', 'Help and support'],
    ['the error table comes last', 'error.handle_taken', 'Someone already uses that page name.'],
    ['a key found nowhere is the text', 'nowhere.key', 'nowhere.key'],
    ['an inherited member name is no text', 'constructor', 'constructor'],
  ])('%s', (_name, key, text) => {
    expect(voSharedT(lookup, key)).toBe(text);
  });

  it('fills placeholders and survives a lookup that throws', () => {
    expect(voSharedT(() => undefined, 'upsell.short_by', { n: 25 })).toBe('This needs 25 more credits.');
    const broken = () => {
      throw new Error('boom');
    };
    expect(voSharedT(broken, 'upsell.later')).toBe('Not now');
  });
});

describe('fillPlaceholders', () => {
  it.each<[string, string, Record<string, unknown> | Map<string, unknown> | undefined, string]>([
    ['replaces every occurrence', '{a} and {a}', { a: 1 }, '1 and 1'],
    [
      'leaves a placeholder without an entry',
      'USD {amount} for {plan}',
      { amount: '4.50' },
      'USD 4.50 for {plan}',
    ],
    ['ignores an entry without a placeholder', 'plain', { a: 'x' }, 'plain'],
    [
      'lets a later entry fill a placeholder an earlier value brought',
      '{a}',
      new Map([
        ['a', '{b}'],
        ['b', 'B'],
      ]),
      'B',
    ],
    [
      'does not go back to an earlier entry',
      '{b}',
      new Map([
        ['a', 'A'],
        ['b', '{a}'],
      ]),
      '{a}',
    ],
    ['inserts replacement patterns literally', 'pay {x}', { x: '$& $1 $$' }, 'pay $& $1 $$'],
    [
      'uses the text form of other values',
      '{n} {ok} {none}',
      { n: 2.5, ok: false, none: null },
      '2.5 false null',
    ],
    ['fills the key itself when it is the fallback', 'missing.{n}', { n: 3 }, 'missing.3'],
    ['changes nothing without values', '{a}', undefined, '{a}'],
  ])('%s', (_name, text, vars, expected) => {
    expect(fillPlaceholders(text, vars)).toBe(expected);
  });
});

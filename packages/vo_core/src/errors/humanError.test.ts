import * as fc from 'fast-check';
import { VoApiException, VoFormatError } from './VoApiException';
import { errorTexts } from './errorTexts';
import { humanError, type TextLookup } from './humanError';
import { parseProblem } from './parseProblem';

/** The app's built-in texts for the keys its lookup knows. */
const appTexts: Record<string, string> = {
  'error.offline': 'You seem to be offline.',
  'error.offline.next': 'Check your connection and try again. Nothing was lost.',
  'error.session': 'Your session ended.',
  'error.session.next': 'Sign in again to carry on.',
  'error.busy': 'Lots of people are working right now.',
  'error.busy.next': 'Wait a few seconds and try again.',
  'error.server': 'That took longer than it should.',
  'error.server.next': 'Nothing was lost. Try again in a moment.',
  'error.generic': 'Something did not go as planned.',
  'error.generic.next': 'Your data is safe. Try again in a moment.',
};
const appLookup: TextLookup = (k) => appTexts[k];
const noLookup: TextLookup = () => undefined;

const ex = (status: number, code?: string, messageKey?: string) =>
  new VoApiException(status, code, messageKey);
const problem = (status: number, body: unknown) => parseProblem(status, JSON.stringify(body));

const offline = ['You seem to be offline.', 'Check your connection and try again. Nothing was lost.', true];
const session = ['Your session ended.', 'Sign in again to carry on.', false];
const busy = ['Lots of people are working right now.', 'Wait a few seconds and try again.', true];
const server = ['That took longer than it should.', 'Nothing was lost. Try again in a moment.', true];
const generic = ['Something did not go as planned.', 'Your data is safe. Try again in a moment.', true];
const upsell = ['You need a few more credits for this.', 'Pick a credit pack or a plan to carry on.', false];
const credits = [
  'Your wallet is a little short for this.',
  'Check your wallet, or pick a lighter option.',
  false,
];
const closed = ['This feature is switched off for now.', 'We will tell you when it opens.', false];
const handleTaken = ['Someone already uses that page name.', 'Pick another one.'];

describe('humanError with the app texts', () => {
  it.each<[string, unknown, unknown[]]>([
    ['offline', VoApiException.offline(), offline],
    ['status 0 without a code', ex(0), offline],
    ['offline with a message key', ex(0, 'offline', 'error.handle_taken'), offline],
    ['a made-up status 0 failure with its own code', ex(0, 'provider_off'), generic],
    [
      'a made-up failure with a known message key',
      ex(0, 'provider_off', 'error.provider_off'),
      ['That way of signing in is switched off right now.', 'Use your email code instead.', false],
    ],
    ['401', ex(401, 'expired'), session],
    ['429 with its code under "error"', problem(429, { error: 'slow_down' }), busy],
    ['HTML 503', parseProblem(503, '<html>down</html>'), server],
    ['500', ex(500), server],
    ['409 capability_closed', ex(409, 'capability_closed'), closed],
    ['409 with another code', ex(409, 'conflict'), generic],
    ['402 upsell', ex(402, 'upsell'), upsell],
    ['402 card_required', ex(402, 'card_required'), upsell],
    ['402 upgrade_or_credits', ex(402, 'upgrade_or_credits'), upsell],
    ['402 with another code', ex(402, 'wallet'), credits],
    ['402 without a code', ex(402), credits],
    [
      '409 message key',
      problem(409, { code: 'taken', message_key: 'error.handle_taken' }),
      [...handleTaken, false],
    ],
    ['503 message key', problem(503, { message_key: 'error.handle_taken' }), [...handleTaken, true]],
    ['429 message key', ex(429, undefined, 'error.handle_taken'), [...handleTaken, true]],
    ['a message key known nowhere lets the status decide', ex(401, undefined, 'error.nobody_knows'), session],
    ['a format failure of a success answer', new VoFormatError('bad JSON'), generic],
    ['a thrown text', 'boom', generic],
    ['nothing at all', undefined, generic],
    ['404', ex(404, 'not_found'), generic],
  ])('%s', (_name, error, [title, next, retryable]) => {
    expect(humanError(error, appLookup)).toEqual({ title, next, retryable });
  });
});

describe('humanError fallbacks and lookup order', () => {
  it.each<[string, VoApiException, unknown[]]>([
    [
      'offline',
      VoApiException.offline(),
      ['You seem to be offline.', 'Your work is saved. We will try again when you are back online.', true],
    ],
    [
      'server',
      ex(502),
      ['That took longer than it should.', 'We have saved your work. Try again in a moment.', true],
    ],
    [
      'generic',
      ex(400),
      ['Something did not go as planned.', 'Try again. If it keeps happening, ask Tovi for help.', true],
    ],
    ['feature closed from the built-in table', ex(409, 'capability_closed'), closed],
  ])('with an empty lookup: %s', (_n, error, [title, next, retryable]) => {
    expect(humanError(error, noLookup)).toEqual({ title, next, retryable });
  });

  it('the lookup wins over the built-in table, and a known title with no next step gives an empty one', () => {
    const lookup: TextLookup = (k) =>
      ({ 'error.handle_taken': 'Taken!', 'promo.gone': 'The offer ended.' })[k];
    expect(humanError(ex(409, undefined, 'error.handle_taken'), lookup)).toEqual({
      title: 'Taken!',
      next: 'Pick another one.',
      retryable: false,
    });
    expect(humanError(ex(410, undefined, 'promo.gone'), lookup)).toEqual({
      title: 'The offer ended.',
      next: '',
      retryable: false,
    });
  });

  it('a lookup that throws is treated as knowing nothing', () => {
    const broken: TextLookup = () => {
      throw new Error('config not ready');
    };
    expect(humanError(ex(401), broken).title).toBe('Your session ended.');
  });
});

describe('parseProblem', () => {
  it.each<[string, string | Uint8Array | null, unknown[]]>([
    [
      'code and message key',
      '{"code":"taken","message_key":"error.handle_taken","detail":"x"}',
      ['taken', 'error.handle_taken'],
    ],
    ['"error" when "code" is null', '{"code":null,"error":"slow_down"}', ['slow_down', undefined]],
    ['"code" wins over "error"', '{"code":"a","error":"b"}', ['a', undefined]],
    ['a number code in its text form', '{"code":42}', ['42', undefined]],
    ['an object message key in its JSON form', '{"message_key":{"k":1}}', [undefined, '{"k":1}']],
    ['an array', '[1,2]', [undefined, undefined]],
    ['HTML', '<html></html>', [undefined, undefined]],
    ['an empty body', '', [undefined, undefined]],
    ['no body', null, [undefined, undefined]],
    ['broken UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), [undefined, undefined]],
  ])('%s', (_n, body, [code, messageKey]) => {
    const e = parseProblem(418, body);
    expect([e.status, e.code, e.messageKey]).toEqual([418, code, messageKey]);
  });

  it('keeps the whole problem object for later readers', () => {
    const e = problem(402, { code: 'upsell', needed_credits: 40, suggested_packs: [{ code: 'p' }] });
    expect(e.problem).toEqual({ code: 'upsell', needed_credits: 40, suggested_packs: [{ code: 'p' }] });
  });
});

describe('VoApiException', () => {
  it.each<[VoApiException, string, boolean]>([
    [VoApiException.offline(), 'VoApiException(0, offline)', true],
    [ex(0), 'VoApiException(0, null)', true],
    [ex(0, 'provider_off'), 'VoApiException(0, provider_off)', false],
    [ex(503), 'VoApiException(503, null)', false],
  ])('%s has its text form and offline reading', (e, text, isOffline) => {
    expect([String(e), e.isOffline, e instanceof Error, e instanceof VoApiException]).toEqual([
      text,
      isOffline,
      true,
      true,
    ]);
  });
});

it('the built-in table holds twenty titles, each with its next step', () => {
  const titles = Object.keys(errorTexts).filter((k) => !k.endsWith('.next'));
  expect(titles).toHaveLength(20);
  for (const t of titles) expect(errorTexts[`${t}.next`]).toEqual(expect.any(String));
});

describe('never throws', () => {
  const anyLookup = fc.oneof(
    fc.constant(appLookup),
    fc.constant(noLookup),
    fc.dictionary(fc.string(), fc.string()).map(
      (d): TextLookup =>
        (k) =>
          d[k],
    ),
  );

  it('parseProblem and humanError for any status and any body bytes', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -1, max: 1000 }),
        fc.uint8Array({ maxLength: 64 }),
        anyLookup,
        (s, b, l) => {
          const e = parseProblem(s, b);
          expect(e.status).toBe(s);
          const h = humanError(e, l);
          expect(typeof h.title).toBe('string');
          expect(typeof h.next).toBe('string');
        },
      ),
    );
  });

  it('for any JSON object body, and for any thrown value', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 999 }),
        fc.jsonValue(),
        fc.anything(),
        anyLookup,
        (s, v, thrown, l) => {
          humanError(parseProblem(s, JSON.stringify(v) ?? ''), l);
          humanError(parseProblem(s, JSON.stringify({ code: v, message_key: v, error: v })), l);
          humanError(thrown, l);
        },
      ),
    );
  });
});

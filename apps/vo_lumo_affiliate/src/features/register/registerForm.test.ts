import { VoApiException } from 'vo_core';

import { isAlreadyApplied, isRegisterFormValid, parseAudienceSize, toggleChannel } from './registerForm';

describe('the application form', () => {
  const valid = { country: 'Nigeria', note: 'Lagos creators', channels: ['tiktok'], termsAccepted: true };

  it.each([
    ['complete', {}, true],
    ['a two-letter country', { country: ' NG ' }, true],
    ['a one-letter country', { country: ' N  ' }, false],
    ['a note of nine characters after trimming', { note: '  123456789  ' }, false],
    ['a note of ten characters', { note: '1234567890' }, true],
    ['no channel', { channels: [] }, false],
    ['the terms switch off', { termsAccepted: false }, false],
  ])('%s: %s', (_name, change, ok) => {
    expect(isRegisterFormValid({ ...valid, ...change })).toBe(ok);
  });

  it('channels keep the order they were chosen in', () => {
    let c = toggleChannel([], 'tiktok', true);
    c = toggleChannel(c, 'whatsapp', true);
    c = toggleChannel(c, 'tiktok', false);
    c = toggleChannel(c, 'tiktok', true);
    expect(c).toEqual(['whatsapp', 'tiktok']);
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['12000', 12000],
    [' 0042 ', 42],
    ['12a', undefined],
    ['-5', undefined],
    ['1.5', undefined],
  ])('audience %j is %j', (text, n) => {
    expect(parseAudienceSize(text)).toBe(n);
  });
});

describe('isAlreadyApplied', () => {
  it.each<[string, unknown, boolean]>([
    ['the conflict of an account that applied', new VoApiException(409, 'already_registered'), true],
    ['another conflict', new VoApiException(409, 'capability_closed'), false],
    ['the code with another status', new VoApiException(400, 'already_registered'), false],
    ['a lost connection', VoApiException.offline(), false],
    ['a failure that is not the backend’s', new TypeError('x'), false],
  ])('%s: %p', (_name, failure, expected) => expect(isAlreadyApplied(failure)).toBe(expected));
});

/*
 * Pins down which failures count as a missing or ended session: both the class and status 401 must
 * match, so neither suffices alone.
 */
import { VoApiException } from 'vo_core';

import { isAuthError } from './isAuthError';

it.each<[string, unknown, boolean]>([
  ['a 401', new VoApiException(401, 'expired'), true],
  ['a 403', new VoApiException(403), false],
  ['offline', VoApiException.offline(), false],
  ['another failure with status 401', Object.assign(new Error('x'), { status: 401 }), false],
])('%s is an auth error: %s', (_n, error, expected) => {
  expect(isAuthError(error)).toBe(expected);
});

/*
 * Checks which failures leave open whether a request was carried out. Refusals pass through
 * `parseProblem` first, so `outcomeUnknown` sees them as they come from a real answer.
 */
import { VoApiException, VoFormatError } from './VoApiException';
import { outcomeUnknown } from './outcome';
import { parseProblem } from './parseProblem';

/**
 * `refusal(422, 'exceeds_available')` gives an exception with that status and code and the message
 * key "error.exceeds_available".
 */
const refusal = (status: number, code: string) =>
  parseProblem(status, JSON.stringify({ status, code, message_key: `error.${code}` }));

describe('outcomeUnknown', () => {
  // Only a 4xx other than 401, 408 and 429 expects false. Errors of other classes expect true,
  // because a success answer had already arrived.
  it.each<[string, unknown, boolean]>([
    ['no answer', VoApiException.offline(), true],
    ['a gateway page', new VoApiException(502), true],
    ['the backend failing on its side', refusal(500, 'internal'), true],
    ['a 503 with its own code', refusal(503, 'server_busy'), true],
    ['a time-out answer', new VoApiException(408), true],
    ['a rate limit before the request was looked at', refusal(429, 'rate_limited'), true],
    ['an ended session', refusal(401, 'unauthorized'), true],
    ['a success answer that is not JSON', new VoFormatError('The answer is not valid JSON'), true],
    ['a success answer of the wrong shape', new TypeError('amount_minor is not a number'), true],
    ['a refusal of the amount', refusal(422, 'exceeds_available'), false],
    ['a refusal of the state', refusal(409, 'payouts_unavailable'), false],
    ['a refusal of the account', refusal(403, 'affiliate_not_approved'), false],
    ['a refused request', refusal(400, 'bad_request'), false],
  ])('%s: %p', (_name, error, unknown) => {
    expect(outcomeUnknown(error)).toBe(unknown);
  });
});

import { VoApiException } from '../errors/VoApiException';
import { parseProblem } from '../errors/parseProblem';
import { VoUpsell, VoUpsellPack, VoUpsellPlan } from './VoUpsell';

const offer = (status: number, body: Record<string, unknown>) =>
  VoUpsell.fromException(parseProblem(status, JSON.stringify(body)));

describe('reading the offer of a payment-required answer', () => {
  it.each([
    ['a 402 with another code', 402, { code: 'wallet' }],
    ['a 402 without a code', 402, {}],
    ['an upsell code on another status', 403, { code: 'upsell' }],
  ])('%s is no offer', (_n, status, body) => {
    expect(offer(status, body)).toBeUndefined();
  });

  it('is no offer for failures that are not API failures', () => {
    expect(VoUpsell.fromException(new Error('x'))).toBeUndefined();
  });

  it.each<[string, Record<string, unknown>, number | undefined, boolean]>([
    ['needed 40, balance 15', { code: 'upsell', needed_credits: 40, balance: 15 }, 25, false],
    ['needed 40, balance 50', { code: 'upsell', needed_credits: 40, balance: 50 }, 0, false],
    ['needed 40.9, no balance', { code: 'upsell', needed_credits: 40.9 }, 40, false],
    ['needed is not a number', { code: 'upsell', needed_credits: '40' }, undefined, false],
    [
      'a balance that is not a number counts as none',
      { code: 'upsell', needed_credits: 40, balance: '15' },
      40,
      false,
    ],
    ['a huge need is capped', { code: 'upsell', needed_credits: 1e12 }, 1073741824, false],
    ['card code', { code: 'card_required' }, undefined, true],
    ['card reason', { code: 'upgrade_or_credits', reason: 'card_required' }, undefined, true],
  ])('%s', (_n, body, shortBy, needsCard) => {
    const u = offer(402, body)!;
    expect([u.shortBy, u.needsCard]).toEqual([shortBy, needsCard]);
  });

  it('reads packs, the plan and the card address, skipping packs that are not objects', () => {
    const u = offer(402, {
      code: 'upsell',
      suggested_packs: [
        { pack_code: 'p100', credits: 100, amount_minor: 499.7, currency: 'usd', url: 'https://pay/p' },
        'junk',
        { id: 7, name: 'Seven' },
      ],
      suggested_plan: { plan_code: 'pro', checkout_url: 'https://pay/pro' },
      add_card_url: 'https://pay/card',
    })!;
    expect(u.packs).toEqual([
      new VoUpsellPack('p100', '', 100, 499, 'usd', 'https://pay/p'),
      new VoUpsellPack('7', 'Seven', undefined, undefined, undefined, undefined),
    ]);
    expect(u.suggestedPlan).toEqual(new VoUpsellPlan('pro', 'pro', 'https://pay/pro'));
    expect(u.addCardUrl).toBe('https://pay/card');
  });

  it('packs that are not an array read as none, and an exception without a body reads as empty', () => {
    expect(offer(402, { code: 'upsell', suggested_packs: { code: 'x' } })!.packs).toEqual([]);
    expect(VoUpsell.fromException(new VoApiException(402, 'upsell'))!.packs).toEqual([]);
  });

  it.each<[string, unknown, VoUpsellPlan | undefined]>([
    ['a plain text', 'Pro', new VoUpsellPlan('Pro', 'Pro')],
    ['an empty text', '', undefined],
    ['an object without a code', { name: 'Pro' }, undefined],
    ['an object with a name', { code: 'pro', name: 'Pro', url: 'u' }, new VoUpsellPlan('pro', 'Pro', 'u')],
    ['a number', 5, undefined],
    [
      'an object whose amount is not a number',
      { code: 'pro', amount_minor: '12.99', interval: 'month' },
      new VoUpsellPlan('pro', 'pro'),
    ],
  ])('a plan from %s', (_n, value, plan) => {
    expect(VoUpsellPlan.from(value)).toEqual(plan);
  });
});

import { screen } from '@testing-library/react-native';

import type { ServiceSet } from '../../pages/Services';
import { renderWithServices, testServices } from '../../test/appHarness';
import { LoopbackServer } from '../../test/loopbackServer';
import { AffiliateProfile, AffiliateStatus, NextTier } from '../../data';
import { TierCard } from './TierCard';
import { tierBarValue } from './tierProgress';

const server = new LoopbackServer();
let services: ServiceSet;
beforeAll(async () => {
  await server.start();
  services = testServices(server);
});
afterAll(() => server.stop());

function profileOf(qualifiedCount: number, next?: [string, number, number], commission = 500) {
  return new AffiliateProfile({
    status: AffiliateStatus.approved,
    code: 'GOLD1',
    link: 'https://affiliate.lumo.example/r/GOLD1',
    tier: 'Gold',
    qualifiedCount,
    nextTier: next ? new NextTier({ name: next[0], threshold: next[1], bonusMinor: next[2] }) : undefined,
    commissionPerReferralMinor: commission,
    firstWithdrawalMinMinor: 2000,
    firstWithdrawalDone: false,
    holdDays: 14,
    currency: 'USD',
  });
}

const fillWidth = () =>
  parseFloat(
    screen
      .getByTestId('tier-bar-fill')
      .props.style.flat()
      .find((s: { width?: string }) => s?.width).width,
  );

describe('TierCard', () => {
  it.each<[string, AffiliateProfile, number, string, string | null]>([
    [
      '1,234 of 2,000 with a $50 bonus',
      profileOf(1234, ['Platinum', 2000, 5000]),
      0.617,
      '766 more to reach Platinum, with a $50 bonus.',
      '$5 per qualified referral',
    ],
    ['the top tier', profileOf(1234), 1, 'You are on the top tier.', '$5 per qualified referral'],
    // As `next_tier: {}` reads: a next tier that names nothing is none.
    [
      'a next tier without a name',
      profileOf(3, ['', 0, 0]),
      1,
      'You are on the top tier.',
      '$5 per qualified referral',
    ],
    [
      'a next tier with a blank name',
      profileOf(3, ['  ', 10, 500]),
      1,
      'You are on the top tier.',
      '$5 per qualified referral',
    ],
    [
      'a threshold of 0',
      profileOf(1234, ['Platinum', 0, 5000]),
      1,
      '-1234 more to reach Platinum, with a $50 bonus.',
      '$5 per qualified referral',
    ],
    [
      'more referrals than the threshold',
      profileOf(2500, ['Platinum', 2000, 5050]),
      1,
      '-500 more to reach Platinum, with a $50.50 bonus.',
      '$5 per qualified referral',
    ],
    [
      'a commission of 0',
      profileOf(10, ['Flare', 25, 2500], 0),
      0.4,
      '15 more to reach Flare, with a $25 bonus.',
      null,
    ],
  ])('%s', (_name, profile, bar, nextLine, perReferral) => {
    renderWithServices(<TierCard profile={profile} />, services);
    expect(screen.getByText('Gold tier')).toBeTruthy();
    expect(
      screen.getByText(`${profile.qualifiedCount.toLocaleString('en-US')} qualified referrals`),
    ).toBeTruthy();
    expect(tierBarValue(profile)).toBeCloseTo(bar, 10);
    expect(fillWidth()).toBeCloseTo(bar * 100, 8);
    expect(screen.getByTestId('tier-next').props.children).toBe(nextLine);
    if (perReferral) expect(screen.getByText(perReferral)).toBeTruthy();
    else expect(screen.queryByText(/per qualified referral/)).toBeNull();
  });
});

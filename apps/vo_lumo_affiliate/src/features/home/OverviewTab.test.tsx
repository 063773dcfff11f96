import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { VoFeedback } from 'vo_design';

import type { ServiceSet } from '../../pages/Services';
import { applyFlags, renderOnOverlay, signIn, testServices } from '../../test/appHarness';
import { type Answer, LoopbackServer, type SeenRequest } from '../../test/loopbackServer';
import { AffiliateProfile } from '../../data';
import { HomeShell } from './HomeShell';
import { OverviewTab } from './OverviewTab';

const server = new LoopbackServer();
let services: ServiceSet;
let funnels: Record<string, number[]>;
let hold: ((r: SeenRequest) => Promise<void>) | undefined;

const profile = AffiliateProfile.fromJson({
  status: 'approved',
  tier: 'Flare',
  qualified_count: 62,
  next_tier: { name: 'Blaze', threshold: 100, bonus_minor: 10000 },
  commission_per_referral_minor: 750,
});

const stages = ['clicks', 'signups', 'verified', 'active', 'qualified', 'paid'];
const funnelJson = (counts: number[]) => Object.fromEntries(stages.map((s, i) => [s, counts[i] ?? 0]));

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  hold = undefined;
  funnels = {
    '7d': [100, 20, 10, 5, 2, 1],
    '30d': [1000, 250, 100, 50, 20, 10],
    all: [4000, 800, 400, 200, 90, 45],
  };
  server.handler = async (r): Promise<Answer> => {
    await hold?.(r);
    if (r.path === '/v1/affiliate/funnel') return { json: funnelJson(funnels[r.query.range]) };
    if (r.path === '/v1/checkin') return { json: { done_today: false, streak: 3, balance: 120 } };
    if (r.path === '/v1/affiliate/me') return { json: { status: 'approved', tier: 'Flare' } };
    return { json: {} };
  };
  services = testServices(server);
  await signIn(services);
  jest.spyOn(VoFeedback.instance, 'press').mockImplementation(() => {});
  jest.spyOn(VoFeedback.instance, 'tap').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** Lays out every bar track of the funnel `width` wide. */
function layOutBars(width: number) {
  for (const fill of screen.queryAllByTestId(/^funnel-fill-/)) {
    fireEvent(fill.parent!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 14 } } });
  }
}

const fillWidths = () =>
  screen.getAllByTestId(/^funnel-fill-/).map((f) => StyleSheet.flatten(f.props.style).width);

const stageLabels = () => screen.getAllByTestId(/^funnel-stage-/).map((b) => b.props.accessibilityLabel);

describe('OverviewTab', () => {
  it('shows the tier, the 30-day funnel and the check-in; another period shows its numbers', async () => {
    renderOnOverlay(<OverviewTab profile={profile} onRefresh={() => {}} />, services);
    expect(screen.getByText('Flare tier')).toBeTruthy();
    expect(screen.getByText('38 more to reach Blaze, with a $100 bonus.')).toBeTruthy();
    await screen.findByTestId('funnel-bars');
    expect(screen.getByRole('radio', { name: '30 days' })).toBeChecked();
    expect(stageLabels()).toEqual([
      'Link clicks: 1000',
      'Sign-ups: 250',
      'Verified: 100',
      'Active plan: 50',
      'Qualified: 20',
      'Paid out: 10',
    ]);
    const bars = screen.getByTestId('funnel-bars');
    expect(within(bars).getByText('1,000')).toBeTruthy();
    expect(['25%', '40%', '50%'].every((p) => within(bars).queryAllByText(p).length > 0)).toBe(true);
    layOutBars(300);
    expect(fillWidths()).toEqual([300, 75, 30, 15, 14, 14]);
    expect(await screen.findByText('Tap once a day for a few coins. Streak: 3 days.')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
    await waitFor(() => expect(stageLabels()[0]).toBe('Link clicks: 100'));
    expect(server.to('/v1/affiliate/funnel').map((r) => r.query.range)).toEqual(['30d', '7d']);
    // The chosen period again changes nothing.
    fireEvent.press(screen.getByRole('radio', { name: '7 days' }));
    expect(server.to('/v1/affiliate/funnel')).toHaveLength(2);
  });

  it.each([
    ['10, 0, 3', [10, 0, 3], [300, 0, 90, 0, 0, 0], ['0%', '0%']],
    ['0, 2, 0', [0, 2, 0], [0, 300, 0, 0, 0, 0], ['0%']],
  ])('counts %s draw the bars and the conversions there are', async (_name, counts, widths, percents) => {
    funnels['30d'] = counts;
    renderOnOverlay(<OverviewTab profile={profile} onRefresh={() => {}} />, services);
    await screen.findByTestId('funnel-bars');
    layOutBars(300);
    expect(fillWidths()).toEqual(widths);
    expect(
      within(screen.getByTestId('funnel-bars'))
        .getAllByText(/%$/)
        .map((n) => n.props.children),
    ).toEqual(percents);
  });

  it('a failed funnel offers "Try again", which loads the same period again', async () => {
    const answer = funnels['30d'];
    delete funnels['30d'];
    hold = async (r) => {
      if (r.path === '/v1/affiliate/funnel' && !funnels[r.query.range]) throw new Error('down');
    };
    renderOnOverlay(<OverviewTab profile={profile} onRefresh={() => {}} />, services);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    funnels['30d'] = answer;
    await screen.findByTestId('funnel-bars');
    expect(server.to('/v1/affiliate/funnel').map((r) => r.query.range)).toEqual(['30d', '30d']);
  });

  it('no clicks and no sign-ups show the empty message, whatever later stages hold', async () => {
    funnels['30d'] = [0, 0, 5];
    renderOnOverlay(<OverviewTab profile={profile} onRefresh={() => {}} />, services);
    expect(await screen.findByText('No clicks yet.')).toBeTruthy();
    expect(screen.queryByTestId('funnel-bars')).toBeNull();
  });

  it('a pull ends when both the funnel and the profile have reloaded, and leaves the check-in', async () => {
    let profileDone!: () => void;
    const onRefresh = jest.fn(() => new Promise<void>((r) => (profileDone = r)));
    renderOnOverlay(<OverviewTab profile={profile} onRefresh={onRefresh} />, services);
    await screen.findByTestId('funnel-bars');
    await screen.findByText(/Streak: 3 days/);
    let releaseFunnel!: () => void;
    hold = (r) =>
      r.path === '/v1/affiliate/funnel' ? new Promise((done) => (releaseFunnel = done)) : Promise.resolve();
    const refreshing = () => screen.getByTestId('overview-list').props.refreshControl.props.refreshing;
    await act(async () => screen.getByTestId('overview-list').props.refreshControl.props.onRefresh());
    expect(refreshing()).toBe(true);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(server.to('/v1/affiliate/funnel')).toHaveLength(2));
    await act(async () => profileDone());
    expect(refreshing()).toBe(true);
    // The numbers stay on screen while the funnel reloads.
    expect(screen.getByTestId('funnel-bars')).toBeTruthy();
    funnels['30d'] = [2000, 500];
    releaseFunnel();
    await waitFor(() => expect(refreshing()).toBe(false));
    expect(stageLabels()[0]).toBe('Link clicks: 2000');
    expect(server.to('/v1/checkin')).toHaveLength(1);
  });

  it('with "affiliate.checkin" off, holds the tier card and the funnel only', async () => {
    await applyFlags(server, services, { 'affiliate.checkin': false });
    renderOnOverlay(<OverviewTab profile={profile} onRefresh={() => {}} />, services);
    await screen.findByTestId('funnel-bars');
    expect(screen.getByTestId('tier-card')).toBeTruthy();
    expect(screen.queryByTestId('checkin-card')).toBeNull();
    expect(server.to('/v1/checkin')).toHaveLength(0);
  });
});

describe('the assistant bubble', () => {
  it('floats over the tab while "affiliate.tovi" is on and opens a new sheet on every tap', async () => {
    const tap = VoFeedback.instance.tap as jest.Mock;
    const track = jest.spyOn(services.analytics, 'track');
    renderOnOverlay(<HomeShell profile={profile} onRefresh={() => {}} />, services);
    // The bubble comes a frame after the tab's content.
    const bubble = await screen.findByRole('button', { name: 'Ask Tovi for help' });
    expect(screen.getByLabelText('V&O Lumo Studios')).toBeTruthy();
    tap.mockClear();
    fireEvent.press(bubble);
    fireEvent.press(bubble);
    expect(tap).toHaveBeenCalledTimes(2);
    expect(track.mock.calls.filter(([name]) => name === 'feature_used')).toEqual([
      ['feature_used', { feature: 'tovi' }],
      ['feature_used', { feature: 'tovi' }],
    ]);
    expect(await screen.findAllByTestId('tovi-chat')).toHaveLength(2);
    // Each sheet holds the chat and is named for assistive technology.
    expect(screen.getAllByTestId('tovi-sheet').map((sheet) => sheet.props.accessibilityLabel)).toEqual([
      'Ask Tovi for help',
      'Ask Tovi for help',
    ]);

    await act(() => applyFlags(server, services, { 'affiliate.tovi': false }));
    expect(screen.queryByRole('button', { name: 'Ask Tovi for help' })).toBeNull();
  });
});

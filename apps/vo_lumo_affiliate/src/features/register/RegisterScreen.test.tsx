/*
 * Renders the application form and the status screen against one loopback server, and checks both
 * what the user sees and what reaches that server. Before each test the request log is emptied,
 * the default answer restored, and new services built and signed in, in that order. The form tests
 * fill the fields by label, press chips and the switch, and then read the recorded request; the
 * status tests work through the buttons' accessible names. Requests finish later than the press
 * that starts them, so their effects are awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ServiceSet } from '../../pages/Services';
import { AffiliateProfile, AffiliateStatus } from '../../data';
import { renderWithServices, signIn, testServices } from '../../test/appHarness';
import { LoopbackServer } from '../../test/loopbackServer';
import { RegisterScreen } from './RegisterScreen';
import { StatusScreen } from './StatusScreen';

const server = new LoopbackServer();
let services: ServiceSet;

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  // Emptied before the sign-in, so whatever the sign-in sends stays in the log. Tests therefore
  // pick requests by path through `server.to`, not by their place in the whole log.
  server.requests.length = 0;
  // The server outlives each test, so a handler set by one of them, such as the 429 answer below,
  // would otherwise carry over into the next.
  server.handler = () => ({ json: { ok: true } });
  services = testServices(server);
  await signIn(services);
});

/**
 * The spread comes last, so a case can override the status as well as add fields.
 */
const profile = (json: Record<string, unknown> = {}) =>
  AffiliateProfile.fromJson({ status: 'none', ...json });

/**
 * The defaults meet the form's text rules: "Nigeria" has 7 characters where 2 are needed, and
 * "Creators in Lagos" has 17 where 10 are. A channel and the terms are still missing, so filling
 * alone does not enable the button.
 */
function fill({ country = 'Nigeria', note = 'Creators in Lagos', audience = '' } = {}) {
  fireEvent.changeText(screen.getByLabelText('Country'), country);
  fireEvent.changeText(screen.getByLabelText('Who follows you?'), note);
  if (audience) fireEvent.changeText(screen.getByLabelText('Audience size (optional)'), audience);
}

/**
 * A pattern rather than a string, because a string must match the whole name and the busy button
 * is called "Send my application, working".
 */
const submitButton = () => screen.getByRole('button', { name: /Send my application/ });

describe('RegisterScreen', () => {
  // Without a commission the sentence about earnings is left out. 250 minor units read as $2.50
  // when the JSON names no currency, and 250000 in NGN read as ₦2,500.
  it.each([
    [{}, 'Tell us where you will share your link. We review every application.'],
    [
      { commission_per_referral_minor: 250 },
      'Tell us where you will share your link. We review every application. You earn $2.50 for each person who becomes a qualified referral.',
    ],
    [
      { commission_per_referral_minor: 250000, currency: 'NGN' },
      'Tell us where you will share your link. We review every application. You earn ₦2,500 for each person who becomes a qualified referral.',
    ],
  ])('the subtitle for %j', (json, text) => {
    renderWithServices(<RegisterScreen profile={profile(json)} reload={() => {}} />, services);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('sends the application in the order the channels were chosen, then reloads', async () => {
    const reload = jest.fn();
    const track = jest.spyOn(services.analytics, 'track');
    renderWithServices(<RegisterScreen profile={profile()} reload={reload} />, services);
    fill({ country: '  Nigeria ', note: ' Creators in Lagos  ', audience: '007' });
    // The list goes [tiktok], [tiktok, whatsapp], [whatsapp], [whatsapp, tiktok]: a channel chosen
    // again joins at the end, which gives the order expected in the body.
    for (const chip of ['TikTok', 'WhatsApp', 'TikTok', 'TikTok']) fireEvent.press(screen.getByText(chip));
    // Only the terms are missing at this point, so the switch alone makes the difference.
    expect(submitButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('switch'));
    expect(submitButton()).toBeEnabled();
    fireEvent.press(submitButton());
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(server.to('/v1/affiliate/register')[0].body).toEqual({
      country: 'Nigeria',
      channels: ['whatsapp', 'tiktok'],
      audience_note: 'Creators in Lagos',
      audience_size: 7,
      accepted_terms: true,
    });
    expect(track).toHaveBeenCalledWith('onboarding_completed', { questions: 3 });
  });

  it('a sent application keeps the button busy while the profile reloads, so a second tap sends nothing', async () => {
    const reload = jest.fn();
    renderWithServices(<RegisterScreen profile={profile()} reload={reload} />, services);
    fill();
    fireEvent.press(screen.getByText('Instagram'));
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(submitButton());
    fireEvent.press(submitButton());
    await waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The mocked `reload` does not replace the screen, so the form stays in the state it has while
    // the gate works, and a late tap can be tried.
    fireEvent.press(submitButton());
    expect(submitButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Send my application, working' })).toBeTruthy();
    expect(server.to('/v1/affiliate/register')).toHaveLength(1);
  });

  it('a failed application keeps the fields and shows the human text', async () => {
    // This is not the 409 "already_registered" answer that the form treats as success, so it takes
    // the error path.
    server.handler = () => ({ status: 429, json: { code: 'rate_limited' } });
    const reload = jest.fn();
    renderWithServices(<RegisterScreen profile={profile()} reload={reload} />, services);
    fill();
    fireEvent.press(screen.getByText('Instagram'));
    fireEvent.press(screen.getByRole('switch'));
    fireEvent.press(submitButton());
    expect(
      await screen.findByText('Lots of people are working right now. Wait a few seconds and try again.'),
    ).toBeTruthy();
    expect(screen.getByDisplayValue('Nigeria')).toBeTruthy();
    expect(submitButton()).toBeEnabled();
    expect(reload).not.toHaveBeenCalled();
    // The audience field was left untouched, and an absent size must leave the key out of the body
    // altogether.
    expect(Object.keys(server.to('/v1/affiliate/register')[0].body as object)).not.toContain('audience_size');
  });
});

describe('StatusScreen', () => {
  it.each([
    [AffiliateStatus.rejected, 'We could not approve this application'],
    [AffiliateStatus.suspended, 'Your affiliate account is paused'],
  ])('%s offers no "Check again"', (status, title) => {
    renderWithServices(<StatusScreen status={status} onCheck={() => {}} />, services);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Check again' })).toBeNull();
  });

  it('pending offers "Check again", busy while it checks, and sign-out ends the session', async () => {
    // `done` is assigned when `onCheck` runs, so it can be called only after the first press.
    let done!: () => void;
    const onCheck = jest.fn(() => new Promise<void>((r) => (done = r)));
    renderWithServices(<StatusScreen status={AffiliateStatus.pending} onCheck={onCheck} />, services);
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    expect(screen.getByRole('button', { name: 'Check again, working' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Check again, working' }));
    // Inside `act`, the updates that follow the finished check are applied before the button is
    // looked up again.
    await act(async () => done());
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Check again' })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(services.auth.status).toBe('signedOut'));
  });

  it('sign-out with a token store that cannot be cleared still ends the session, leaving nothing unhandled', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Registered before the sign-out starts, so that a rejection nobody handles is collected here.
    process.on('unhandledRejection', onUnhandled);
    try {
      // Replaced only now, after the sign-in in `beforeEach`. The services are built anew for the
      // next test, so the failing store ends with this one.
      services.auth.tokenStore.clear = () => Promise.reject(new Error('keystore locked'));
      renderWithServices(<StatusScreen status={AffiliateStatus.pending} onCheck={() => {}} />, services);
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
      await waitFor(() => expect(services.auth.status).toBe('signedOut'));
      await waitFor(() => expect(server.to('/v1/auth/logout')).toHaveLength(1));
      // Rejections are reported once the tasks queued meanwhile have run.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener belongs to the whole process, so it is removed even when an expectation
      // fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

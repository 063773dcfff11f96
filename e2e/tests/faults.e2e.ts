/*
 * Drives the app's main journeys through a real page and breaks the network at a chosen step: once
 * per entry in `faults`, then with answers held past the client limit, with 401s, and with the
 * backend stopped. Each test brings the app to the step on a whole network, arms the fault, acts,
 * and where a failure is due checks it, lifts the fault and repeats the action in the same page. A
 * `Watch` made before the app is opened judges each failure and the settled state at the end.
 * Withdrawals are also counted in the database, since the screen alone cannot show a duplicate.
 */
import { VoRoutes } from 'vo_core/contract';
import {
  faultJourneys,
  faults,
  heldAnswerJourneys,
  heldPastTheLimit,
  humanTitles,
  pastTheLimit,
  Watch,
  openWithdrawForm,
} from '../support/faultMatrix';
import { expect, newAddress, test, type AppDriver } from '../support/fixtures';

/**
 * The main journeys with the network between the app and the backend going
 * wrong in each way the fault proxy knows. After each: no page error, nothing
 * left busy or spinning, only human words where a failure shows, the session
 * kept unless the backend ended it, and "Try again" (or the next action)
 * working once the fault is gone, without a reload.
 */

// Each journey takes a fresh affiliate on its worker's own backend, so the journeys of this long
// file spread over the workers.
test.describe.configure({ mode: 'parallel' });

/** The backend's database, where the withdrawals are counted. */
const database = faultJourneys();

/**
 * The four helpers build locators and send nothing; each is looked up again when used, so they
 * still hold after the form is redrawn.
 */
const amountField = (app: AppDriver) => app.page.getByRole('textbox', { name: 'Amount' });
const submit = (app: AppDriver) => app.page.getByRole('button', { name: /^Request withdrawal/ });
/**
 * Exact, because a plain name matches any part of a label in any case: "Withdraw" would also find
 * "Request withdrawal", and a click on two matches is an error.
 */
const confirmWithdraw = (app: AppDriver) => app.page.getByRole('button', { name: 'Withdraw', exact: true });
const done = (app: AppDriver, amount: string) =>
  app.page.getByText(`${amount} is on its way`, { exact: true });

/**
 * Opens the form for an affiliate of its own and gives back the e-mail, by which the withdrawals
 * are counted at the end.
 */
const openForm = (app: AppDriver) => openWithdrawForm(app, database(), 'fault-withdraw');

/** Sends one withdrawal of $12 from the form through its confirmation. */
async function requestTwelve(app: AppDriver): Promise<void> {
  // The amount is not typed here: the form must already hold 12. Calling this again after a
  // failure therefore also proves that the form kept its amount and can be sent once more.
  await submit(app).click();
  // The confirmation has to name the amount before it is accepted, so a wrong or stale figure
  // stops the test before anything is sent.
  await expect(app.page.getByRole('heading', { name: 'Withdraw $12?', exact: true })).toBeVisible();
  await confirmWithdraw(app).click();
}

// The tests are registered while the file loads, one set per fault. Where `f.fails` is false the
// fault is left armed and the app has to finish the journey by itself, with no failure check and
// no second click.
for (const f of faults) {
  test.describe(`under ${f.name}`, () => {
    test('sign-in: asking for a code', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      const email = newAddress('fault-code');
      await app.open('/');
      await expect(app.signInTitle).toBeVisible();
      await app.emailField.fill(email);
      // Armed only once the form is filled, and for this one path and method, so opening the page
      // is not affected.
      await backend.transportFault(f.fault(VoRoutes.authOtpRequest.path, 'POST'));
      await app.button('Email me a code').click();
      if (f.fails) {
        await watch.failureShown('code request');
        // The address must survive the failure, because the retry below clicks the button without
        // typing it again.
        await expect(app.emailField).toHaveValue(email);
        await backend.clearTransportFaults();
        await app.button('Email me a code').click();
      }
      await expect(app.codeField).toBeVisible();
      await watch.settled('after the code request');
    });

    test('start-up: loading the profile', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      await app.signInAsNewAffiliate();
      // Set after sign-in, so that it is the profile load of the reload below that meets the
      // fault.
      await backend.transportFault(f.fault(VoRoutes.affiliateMe.path, 'GET'));
      await page.reload();
      if (f.fails) {
        await watch.failureShown('profile load');
        // A profile that cannot be loaded must not be treated as being signed out.
        await expect(app.signInTitle, 'the session stays').toHaveCount(0);
        await backend.clearTransportFaults();
        await app.button('Try again').click();
      }
      await app.expectHomeShell();
      await watch.settled('after the profile load');
    });

    test('overview: the daily check-in', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      await app.signInAsNewAffiliate();
      const checkIn = page.getByRole('button', { name: 'Check in', exact: true });
      await expect(checkIn).toBeVisible();
      await backend.transportFault(f.fault(VoRoutes.checkin.path, 'POST'));
      await checkIn.click();
      // A claim that reached the backend before its answer was cut shows the day as done at once.
      const counted = page.getByTestId('checkin-status').filter({ hasText: /^Done for today\./ });
      // Waits for either outcome, a failure in human words or the day already counted, because a
      // fault may strike before or after the backend has acted.
      if (f.fails)
        await expect(page.getByText(humanTitles).first().or(counted)).toBeVisible({ timeout: 40_000 });
      // `isVisible` answers at once without waiting, so it relies on the wait above having seen
      // one of the two outcomes. If the day is already counted there is nothing to retry, and a
      // second claim is not attempted.
      if (f.fails && !(await counted.isVisible())) {
        await watch.failureShown('check-in');
        await backend.clearTransportFaults();
        // The claim is offered again, or the status line's own retry.
        const again = checkIn.or(app.button('Try again'));
        // Both buttons may be on the screen, and a click needs a single match, so the first in the
        // document is taken.
        await again.first().click();
      }
      // Either ending is right: a claim just made, such as "+5 coins. Streak: 1 day.", or a day
      // found already done, such as after a claim whose answer was lost.
      await expect(page.getByTestId('checkin-status')).toHaveText(
        /^(\+\d+ coins\. Streak: \d+ days?\.|Done for today\..*)$/,
      );
      await expect(checkIn).toHaveCount(0);
      await watch.settled('after the check-in');
    });

    test('share tab: the ready-made posts', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      await app.signInAsNewAffiliate();
      await backend.transportFault(f.fault(VoRoutes.affiliatePosts.path, 'GET'));
      await app.tab('Share').click();
      // The link must show while the posts are still under the fault: one failed part may not take
      // the whole tab with it.
      await expect(page.getByText('Your link', { exact: true })).toBeVisible();
      if (f.fails) {
        await watch.failureShown('posts load');
        await backend.clearTransportFaults();
        await app.button('Try again').click();
      }
      await expect(page.getByText('Ready-made posts', { exact: true })).toBeVisible();
      await watch.settled('after the posts load');
    });

    test('earnings tab: the balances', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      await app.signInAsNewAffiliate();
      await backend.transportFault(f.fault(VoRoutes.affiliateEarnings.path, 'GET'));
      await app.tab('Earnings').click();
      if (f.fails) {
        await watch.failureShown('earnings load');
        await backend.clearTransportFaults();
        await app.button('Try again').click();
      }
      await expect(page.getByTestId('balances')).toBeVisible();
      await watch.settled('after the earnings load');
    });

    test('more tab: the leaderboard and joining it', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      await app.signInAsNewAffiliate();
      await app.tab('More').click();
      // The tab has to be in place before the fault is armed, so that the leaderboard's own load
      // is what meets it.
      await expect(app.selectedTab('More')).toBeVisible();
      await backend.transportFault(f.fault(VoRoutes.affiliateLeaderboard.path, 'GET'));
      await app.button('Leaderboard').click();
      if (f.fails) {
        await watch.failureShown('leaderboard load');
        await backend.clearTransportFaults();
        await app.button('Try again').click();
      }
      const optIn = page.getByRole('switch', { name: /^Show me on the leaderboard/ });
      // A new affiliate starts off the leaderboard. Checking this first makes the switch found on
      // at the end the result of the click.
      await expect(optIn).not.toBeChecked();
      await watch.settled('after the leaderboard load');

      // The second half puts the same kind of fault on the write, now that the read has come
      // through.
      await backend.transportFault(f.fault(VoRoutes.affiliateLeaderboardOptIn.path, 'PUT'));
      await optIn.click();
      if (f.fails) {
        await watch.failureShown('joining the leaderboard');
        // The retry is another click on the same switch. Had it stayed on after the failure, that
        // click would turn it off again.
        await expect(optIn, 'a choice that did not reach the backend is not shown as made').not.toBeChecked();
        await backend.clearTransportFaults();
        await optIn.click();
      }
      await expect(optIn).toBeChecked();
      // The affiliate's own row shows that joining changed the list as well as the switch.
      await expect(page.getByText(/\(you\)$/)).toBeVisible();
      await watch.settled('after joining the leaderboard');
    });

    test('withdrawal: exactly one goes out for the confirmed request', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      const email = await openForm(app);
      await amountField(app).fill('12');
      await backend.transportFault(f.fault(VoRoutes.affiliateWithdrawals.path, 'POST'));
      await requestTwelve(app);
      if (f.fails) {
        await watch.failureShown('withdrawal');
        // The failed attempt must leave the 12 in place, as `requestTwelve` below does not fill it
        // in.
        await expect(amountField(app)).toHaveValue('12');
        await backend.clearTransportFaults();
        await requestTwelve(app);
      }
      await expect(done(app, '$12')).toBeVisible();
      await watch.settled('after the withdrawal');
      // A fault can cut the answer after the backend has recorded the withdrawal. The retry then
      // sends a second request for the same one, and the count must still be 1, not 2.
      expect(database().withdrawalCount(email), 'withdrawals at the backend').toBe(1);
    });
  });
}

test.describe('answers held past the client limit', () => {
  // The app gives up at its limit, which the page's clock passes at once; the backend has acted.
  heldAnswerJourneys();

  test('a withdrawal whose answer never comes in time goes out once, however often it is tried', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    const email = await openForm(app);
    await amountField(app).fill('12');
    await backend.transportFault(heldPastTheLimit(VoRoutes.affiliateWithdrawals.path, 'POST'));
    await requestTwelve(app);
    // Comes after the request is sent, as it is that request's answer which has to be overdue. The
    // failure is expected only from here on.
    await pastTheLimit(page, backend, VoRoutes.affiliateWithdrawals.path, 'POST');
    await watch.failureShown('withdrawal held past the limit');
    await expect(amountField(app)).toHaveValue('12');
    // Confirms the same $12 again although the backend acted on the first request, so the two have
    // to end as one withdrawal.
    await requestTwelve(app);
    await expect(done(app, '$12')).toBeVisible();
    await watch.settled('after the retry');
    expect(database().withdrawalCount(email), 'withdrawals at the backend').toBe(1);
  });
});

test.describe('a burst of expired sessions', () => {
  test('one 401 on a load is mended by a refresh, and the session stays', async ({ page, app, backend }) => {
    const watch = new Watch(page);
    await app.signInAsNewAffiliate();
    // `times: 1` spoils a single earnings request; the one repeated after the refresh gets
    // through. Nobody clicks "Try again" here, so the balances must appear unaided.
    await backend.transportFault({ kind: 'unauthorized', path: VoRoutes.affiliateEarnings.path, times: 1 });
    await app.tab('Earnings').click();
    await expect(page.getByTestId('balances')).toBeVisible();
    await watch.settled('after one 401');
    const seen = await backend.proxied();
    // Exactly one refresh: none would mean the 401 was not mended that way, and more would mean
    // that parts of the tab each refreshed for themselves.
    expect(
      seen.filter((r) => r.method === 'POST' && r.path === VoRoutes.authRefresh.path).length,
      'refreshes',
    ).toBe(1);
  });

  test('401 on every request ends the session with its human words, and signing in again works', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    const email = await app.signInAsNewAffiliate();
    // With no path the fault is not tied to one route, so the refresh gets a 401 too and cannot
    // mend the session as in the test above.
    await backend.transportFault({ kind: 'unauthorized', seconds: 120 });
    await app.tab('Earnings').click();
    // The session may end on the sign-in screen itself or on a notice that leads to it; both are
    // accepted.
    await expect(app.signInTitle.or(page.getByText('Your session ended.'))).toBeVisible();
    await watch.settled('after the burst');
    // Has to come before signing in, whose own requests would otherwise be answered with 401 as
    // well.
    await backend.clearTransportFaults();
    // Looks once without waiting, which is enough because the wait above has already seen one of
    // the two. The button is needed only where the notice is shown.
    if (!(await app.signInTitle.isVisible())) await app.button('Sign in again').click();
    await app.signIn(email);
    await app.expectHomeShell();
    await watch.settled('after signing in again');
  });
});

test.describe('the backend restarts in the middle of a journey', () => {
  test('a withdrawal confirmed while it is down goes out once after "Try again"', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    const email = await openForm(app);
    await amountField(app).fill('12');
    // Stopped only after the form is open and filled, since signing in and opening the form need
    // the backend.
    await backend.stop();
    await requestTwelve(app);
    await watch.failureShown('withdrawal while the backend is down');
    await backend.start();
    // The whole request is made again from the form, which must still hold its 12 after the
    // failure.
    await requestTwelve(app);
    await expect(done(app, '$12')).toBeVisible();
    await watch.settled('after the restart');
    // The count takes in both attempts, the one made while the backend was down and the one after
    // its start.
    expect(database().withdrawalCount(email), 'withdrawals at the backend').toBe(1);
  });

  test('a tab opened while it is down says so once and recovers with its "Try again", the session kept', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const watch = new Watch(page);
    await app.signInAsNewAffiliate();
    // Signed in first, so the stop is met by the tab's loads and not by the sign-in.
    await backend.stop();
    await app.tab('Earnings').click();
    await watch.failureShown('earnings while the backend is down');
    // Every part of the tab failed alike: one offline state, one "Try again".
    await expect(page.getByText('You seem to be offline.')).toHaveCount(1);
    // A count of one, not mere visibility, so that a button for each failed part would fail the
    // test.
    await expect(app.button('Try again')).toHaveCount(1);
    await shots.take('earnings-offline');
    await backend.start();
    await app.button('Try again').click();
    await expect(page.getByTestId('balances')).toBeVisible();
    // Checked after the recovery, when a session dropped during the outage would show as the
    // sign-in screen.
    await expect(app.signInTitle).toHaveCount(0);
    await watch.settled('after the restart');
  });
});

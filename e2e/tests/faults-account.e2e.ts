/*
 * Playwright journeys that break the traffic between the app and its backend, then check both what
 * the user sees and what the database holds afterwards. In the looped journeys a fault is armed on
 * one route just before the tap that sends the request. When the case has `fails` set, the test
 * waits for the failure on screen, clears the faults and taps again; in the other cases the first
 * tap has to get through. The later groups use an answer held past the client's limit, a 401 on
 * every request, and a backend that is stopped and started. A Watch is created first in each
 * journey, so it covers sign-in as well.
 */
import type { Locator, Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import {
  expiredOnce,
  type FaultCase,
  faultJourneys,
  faults,
  heldAnswerJourneys,
  heldPastTheLimit,
  pastTheLimit,
  Watch,
} from '../support/faultMatrix';
import { expect, newAddress, test, type AppDriver } from '../support/fixtures';

/**
 * The More tab's actions and the application of a new address with the network between the
 * app and the backend going wrong: signing out always ends the session on the device, a
 * deletion is either done or not done at all, notifications recover, and an application is
 * sent once however the fault fell.
 */

test.use({ reducedMotion: 'reduce' });
// Each journey takes a fresh affiliate on its worker's own backend, so the journeys of this long
// file spread over the workers.
test.describe.configure({ mode: 'parallel' });

/** The backend's database, where notifications, deletions and applications are read. */
const database = faultJourneys();

async function openMore(app: AppDriver): Promise<void> {
  await app.tab('More').click();
  await expect(app.selectedTab('More')).toBeVisible();
}

/**
 * The exact match matters because label matching is by substring otherwise, and the unread rows
 * have names that begin with "Unread. ", so a row could be counted along with its dot.
 */
const dots = (page: Page) => page.getByLabel('Unread', { exact: true });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Code from your email' });
const deletionDone = (page: Page) =>
  page.getByText('Done. Your account will be removed in 14 days. Sign in again to cancel.');

/** From the More tab: the deletion asked for, up to the sheet that takes the code; yields the code. */
async function askToDelete(app: AppDriver, email: string, watch: Watch, f?: FaultCase) {
  // Without `f` the code request runs undisturbed, which is how the held-answer journey reaches
  // the confirm step with a good code.
  const { page, backend } = app;
  await app.button('Delete my account').click();
  const dialog = page.getByRole('dialog');
  // A locator is resolved anew at each use, so this one also finds the button in the second
  // dialog, opened after a failed attempt.
  const emailMe = dialog.getByRole('button', { name: 'Email me the code' });
  if (f) await backend.transportFault(f.fault(VoRoutes.meDeletionRequest.path, 'POST'));
  // The outbox is marked before the tap that causes the mail. After a failure it is marked again,
  // so that the code returned belongs to the second request and not to a mail the first may still
  // have caused.
  let mark = await backend.outboxMark(email);
  await emailMe.click();
  if (f?.fails) {
    await watch.failureShown('asking for a deletion code');
    // A failed request for a code must not sign the user out, or the retry below would have no
    // More tab to start from.
    await expect(app.signInTitle, 'the session stays').toHaveCount(0);
    await backend.clearTransportFaults();
    mark = await backend.outboxMark(email);
    await app.button('Delete my account').click();
    await emailMe.click();
  }
  await expect(codeField(page)).toBeVisible();
  return backend.latestCode(email, mark);
}

/** A switch or check box by its label, whichever role the control announces. */
function toggle(page: Page, name: string): Locator {
  // Only one control may carry the label: if both roles matched, the click would fail, as
  // Playwright refuses to act on two elements.
  return page.getByRole('switch', { name }).or(page.getByRole('checkbox', { name }));
}

/** A new address through its code and the terms, up to the filled application form. */
async function fillApplication(app: AppDriver): Promise<string> {
  const { page } = app;
  // The address has to be new on each call, because the terms step and the application form below
  // are those of an address without an account.
  const email = newAddress('fault-apply');
  await app.open('/');
  await app.enterCode(await app.requestCode(email));
  await toggle(page, 'I am new here. I accept the terms of use and privacy policy.').click();
  await app.button('Sign in').click();
  await expect(page.getByText('Become an affiliate')).toBeVisible();
  await page.getByRole('textbox', { name: 'Country' }).fill('Kenya');
  await page
    .getByRole('checkbox', { name: 'TikTok', exact: true })
    .or(page.getByRole('button', { name: 'TikTok', exact: true }))
    .or(page.getByRole('switch', { name: 'TikTok', exact: true }))
    .click();
  await page
    .getByRole('textbox', { name: 'Who follows you?' })
    .fill('About 8,000 people who edit wedding videos.');
  await toggle(
    page,
    'I agree to the affiliate terms. I will not buy ads on the brand name or make false claims.',
  ).click();
  // The form is left filled but unsent, so that callers can arm a fault first; the address
  // returned is their key for looking up the application in the database.
  return email;
}

/**
 * The tap alone is the whole retry. No field is filled again, so a second call succeeds only if
 * the form kept its content through the failure.
 */
const sendApplication = (app: AppDriver) => app.button('Send my application').click();
const reviewing = (page: Page) => page.getByText('We are reviewing your application');

// The tests are registered while the file loads, one group for each fault case. The names of the
// cases must differ, since Playwright rejects two tests with the same full title.
for (const f of [...faults, expiredOnce]) {
  test.describe(`under ${f.name}`, () => {
    test('more tab: notifications, one marked read, then all', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      const email = await app.signInAsNewAffiliate();
      // Three unread rows are written straight to the database before the list is opened. The dots
      // then go from 3 to 2 after one mark and to 0 after "Mark all read".
      database().addUnreadNotifications(email, 3);
      await openMore(app);
      await backend.transportFault(f.fault(VoRoutes.notifications.path, 'GET'));
      await app.button('Notifications').click();
      if (f.fails) {
        await watch.failureShown('the notifications');
        // The faults are cleared before "Try again", so that the second load cannot meet the same
        // fault.
        await backend.clearTransportFaults();
        await app.button('Try again').click();
      }
      await expect(dots(page)).toHaveCount(3);
      await watch.settled('after the notifications');

      // A mark that fails is silent: the dot stays, and a second tap marks it.
      const unread = page.getByRole('button', { name: /^Unread\. / }).first();
      // The path ends at `/nt-` because the id of the tapped row is not known here. It also keeps
      // the fault off the list and the read-all route, which is tested separately below.
      await backend.transportFault(f.fault(`${VoRoutes.notifications.path}/nt-`, 'POST'));
      await unread.click();
      if (f.fails) {
        // A silent failure leaves nothing on the page to wait for, so the proxy's record is polled
        // for a request that met a fault.
        await expect.poll(async () => (await backend.proxied()).some((r) => r.fault !== null)).toBe(true);
        await watch.settled('marking one read');
        await expect(dots(page)).toHaveCount(3);
        await backend.clearTransportFaults();
        // The row is still unread, so `first()` resolves to it again. Had the dot vanished, this
        // tap would have marked the next row.
        await unread.click();
      }
      await expect(dots(page)).toHaveCount(2);
      await watch.settled('after marking one read');

      await backend.transportFault(f.fault(VoRoutes.notificationsReadAll.path, 'POST'));
      await app.button('Mark all read').click();
      if (f.fails) {
        await watch.failureShown('marking all read');
        await backend.clearTransportFaults();
        await app.button('Mark all read').click();
      }
      await expect(dots(page)).toHaveCount(0);
      await watch.settled('after marking all read');
      // The page could clear its dots without the backend having heard of it, so the database is
      // asked too.
      expect(database().unreadCount(email), 'unread at the backend').toBe(0);
    });

    // There is no branch on `f.fails` here: one tap must reach the sign-in screen in every case,
    // with no retry and no failure message expected.
    test('more tab: signing out ends the session on the device whatever the backend hears', async ({
      page,
      app,
      backend,
    }) => {
      const watch = new Watch(page);
      await app.signInAsNewAffiliate();
      await openMore(app);
      await backend.transportFault(f.fault(VoRoutes.authLogout.path, 'POST'));
      await app.button('Sign out').click();
      // The search is confined to the dialog because the button that opened it has the same name.
      await page.getByRole('dialog').getByRole('button', { name: 'Sign out', exact: true }).click();
      await expect(app.signInTitle).toBeVisible();
      await watch.settled('after signing out');
      // Reloading starts the app from what the device has stored, so a session that was only
      // dropped from memory would show up here as a signed-in app.
      await page.reload();
      await expect(app.signInTitle, 'signed out for good').toBeVisible();
    });

    test('more tab: deleting the account is done once or not at all', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      const email = await app.signInAsNewAffiliate();
      await openMore(app);
      const code = await askToDelete(app, email, watch, f);
      await watch.settled('after asking for the code');

      await codeField(page).fill(code);
      await backend.transportFault(f.fault(VoRoutes.meDeletionConfirm.path, 'POST'));
      await page.getByTestId('delete-confirm').click();
      if (f.fails) {
        await watch.failureShown('confirming the deletion');
        await backend.clearTransportFaults();
        // The same code is confirmed again without being typed anew, so a failed attempt must
        // leave the sheet open with the code in it.
        await page.getByTestId('delete-confirm').click();
      }
      await expect(app.signInTitle).toBeVisible();
      await expect(deletionDone(page)).toBeVisible();
      await watch.settled('after the deletion');
      expect(database().deletionScheduled(email), 'the deletion at the backend').toBe(true);
    });

    test('apply: the application of a new address is sent once', async ({ page, app, backend }) => {
      const watch = new Watch(page);
      const email = await fillApplication(app);
      await backend.transportFault(f.fault(VoRoutes.affiliateRegister.path, 'POST'));
      await sendApplication(app);
      if (f.fails) {
        await watch.failureShown('the application');
        await expect(page.getByRole('textbox', { name: 'Country' })).toHaveValue('Kenya');
        await backend.clearTransportFaults();
        // Country, channel, description and consent all have to survive the failure, as only the
        // button is tapped again.
        await sendApplication(app);
      }
      await expect(reviewing(page)).toBeVisible();
      await watch.settled('after the application');
      expect(database().hasApplied(email), 'the application at the backend').toBe(true);
    });
  });
}

test.describe('answers held past the client limit', () => {
  // The app gives up at its limit, which the page's clock passes at once; the backend has acted.
  heldAnswerJourneys();

  test('an application whose answer never comes in time is taken once and its status shown', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    const email = await fillApplication(app);
    await backend.transportFault(heldPastTheLimit(VoRoutes.affiliateRegister.path, 'POST'));
    await sendApplication(app);
    // This comes after the tap because the request must be under way before the page's clock is
    // moved on.
    await pastTheLimit(page, backend, VoRoutes.affiliateRegister.path, 'POST');
    await watch.failureShown('the application held past the limit');
    // The backend already holds the application at this point, so the second send must end in the
    // review status and not in an error about a duplicate.
    await sendApplication(app);
    await expect(reviewing(page)).toBeVisible();
    await watch.settled('after the retry');
    expect(database().hasApplied(email), 'the application at the backend').toBe(true);
  });

  test('a deletion whose answer never comes in time is done, and said so', async ({ page, app, backend }) => {
    const watch = new Watch(page);
    const email = await app.signInAsNewAffiliate();
    await openMore(app);
    // `codeField(page)` is evaluated before the sheet exists, which does no harm: the locator
    // looks for the field only when `fill` runs, after the code has arrived.
    await codeField(page).fill(await askToDelete(app, email, watch));
    await backend.transportFault(heldPastTheLimit(VoRoutes.meDeletionConfirm.path, 'POST'));
    await page.getByTestId('delete-confirm').click();
    await pastTheLimit(page, backend, VoRoutes.meDeletionConfirm.path, 'POST');
    await watch.failureShown('the deletion held past the limit');
    // The first confirmation has already taken effect, so repeating it with the same code must
    // still lead to the sign-in screen and the same message.
    await page.getByTestId('delete-confirm').click();
    await expect(app.signInTitle).toBeVisible();
    await expect(deletionDone(page)).toBeVisible();
    await watch.settled('after the retry');
    expect(database().deletionScheduled(email), 'the deletion at the backend').toBe(true);
  });
});

test.describe('a burst of expired sessions', () => {
  test('401 on every request while signing out still lands on sign-in', async ({ page, app, backend }) => {
    const watch = new Watch(page);
    await app.signInAsNewAffiliate();
    await openMore(app);
    // With no path or method given, the fault applies to every request. It is armed after sign-in,
    // which could not succeed under it, and lasts longer than the few steps left.
    await backend.transportFault({ kind: 'unauthorized', seconds: 120 });
    await app.button('Sign out').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(app.signInTitle).toBeVisible();
    await watch.settled('after signing out');
  });
});

test.describe('the backend restarts in the middle of a journey', () => {
  test('an application sent while it is down is sent once after it is back', async ({
    page,
    app,
    backend,
  }) => {
    const watch = new Watch(page);
    const email = await fillApplication(app);
    // The backend is stopped only once the form is filled, because the sign-in code and the terms
    // step need it running.
    await backend.stop();
    await sendApplication(app);
    await watch.failureShown('the application while the backend is down');
    await backend.start();
    await sendApplication(app);
    await expect(reviewing(page)).toBeVisible();
    expect(database().hasApplied(email), 'the application at the backend').toBe(true);
  });
});

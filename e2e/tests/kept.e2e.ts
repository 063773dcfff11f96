/*
 * Checks in a real browser that the balances last read survive a reload, carry a marker until
 * fresh ones arrive, and are gone after signing out. The tests first sign in a new affiliate, set
 * a balance and wait for it on the Earnings tab, because only an amount that has been read can be
 * kept. They then cut the backend off in one of two ways: a long latency leaves requests pending,
 * while a stop makes them fail. Amounts differ between steps, so the text on screen tells which
 * reading it came from.
 */
import type { Page } from '@playwright/test';

import { expect, test, type AppDriver } from '../support/fixtures';
import { recordTexts, textsSeen } from '../support/probes';

/** Where the kept numbers sit in the browser: encrypted, beside the session's tokens. */
const keptEntry = 'vo.secure.affiliate.kept';

/**
 * Its absence counts as much as its text: a count of zero is how the tests tell that the numbers
 * on screen are fresh.
 */
const marker = (page: Page) => page.getByTestId('kept-marker');
const balances = (page: Page) => page.getByTestId('balances');

/** Opens the Earnings tab and waits for its balances to show `amount`. */
async function earningsShow(page: Page, app: AppDriver, amount: string): Promise<void> {
  await app.tab('Earnings').click();
  // Waiting here lets callers cut the backend off next, since the amount has been read by then.
  // The search stays within the balances, so the same amount elsewhere on the page cannot satisfy
  // it.
  await expect(balances(page).getByText(amount)).toBeVisible();
}

/** Signs out from the More tab, answering yes. */
async function signOut(page: Page, app: AppDriver): Promise<void> {
  await app.tab('More').click();
  await app.button('Sign out').click();
  // The button on the tab and the action in the dialog share one name, so this click is scoped to
  // the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Sign out' }).click();
  // Callers read localStorage once, without retrying, right after this returns, so signing out has
  // to be finished here.
  await expect(app.signInTitle).toBeVisible();
}

test.describe('the numbers last read, shown at once and without the backend', () => {
  test.afterEach(async ({ backend }) => {
    // Runs after a failed test too, so the next one does not inherit two minutes of latency or a
    // stopped backend. Tests that never stopped the backend also reach start(), which therefore
    // has to accept one that is running.
    await backend.clearTransportFaults();
    await backend.start();
  });

  test('a reload with the backend held shows the kept numbers and their marker, then the fresh ones once released', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = await app.signInAsNewAffiliate('/', 3);
    await backend.setBalances(email, { pending_minor: 98765 });
    await earningsShow(page, app, '$987.65');
    await expect(marker(page)).toHaveCount(0);
    // Changed only after $987.65 was shown. From here $987.65 can only be the kept number and
    // $135.79 (13579 minor units) only a fresh one.
    await backend.setBalances(email, { pending_minor: 13579 });
    // The reload comes back to the tab whose address it is: the Overview, with the tier card.
    await app.tab('Overview').click();

    // Every request to the backend waits until the faults are cleared.
    await backend.transportFault({ kind: 'latency', ms: 120_000 });
    await page.reload();
    await app.expectHomeShell();
    await expect(page.getByTestId('tier-card')).toBeVisible();
    await expect(page.getByTestId('funnel-card')).toBeVisible();
    // The time itself is not known to the test, so only its shape is checked: "Updated 9:05 AM"
    // and "Updated 12:30 PM" both match.
    await expect(marker(page)).toHaveText(/^Updated \d{1,2}:\d{2} [AP]M$/);
    await app.tab('Earnings').click();
    await expect(balances(page).getByText('$987.65')).toBeVisible();
    await expect(marker(page)).toBeVisible();
    await shots.take('kept-held');

    await backend.clearTransportFaults();
    // Nothing is clicked or reloaded after the release: the held requests must bring the new
    // amount onto the open page by themselves.
    await expect(balances(page).getByText('$135.79')).toBeVisible();
    await expect(marker(page)).toHaveCount(0);
    await expect(page.getByText('$987.65')).toHaveCount(0);
    await app.tab('Overview').click();
    await expect(page.getByTestId('tier-card')).toBeVisible();
    await expect(marker(page)).toHaveCount(0);

    // The withdraw page reads the balance itself before anything can be sent, and says so.
    await app.tab('Earnings').click();
    // Only the earnings path is held this time, so the page waits for the balance alone.
    await backend.transportFault({ kind: 'latency', ms: 120_000, path: '/v1/affiliate/earnings' });
    await app.button('Withdraw').click();
    const reading = page.getByText('Reading your balance before anything can be sent');
    await expect(reading).toBeVisible();
    // Checked after the reading text is visible; before the page has drawn, a count of zero would
    // prove nothing.
    await expect(page.getByRole('button', { name: 'Request withdrawal' })).toHaveCount(0);
    await backend.clearTransportFaults();
    await expect(reading).toHaveCount(0);
    await expect(page.getByText('Available to withdraw')).toBeVisible();
  });

  test('offline, a reload shows the tier card, the funnel and the balances with the marker, and says it is offline', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = await app.signInAsNewAffiliate('/', 3);
    await backend.setBalances(email, { pending_minor: 4250 });
    await earningsShow(page, app, '$42.50');
    await app.tab('Overview').click();
    // A stop rather than latency: requests now fail instead of hanging, which is what lets the app
    // say it is offline.
    await backend.stop();

    await page.reload();
    await app.expectHomeShell();
    await expect(page.getByTestId('tier-card')).toBeVisible();
    await expect(page.getByTestId('funnel-card')).toBeVisible();
    await expect(marker(page)).toHaveText(/^Updated /);
    await expect(page.getByText('You seem to be offline.')).toHaveCount(1);
    // Failed requests must not be taken for an ended session, which would send the affiliate back
    // to signing in.
    await expect(app.signInTitle).toHaveCount(0);
    await shots.take('kept-offline');

    // Trying again while it is still away keeps the numbers on screen.
    await app.button('Try again').click();
    await expect(page.getByText('You seem to be offline.')).toHaveCount(1);
    await expect(page.getByTestId('tier-card')).toBeVisible();

    await app.tab('Earnings').click();
    await expect(balances(page).getByText('$42.50')).toBeVisible();
    await expect(marker(page)).toBeVisible();
    await expect(page.getByText('You seem to be offline.')).toHaveCount(1);

    // A withdrawal never starts from kept numbers: its page reads the balance first and says so.
    await app.button('Withdraw').click();
    // toBeVisible accepts a single match only, so hidden copies of the notice are filtered out
    // first.
    await expect(page.getByText('You seem to be offline.').filter({ visible: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Request withdrawal' })).toHaveCount(0);
  });

  test('after signing out, an offline reload shows the sign-in screen and none of the numbers', async ({
    page,
    app,
    backend,
  }) => {
    const email = await app.signInAsNewAffiliate('/', 3);
    await backend.setBalances(email, { pending_minor: 77777 });
    await earningsShow(page, app, '$777.77');
    // Shows that the entry existed before signing out; without this, the null check below would
    // also pass if nothing had ever been stored. The key is handed over as an argument because the
    // callback runs in the browser and cannot see the test's constants.
    expect(await page.evaluate((key) => localStorage.getItem(key), keptEntry)).not.toBeNull();

    await signOut(page, app);
    expect(await page.evaluate((key) => localStorage.getItem(key), keptEntry)).toBeNull();
    await backend.stop();
    // Recording starts before the reload, so a number that only flashes up while the page loads
    // counts too, which a look at the final screen would miss.
    await recordTexts(page, ['$777.77', 'Updated ']);
    await page.reload();
    await expect(app.signInTitle).toBeVisible();
    await expect(page.getByTestId('tier-card')).toHaveCount(0);
    expect(await textsSeen(page)).toEqual([]);
  });

  test('two affiliates one after the other on one browser never see each other’s numbers', async ({
    page,
    app,
    backend,
  }) => {
    const first = await app.signInAsNewAffiliate('/', 3);
    await backend.setBalances(first, { pending_minor: 11111 });
    await earningsShow(page, app, '$111.11');
    await signOut(page, app);

    // The second signs in on the same page, then comes back with the backend held.
    await recordTexts(page, ['$111.11']);
    const second = await app.signInAsNewAffiliate('/', 0);
    await backend.setBalances(second, { pending_minor: 22222 });
    await earningsShow(page, app, '$222.22');
    expect(await textsSeen(page)).toEqual([]);
    await backend.transportFault({ kind: 'latency', ms: 120_000 });
    await page.reload();
    await app.expectHomeShell();
    await app.tab('Earnings').click();
    await expect(balances(page).getByText('$222.22')).toBeVisible();
    await expect(marker(page)).toBeVisible();
    await backend.clearTransportFaults();
    await expect(marker(page)).toHaveCount(0);
    // Asked a second time to cover the reload, the kept numbers and the fresh ones that replaced
    // them.
    expect(await textsSeen(page)).toEqual([]);
  });
});

/*
 * Takes accounts in different payout states from the Earnings tab to the withdraw page, and
 * compares what the app shows and sends with what the backend holds. The helpers build on each
 * other: openEarnings brings up the tab, and openWithdraw presses a button found there. Tests that
 * depend on an account's set-up or balance reset it before signing in, so one run does not disturb
 * the next. Requests are counted on the page, while the backend's own list is read through a
 * separate session, so the two checks are independent.
 */
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from '../support/fixtures';
import { callJson } from '../support/api';
import { switchColorScheme } from '../support/probes';

// Demo accounts of the local backend, each in one payout set-up state.
const firstLow = 'first-low@lumo.example'; // first withdrawal to come, $15 available, $20 minimum
const firstHigh = 'first-high@lumo.example'; // first withdrawal to come, $125 available
const noPayout = 'no-payout@lumo.example'; // identity and tax verified, no payout details

/** A session of the account's own, to read what the backend holds. */
async function tokenOf(app: AppDriver, email: string): Promise<string> {
  // The mark comes before the request for a code, so that latestCode can tell the new message from
  // earlier ones.
  const mark = await app.backend.outboxMark(email);
  const api = app.backend.apiUrl;
  await callJson(api, 'POST', '/v1/auth/otp/request', { email });
  const code = await app.backend.latestCode(email, mark);
  const answer = await callJson(api, 'POST', '/v1/auth/otp/verify', { email, code, platform: 'web' });
  return answer.access_token as string;
}

/** The withdrawals the backend holds for the account. */
async function withdrawalsAt(app: AppDriver, token: string): Promise<number> {
  const answer = await callJson(app.backend.apiUrl, 'GET', '/v1/affiliate/withdrawals', undefined, token);
  return (answer.items as unknown[]).length;
}

/** Counts the withdrawal requests the page sends from now on. */
function countRequests(page: Page): { readonly count: number } {
  // The object is handed out instead of a number, so the caller reads a live count; a returned
  // number would stay at 0.
  const seen = { count: 0 };
  page.on('request', (r) => {
    // The method matters because the same path also answers GET with the list. Requests are
    // counted when sent, so a refused one counts too.
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/affiliate/withdrawals') seen.count += 1;
  });
  return seen;
}

async function openEarnings(app: AppDriver): Promise<void> {
  await app.tab('Earnings').click();
  await expect(app.selectedTab('Earnings')).toBeVisible();
  await expect(app.page.getByTestId('balances')).toBeVisible();
}

async function openWithdraw(app: AppDriver): Promise<void> {
  await app.button('Withdraw').click();
  await expect(app.page.getByText('Available to withdraw', { exact: true })).toBeVisible();
}

const amount = (app: AppDriver) => app.page.getByRole('textbox', { name: 'Amount' });
/**
 * Anchored at the start only, so the button is still found when more text follows these words in
 * its name.
 */
const submit = (app: AppDriver) => app.page.getByRole('button', { name: /^Request withdrawal/ });
/** The confirmation's question, by its title. */
const question = (app: AppDriver, amountText: string) =>
  app.page.getByRole('heading', { name: `Withdraw ${amountText}?`, exact: true });
/** The confirmation's own "Withdraw" (the page's title is a heading, not a button). */
const confirmButton = (app: AppDriver) => app.page.getByRole('button', { name: 'Withdraw', exact: true });

test.describe('earnings and withdrawing', () => {
  test('a first withdrawal below the minimum shows how much is missing, and no form', async ({
    app,
    shots,
  }) => {
    await app.backend.reset(firstLow);
    await app.open('/');
    await app.signIn(firstLow);
    await app.expectHomeShell();
    await openEarnings(app);
    await shots.take('tab-first-low');
    await openWithdraw(app);
    // The $5 is the $20 minimum less the $15 available.
    await expect(
      app.page.getByText(
        'You need $5 more to make your first withdrawal. The first one is at least $20. After that, any amount works.',
        { exact: true },
      ),
    ).toBeVisible();
    // A count of 0 also holds on a page that has not drawn yet, so these two checks come after the
    // message is seen.
    await expect(amount(app)).toHaveCount(0);
    await expect(submit(app)).toHaveCount(0);
    await shots.take('not-reached');
  });

  test('the set-up is finished in the browser, then one withdrawal goes out and the tab shows it', async ({
    app,
    shots,
  }) => {
    await app.backend.reset(noPayout);
    const token = await tokenOf(app, noPayout);
    const before = await withdrawalsAt(app, token);
    await app.open('/');
    await app.signIn(noPayout);
    await app.expectHomeShell();
    await openEarnings(app);
    // Unlike toHaveCount, count() reads once without retrying. It is taken before leaving the tab,
    // as the base for the comparison at the end.
    const rowsBefore = await app.page.getByTestId('withdrawal-row').count();
    await openWithdraw(app);
    const payoutRow = app.page.getByRole('checkbox', { name: 'Payout details added' });
    await expect(payoutRow).not.toBeChecked();
    await expect(app.page.getByRole('checkbox', { name: 'Identity verified' })).toBeChecked();
    // With an amount filled in, an empty field cannot be what keeps the button disabled.
    await amount(app).fill('10');
    await expect(submit(app)).toBeDisabled();
    await shots.take('setup-open');

    const popupOpened = app.page.waitForEvent('popup');
    await app.button('Finish set-up in the browser').click();
    const popup = await popupOpened;
    await expect(popup.getByRole('heading', { name: 'Payout details' })).toBeVisible();
    await popup.getByLabel('Payout method').selectOption('wise');
    await popup.getByLabel('Account number or e-mail').fill('dana@wise.example');
    await shots.takeOf(popup, 'onboarding-page');
    await popup.getByRole('button', { name: 'Save payout method' }).click();
    await expect(popup.getByRole('heading', { name: 'All set' })).toBeVisible();
    await shots.takeOf(popup, 'onboarding-done');
    await popup.close();

    // The page is fresh the next time it opens.
    await app.page.getByRole('link', { name: 'Earnings, back' }).click();
    await openWithdraw(app);
    await expect(app.page.getByRole('checkbox', { name: 'Payout details added' })).toBeChecked();
    await expect(app.button('Finish set-up in the browser')).toHaveCount(0);

    // Counting starts after the set-up, just before the form is used.
    const sent = countRequests(app.page);
    // A decimal comma is accepted: "12,5" is asked back as $12.50.
    await amount(app).fill('12,5');
    await expect(submit(app)).toBeEnabled();
    await shots.take('form-ready');
    await submit(app).click();
    await expect(question(app, '$12.50')).toBeVisible();
    await shots.take('confirm');
    // Two quick presses must make one withdrawal. This is checked twice below: one request leaves
    // the page, and the backend's list grows by one.
    await confirmButton(app).dblclick();
    await expect(app.page.getByText('$12.50 is on its way', { exact: true })).toBeVisible();
    await shots.take('done');
    expect(sent.count).toBe(1);
    expect(await withdrawalsAt(app, token)).toBe(before + 1);

    await app.button('Done').click();
    await expect(app.selectedTab('Earnings')).toBeVisible();
    await expect(app.page.getByTestId('withdrawal-row')).toHaveCount(rowsBefore + 1);
    await expect(app.page.getByTestId('withdrawal-row').first()).toContainText('$12.50');
    await expect(app.page.getByTestId('withdrawal-row').first()).toContainText('Waiting for approval');
    await shots.take('tab-after');
  });

  test('a refusal shows its reason with the balance; a cancelled confirmation sends nothing', async ({
    app,
    shots,
  }) => {
    await app.backend.reset(firstHigh);
    // Amounts are in minor units: $15 available and a $10 first minimum. The 12 and 11 entered
    // below lie between the two, so the form lets both through.
    await app.backend.setBalances(firstHigh, { available_minor: 1500, first_withdrawal_min_minor: 1000 });
    await app.open('/');
    await app.signIn(firstHigh);
    await app.expectHomeShell();
    await openEarnings(app);
    await openWithdraw(app);
    // One counter runs on through the test: 0 after the cancelled confirmation, 1 after the
    // refused request.
    const sent = countRequests(app.page);

    await amount(app).fill('12');
    await submit(app).click();
    await expect(question(app, '$12')).toBeVisible();
    await app.button('Cancel').click();
    await expect(question(app, '$12')).toHaveCount(0);
    expect(sent.count).toBe(0);

    // The balance would cover $12, so the refusal has to be injected. The test never clears this
    // fault, yet expects the later $11 request to succeed: it relies on the fault being used up by
    // one request.
    await app.backend.fault({
      path: '/v1/affiliate/withdrawals',
      method: 'POST',
      status: 422,
      code: 'exceeds_available',
    });
    // The amount is not filled in again, since cancelling left 12 in the field.
    await submit(app).click();
    await confirmButton(app).click();
    const banner = app.page.getByRole('alert').filter({ hasText: 'more than you have available' });
    await expect(banner).toContainText('That is more than you have available ($15). Lower the amount.');
    await expect(amount(app)).toHaveValue('12');
    expect(sent.count).toBe(1);
    await shots.take('refused');
    await amount(app).fill('11');
    // The locator is looked up afresh on each use, so this sees that editing the amount has
    // removed the banner.
    await expect(banner).toHaveCount(0);

    // A withdrawal made is never hidden: leaving the done view by the back button refreshes the tab too.
    await submit(app).click();
    await confirmButton(app).click();
    await expect(app.page.getByText('$11 is on its way', { exact: true })).toBeVisible();
    await app.page.getByRole('link', { name: 'Earnings, back' }).click();
    await expect(app.page.getByTestId('withdrawal-row').first()).toContainText('$11');
    await shots.take('tab-after-back');
  });

  test('a failed load offers a retry; a failed onboarding link says so in a snack bar', async ({
    app,
    shots,
  }) => {
    await app.backend.reset(noPayout);
    await app.open('/');
    await app.signIn(noPayout);
    await app.expectHomeShell();
    await openEarnings(app);
    await app.backend.fault({ path: '/v1/affiliate/payout-profile', method: 'GET', preset: 'server' });
    // Pressed directly because openWithdraw waits for the balance text, which is expected only
    // after the retry.
    await app.button('Withdraw').click();
    await expect(app.button('Try again')).toBeVisible();
    await shots.take('load-failed');
    await app.button('Try again').click();
    await expect(app.page.getByText('Available to withdraw', { exact: true })).toBeVisible();

    await app.backend.fault({
      path: '/v1/affiliate/payout-profile/onboarding-link',
      method: 'POST',
      preset: 'server',
    });
    // No popup is awaited here: the link request fails, and the snack bar is the result to look
    // for.
    await app.button('Finish set-up in the browser').click();
    await expect(app.page.getByTestId('vo-snack-bar')).toBeVisible();
    await shots.take('setup-link-failed');
  });

  test('the tab and the form in dark mode and on a desktop screen', async ({ app, shots, page }) => {
    // Nothing is submitted in this test, so the account needs no reset.
    await app.signInAsDemo();
    await openEarnings(app);
    await shots.take('tab-light-phone');
    // From here on, scheme and size change one at a time without a reload, so the shots show the
    // open page adapting in place.
    await switchColorScheme(page, 'dark');
    await shots.take('tab-dark-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shots.take('tab-dark-desktop');
    await switchColorScheme(page, 'light');
    await shots.take('tab-light-desktop');
    await openWithdraw(app);
    await shots.take('form-light-desktop');
    await switchColorScheme(page, 'dark');
    // Letters mixed with a digit, entered to have the field's handling of them in the next two
    // shots; nothing is asserted about it.
    await amount(app).fill('abc1');
    await shots.take('form-dark-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    await shots.take('form-dark-phone');
  });
});

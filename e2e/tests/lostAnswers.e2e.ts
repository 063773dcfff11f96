import type { Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import { callJson } from '../support/api';
import {
  faultJourneys,
  heldAnswerJourneys,
  heldPastTheLimit,
  pastTheLimit,
  openWithdrawForm,
} from '../support/faultMatrix';
import { expect, test, type AppDriver } from '../support/fixtures';

/**
 * Answers lost on the way back: the backend acted, the app read nothing. Each journey takes a
 * fresh affiliate and counts at the backend what was made.
 */

const database = faultJourneys();
// The app gives up on a held answer at its limit, which the page's clock passes at once.
heldAnswerJourneys();
const withdrawals = VoRoutes.affiliateWithdrawals.path;

const amountField = (app: AppDriver) => app.page.getByRole('textbox', { name: 'Amount' });
const submit = (app: AppDriver) => app.page.getByRole('button', { name: /^Request withdrawal/ });
const pendingBanner = (app: AppDriver) => app.page.getByTestId('withdraw-pending');
const done = (app: AppDriver, amount: string) =>
  app.page.getByText(`${amount} is on its way`, { exact: true });

const openForm = (app: AppDriver) => openWithdrawForm(app, database(), 'lost-answer');

/** Asks for `amount` dollars through the confirmation. */
async function request(app: AppDriver, amount: string): Promise<void> {
  await submit(app).click();
  await expect(app.page.getByRole('heading', { name: `Withdraw $${amount}?`, exact: true })).toBeVisible();
  await app.page.getByRole('button', { name: 'Withdraw', exact: true }).click();
}

/**
 * Withdraws $10 whose answer never comes in time: the backend has made it, the app gives up after
 * its limit. (A connection cut before the answer's first byte is one the browser sends again by
 * itself, so that fault never reaches the app.)
 */
async function loseTheAnswerOfTen(app: AppDriver, email: string): Promise<void> {
  await amountField(app).fill('10');
  await app.backend.transportFault(heldPastTheLimit(withdrawals, 'POST'));
  await request(app, '10');
  await pastTheLimit(app.page, app.backend, withdrawals, 'POST');
  await expect(pendingBanner(app)).toBeVisible();
  expect(database().withdrawalCount(email), 'made at the backend').toBe(1);
}

/** What the page says while the outcome is unknown: it may have gone through, and the app checks. */
async function expectUnknownWording(page: Page): Promise<void> {
  const banner = page.getByTestId('withdraw-pending');
  await expect(banner).toContainText('Your withdrawal of $10 may have gone through.');
  await expect(banner).toContainText('We are checking');
  expect(await page.locator('body').innerText()).not.toContain('Nothing was lost');
}

test.describe('a withdrawal whose answer was lost', () => {
  test('an edit away and back, then a retry: one withdrawal, and the tab shows it', async ({ app }) => {
    const email = await openForm(app);
    await loseTheAnswerOfTen(app, email);
    await expectUnknownWording(app.page);

    await amountField(app).fill('1');
    await expect(submit(app), 'nothing new is sent while one is pending').toBeDisabled();
    await amountField(app).fill('10');
    await expect(submit(app)).toBeEnabled();
    await request(app, '10');
    await expect(done(app, '$10')).toBeVisible();
    expect(database().withdrawalCount(email)).toBe(1);

    await app.button('Done').click();
    await expect(app.page.getByTestId('withdrawal-row')).toHaveCount(1);
    await expect(app.page.getByTestId('withdrawal-row').first()).toContainText('$10');
  });

  test('closing the page and opening it again settles it first: one withdrawal', async ({ app }) => {
    const email = await openForm(app);
    await loseTheAnswerOfTen(app, email);
    await app.page.getByRole('link', { name: 'Earnings, back' }).click();
    // The tab reads the history again: the withdrawal may have been made, and was.
    await expect(app.page.getByTestId('withdrawal-row')).toHaveCount(1);
    await app.button('Withdraw').click();
    await expect(done(app, '$10')).toBeVisible();
    expect(database().withdrawalCount(email)).toBe(1);
  });

  test('a reload of the app keeps it, and the page settles it first: one withdrawal', async ({ app }) => {
    const email = await openForm(app);
    await loseTheAnswerOfTen(app, email);
    // The reload comes back on the withdraw page's own address, which settles it first.
    await app.page.reload();
    await expect(app.page).toHaveURL(/\/withdraw$/);
    await expect(done(app, '$10')).toBeVisible();
    expect(database().withdrawalCount(email)).toBe(1);
  });

  test('while the connection is away it says so and keeps checking; once back, one withdrawal', async ({
    app,
    page,
    context,
  }) => {
    const email = await openForm(app);
    await amountField(app).fill('10');
    await app.backend.transportFault({ kind: 'drop', path: withdrawals, method: 'POST' });
    await request(app, '10');
    await expect(pendingBanner(app)).toContainText('You seem to be offline.');
    await expectUnknownWording(page);
    await pendingBanner(app).getByRole('button', { name: 'Check now' }).click();
    await expect(pendingBanner(app).getByRole('button', { name: 'Check now' })).toBeEnabled();
    await expect(pendingBanner(app)).toContainText('may have gone through');
    expect(database().withdrawalCount(email), 'nothing reached the backend yet').toBe(0);

    await app.backend.clearTransportFaults();
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(done(app, '$10')).toBeVisible();
    expect(database().withdrawalCount(email)).toBe(1);
  });

  test('a refusal that names the balance shows the amount the backend holds', async ({ app }) => {
    const email = await openForm(app);
    const card = app.page.getByTestId('withdraw-available');
    await expect(card).toContainText('$50');
    // Money left elsewhere meanwhile.
    await app.backend.setBalances(email, { available_minor: 1100 });
    await amountField(app).fill('12');
    await request(app, '12');
    const rejection = app.page.getByTestId('withdraw-rejection');
    await expect(rejection).toContainText('That is more than you have available');
    await expect(rejection).toContainText('($11)');
    await expect(card).toContainText('$11');
    await expect(pendingBanner(app)).toHaveCount(0);
    expect(database().withdrawalCount(email)).toBe(0);
  });
});

/** The API as the affiliate, from Node: what the backend holds. */
async function checkInAtBackend(
  app: AppDriver,
  email: string,
): Promise<{ balance: number; done_today: boolean }> {
  const api = app.backend.apiUrl;
  const mark = await app.backend.outboxMark(email);
  await callJson(api, 'POST', VoRoutes.authOtpRequest.path, { email });
  const code = await app.backend.latestCode(email, mark);
  const { access_token } = await callJson(api, 'POST', VoRoutes.authOtpVerify.path, {
    email,
    code,
    platform: 'web',
  });
  return callJson(api, 'GET', VoRoutes.checkin.path, undefined, String(access_token));
}

test('the daily check-in whose answer was lost: it may have counted, and the retry shows the day done', async ({
  app,
  page,
  backend,
}) => {
  const email = await app.signInAsNewAffiliate();
  const checkIn = page.getByRole('button', { name: 'Check in', exact: true });
  const status = page.getByTestId('checkin-status');
  await expect(checkIn).toBeVisible();
  // The claim counts and its answer never comes in time; the status read after it fails as well.
  await backend.transportFault(heldPastTheLimit(VoRoutes.checkin.path, 'POST'));
  await backend.transportFault({
    kind: 'status',
    status: 503,
    path: VoRoutes.checkin.path,
    method: 'GET',
    times: 1,
  });
  await checkIn.click();
  await pastTheLimit(page, backend, VoRoutes.checkin.path, 'POST');
  await expect(status).toContainText('Your check-in may have counted.');
  await expect(status).not.toContainText('Nothing was lost');
  const held = await checkInAtBackend(app, email);
  expect(held.done_today, 'the claim reached the backend').toBe(true);

  await checkIn.click();
  await expect(status).toHaveText(/^Done for today\. Streak: 1 days?\. Come back tomorrow\.$/);
  await expect(status).not.toContainText('+0 coins');
  await expect(checkIn).toHaveCount(0);
  await expect(page.getByLabel(`${held.balance} credits`)).toBeVisible();
  expect(held.balance).toBeGreaterThan(0);
});

import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from '../support/fixtures';

// Changes made outside the screen shown (another window, the support team, an older session)
// show on it without reopening it.

const noPayout = 'no-payout@lumo.example'; // identity and tax verified, no payout details

/**
 * The browser tab is hidden and shown again, as when the user comes back from another window
 * (a headless browser keeps every page visible, so the page is told as a browser tells it).
 */
async function comeBackToFront(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible'] as const) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Fills in the payout details on the backend's onboarding page, opened by `open`, and closes it. */
async function finishPayoutSetUp(app: AppDriver, open: () => Promise<void>): Promise<void> {
  const opened = app.page.waitForEvent('popup');
  await open();
  const popup = await opened;
  await expect(popup.getByRole('heading', { name: 'Payout details' })).toBeVisible();
  await popup.getByLabel('Payout method').selectOption('wise');
  await popup.getByLabel('Account number or e-mail').fill('dana@wise.example');
  await popup.getByRole('button', { name: 'Save payout method' }).click();
  await expect(popup.getByRole('heading', { name: 'All set' })).toBeVisible();
  await popup.close();
}

test.describe('set-up finished in another window', () => {
  test('the withdraw page and the More tab follow it once the app is back at the front', async ({
    app,
    shots,
  }) => {
    await app.backend.reset(noPayout);
    await app.open('/');
    await app.signIn(noPayout);
    await app.expectHomeShell();

    // The More tab says what is still open, and what is left once the set-up is done.
    await app.tab('More').click();
    const payoutRow = app.page.getByRole('button', { name: /^Payout details, ID check and tax form/ });
    await expect(payoutRow).toHaveAccessibleName(
      'Payout details, ID check and tax form, 1 of 3 set-up steps still open',
    );
    await finishPayoutSetUp(app, () => payoutRow.click());
    await comeBackToFront(app.page);
    await expect(payoutRow).toHaveAccessibleName('Payout details, ID check and tax form, Set-up finished');
    await shots.take('more-set-up-finished');

    // On the withdraw page, the checklist and the button follow without reopening the page.
    await app.backend.reset(noPayout);
    await app.tab('Earnings').click();
    await app.button('Withdraw').click();
    const payoutStep = app.page.getByRole('checkbox', { name: 'Payout details added' });
    await expect(payoutStep).not.toBeChecked();
    await app.page.getByRole('textbox', { name: 'Amount' }).fill('10');
    const submit = app.page.getByRole('button', { name: /^Request withdrawal/ });
    await expect(submit).toBeDisabled();
    await finishPayoutSetUp(app, () => app.button('Finish set-up in the browser').click());
    await comeBackToFront(app.page);
    await expect(payoutStep).toBeChecked();
    await expect(app.button('Finish set-up in the browser')).toHaveCount(0);
    await expect(submit).toBeEnabled();
    await expect(app.page.getByRole('textbox', { name: 'Amount' })).toHaveValue('10');
    await shots.take('withdraw-set-up-finished');
  });
});

import type { Page } from '@playwright/test';
import { expect, test, type AppDriver } from '../support/fixtures';

/** Opens the Earnings tab and waits for its balances. */
async function openEarnings(app: AppDriver): Promise<void> {
  await app.tab('Earnings').click();
  await expect(app.selectedTab('Earnings')).toBeVisible();
  await expect(app.page.getByText('Pending', { exact: true }).first()).toBeVisible();
}

/** Counts the withdrawal requests the page sends from now on. */
function countWithdrawals(page: Page): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/v1/affiliate/withdrawals') seen.count += 1;
  });
  return seen;
}

test.describe('earnings and withdrawing', () => {
  test('the demo affiliate sees balances, referrals and history, and the withdraw form', async ({
    app,
    shots,
  }) => {
    await app.signInAsDemo();
    await openEarnings(app);
    await expect(app.page.getByText('Your referrals', { exact: true })).toBeVisible();
    await shots.take('tab');
    await app.button('Withdraw').click();
    await expect(app.page.getByText('Available to withdraw', { exact: true })).toBeVisible();
    await shots.take('form');
    await app.page.getByRole('textbox', { name: 'Amount' }).fill('99999');
    await shots.take('form-too-much');
  });
});

import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';

/** What the page says in its console and what it leaves unhandled, from now on. */
function listen(page: Page): { console: string[]; errors: string[] } {
  const heard = { console: [] as string[], errors: [] as string[] };
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') heard.console.push(m.text());
  });
  page.on('pageerror', (e) => heard.errors.push(e.message));
  return heard;
}

test.describe('a quiet page', () => {
  test.afterEach(async ({ backend }) => backend.clearFaults());

  test('the chat sheet and the upsell sheet open and close with no BackHandler warning, and quick taps leave no sound failure', async ({
    page,
    app,
  }) => {
    await app.signInAsDemo();
    const heard = listen(page);
    const chat = page.getByRole('dialog', { name: 'Ask Tovi for help' });
    // Each tap of the bubble plays the tap sound; the next one stops it while it may still be
    // starting, which the browser answers by refusing that start.
    for (let round = 0; round < 3; round++) {
      await app.button('Ask Tovi for help').click();
      await expect(chat).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(chat).toHaveCount(0);
    }

    // The upsell sheet, opened by a refused request of the Earnings tab.
    await app.backend.fault({ path: '/v1/affiliate/earnings', method: 'GET', preset: 'upgrade_or_credits' });
    await app.tab('Earnings').click();
    const upsell = page.getByRole('dialog', { name: 'Keep going' });
    await expect(upsell).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(upsell).toHaveCount(0);

    expect(heard.console.filter((m) => /BackHandler/.test(m))).toEqual([]);
    expect(heard.errors).toEqual([]);
  });
});

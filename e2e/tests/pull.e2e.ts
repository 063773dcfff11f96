import type { Locator, Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';

import type { DevBackend } from '../support/devBackend';
import { expect, test, type AppDriver } from '../support/fixtures';
import { drawnBox } from '../support/probes';

/** Drags the list down from near its top with the mouse, far enough to refresh, and lets go. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  const box = await drawnBox(list);
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

/** The GET paths (without their queries) the backend has been sent through the proxy since the last clear. */
async function fetched(backend: DevBackend): Promise<string[]> {
  return (await backend.proxied()).filter((r) => r.method === 'GET').map((r) => r.path.split('?')[0]);
}

/** Pulls the list down and waits until the backend saw each of `paths` asked for again. */
async function pullReloads(page: Page, backend: DevBackend, list: Locator, paths: string[]): Promise<void> {
  await expect(list).toBeVisible();
  // The proxy forgets what it saw, so only what the pull asks for counts.
  await backend.clearTransportFaults();
  expect(await fetched(backend)).toEqual([]);
  await pullDown(page, list);
  await expect.poll(async () => [...new Set(await fetched(backend))].sort()).toEqual([...paths].sort());
  await expect(page.getByTestId('vo-refresh-spinner')).toHaveCount(0);
}

/** Opens a row of the More tab. */
async function fromMore(app: AppDriver, row: string): Promise<void> {
  await app.tab('More').click();
  await app.button(row).click();
}

test.describe('pulling a list down with the mouse refreshes it in the browser', () => {
  // The pulled content springs back at once; what is checked is what reached the backend.
  test.use({ reducedMotion: 'reduce' });

  test('the Earnings tab reloads its balances, referrals, withdrawals and the profile', async ({
    page,
    app,
    backend,
  }) => {
    await app.signInAsDemo();
    await app.tab('Earnings').click();
    await expect(page.getByTestId('balances')).toBeVisible();
    await pullReloads(page, backend, page.getByTestId('earnings-list'), [
      VoRoutes.affiliateEarnings.path,
      VoRoutes.affiliateReferrals.path,
      VoRoutes.affiliateWithdrawals.path,
      VoRoutes.affiliateMe.path,
    ]);
    // The tab is still shown with its balances.
    await expect(page.getByTestId('balances')).toBeVisible();
  });

  for (const [name, open, listID, path] of [
    [
      'notifications',
      (app: AppDriver) => fromMore(app, 'Notifications'),
      'notifications-list',
      VoRoutes.notifications.path,
    ],
    [
      'the leaderboard',
      (app: AppDriver) => fromMore(app, 'Leaderboard'),
      'leaderboard-list',
      VoRoutes.affiliateLeaderboard.path,
    ],
    [
      'the support questions',
      (app: AppDriver) => fromMore(app, 'Help and support'),
      'vo-support-list',
      VoRoutes.supportTickets.path,
    ],
  ] as const) {
    test(`${name}: loaded again`, async ({ page, app, backend }) => {
      await app.signInAsSeeded(
        name === 'the support questions' ? 'support@lumo.example' : 'demo@lumo.example',
      );
      await open(app);
      await pullReloads(page, backend, page.getByTestId(listID), [path]);
    });
  }

  test('an empty list of support questions loads again', async ({ page, app, backend }) => {
    await app.signInAsNewAffiliate();
    await fromMore(app, 'Help and support');
    await expect(page.getByText('No questions yet')).toBeVisible();
    await pullReloads(page, backend, page.getByTestId('vo-async-empty'), [VoRoutes.supportTickets.path]);
  });
});

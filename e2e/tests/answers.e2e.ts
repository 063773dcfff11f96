import { type FaultSpec, VoRoutes } from 'vo_core/contract';

import { expect, test } from '../support/fixtures';

/**
 * The answers a healthy backend seldom gives, made on purpose through the local backend's
 * development faults, as the profile gate shows them after a start with a stored session.
 */
test.describe('answers the app must handle', () => {
  test.afterEach(async ({ backend }) => {
    await backend.clearFaults();
  });

  const cases: { name: string; fault: Omit<FaultSpec, 'path'>; title: string; action: string }[] = [
    {
      name: 'unavailable',
      fault: { preset: 'unavailable' },
      title: 'That took longer than it should.',
      action: 'Try again',
    },
    {
      name: 'server-error',
      fault: { preset: 'server' },
      title: 'That took longer than it should.',
      action: 'Try again',
    },
    {
      name: 'plan-gate',
      fault: { preset: 'plan_gate' },
      title: 'This needs a different plan',
      action: 'See plans',
    },
    {
      name: 'capability-closed',
      fault: { preset: 'capability_closed' },
      title: 'This feature is switched off for now.',
      action: 'Try again',
    },
  ];

  test('each answer of the profile shows its own words, and the app recovers', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    await app.signInAsNewAffiliate();
    for (const { name, fault, title, action } of cases) {
      await backend.fault({ path: VoRoutes.affiliateMe.path, method: 'GET', ...fault });
      await page.reload();
      await expect(page.getByText(title, { exact: true })).toBeVisible();
      await expect(app.button(action)).toBeVisible();
      await expect(app.signInTitle).toHaveCount(0);
      await shots.take(name);
      // The fault answered once; the app comes back without signing in again.
      await page.reload();
      await app.expectHomeShell();
    }
  });

  test('"Try again" after a 503 with retry-after reaches the home shell', async ({ page, app, backend }) => {
    await app.signInAsNewAffiliate();
    await backend.fault({ path: VoRoutes.affiliateMe.path, method: 'GET', preset: 'unavailable', times: 1 });
    await page.reload();
    await app.button('Try again').click();
    await app.expectHomeShell();
  });
});

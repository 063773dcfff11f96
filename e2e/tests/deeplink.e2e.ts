/*
 * Opens the app at paths other than its root and checks which tab ends up selected, both when
 * sign-in comes in between and when a session is already stored.
 */
import { expect, newAddress, test } from '../support/fixtures';

test.describe('deep links', () => {
  test('a link to "/earnings" opened before sign-in opens that tab once signed in', async ({
    app,
    backend,
    shots,
  }) => {
    const email = newAddress('link');
    await backend.createAffiliate(email);
    await app.open('/earnings');
    await expect(app.signInTitle).toBeVisible();
    await app.signIn(email);
    await expect(app.selectedTab('Earnings')).toBeVisible();
    await shots.take('earnings-from-link');
  });

  // Each path is opened as a fresh start of the app with the stored session.
  const links: { path: string; tab: string }[] = [
    { path: '/share', tab: 'Share' },
    { path: '/withdraw', tab: 'Earnings' },
    { path: '/leaderboard', tab: 'More' },
    { path: '/notifications', tab: 'More' },
    { path: '/more', tab: 'More' },
    { path: '/share/', tab: 'Overview' },
    { path: '/nowhere', tab: 'Overview' },
  ];

  // Matching is strict: '/share' selects Share, but '/share/' with its trailing slash falls back
  // to Overview, just like an unknown path. The path is the assertion's message, so a failure
  // names the link.
  test('links of a signed-in user choose the tab of their path, and only exact paths do', async ({ app }) => {
    await app.signInAsNewAffiliate();
    for (const { path, tab } of links) {
      await app.open(path);
      await expect(app.selectedTab(tab), path).toBeVisible();
    }
  });
});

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

  // Each path is opened as a fresh start of the app with the stored session. In the browser a
  // link is the page's address: a tab, or a page above its tab.
  const links: { path: string; shown: string }[] = [
    { path: '/share', shown: 'Share' },
    { path: '/withdraw', shown: 'Withdraw' },
    { path: '/leaderboard', shown: 'Leaderboard' },
    { path: '/notifications', shown: 'Notifications' },
    { path: '/more', shown: 'More' },
    { path: '/share/', shown: 'Overview' },
    { path: '/nowhere', shown: 'Overview' },
  ];

  test('links of a signed-in user open the page of their path, and only exact paths do', async ({
    app,
    page,
  }) => {
    await app.signInAsNewAffiliate();
    for (const { path, shown } of links) {
      await app.open(path);
      await expect(page.getByRole('heading', { name: shown, exact: true }).last(), path).toBeVisible();
    }
  });
});

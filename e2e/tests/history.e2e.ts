/*
 * Checks that the address, the page shown and the tab's title stay in step when the user goes Back
 * or Forward, reloads, or opens an address directly. Most steps end in `expectAt`, which compares
 * all three. The tests differ in who is signed in: a fresh approved affiliate, a seeded one, the
 * demo account, or someone not approved, for whom other addresses lead back to "/". The order of
 * visits matters, since each Back or Forward is judged against the entries made before it.
 */
import type { Page } from '@playwright/test';
import { demoEmail, expect, newAddress, test, type AppDriver } from '../support/fixtures';

// The browser's own Back, Forward and reload over the app's addresses.

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The app shows `heading` at `path`, and the browser tab names it. */
async function expectAt(page: Page, path: string, heading: string): Promise<void> {
  // Polled, because the app changes the address without a page load that could be waited for.
  await expect.poll(() => pathOf(page), `address of ${heading}`).toBe(path);
  // The last match is taken, as a page and the one beneath it can carry the same heading, like a
  // question and the list of questions.
  await expect(page.getByRole('heading', { name: heading, exact: true }).last()).toBeVisible();
  await expect(page).toHaveTitle(`${heading} – Lumo Affiliate`);
}

const leaderboardOptIn = (page: Page) => page.getByRole('switch', { name: /^Show me on the leaderboard/ });
const withdrawForm = (page: Page) => page.getByText('Available to withdraw', { exact: true });

async function signInFresh(app: AppDriver, path: string): Promise<string> {
  const email = newAddress('history');
  // The affiliate exists before the page is opened, and sign-in happens on the opened address
  // itself, so what shows afterwards is the app's answer to `path`.
  await app.backend.createAffiliate(email, 'approved');
  await app.open(path);
  await expect(app.signInTitle).toBeVisible();
  await app.signIn(email);
  return email;
}

test.describe("the browser's history", () => {
  test('Back and Forward move between tabs and a pushed page, and stay in the app', async ({ page, app }) => {
    await app.signInAsNewAffiliate();
    await expectAt(page, '/', 'Overview');
    await app.tab('Earnings').click();
    await expectAt(page, '/earnings', 'Earnings');
    await app.tab('More').click();
    await expectAt(page, '/more', 'More');
    await app.button('Leaderboard').click();
    await expectAt(page, '/leaderboard', 'Leaderboard');
    await expect(leaderboardOptIn(page)).toBeVisible();

    // The entries are now "/", "/earnings", "/more" and "/leaderboard". Two steps back reach
    // "/earnings", and two forward return to the pushed page.
    await page.goBack();
    await expectAt(page, '/more', 'More');
    await expect(app.button('Leaderboard')).toBeVisible();
    await page.goBack();
    await expectAt(page, '/earnings', 'Earnings');
    await page.goForward();
    await expectAt(page, '/more', 'More');
    await page.goForward();
    await expectAt(page, '/leaderboard', 'Leaderboard');
    await expect(leaderboardOptIn(page)).toBeVisible();

    // The bar's arrow goes back as the browser does; the first address is still the app's.
    await app.back();
    await expectAt(page, '/more', 'More');
    // Two steps from "/more" reach "/" only if the arrow went back in the history. Had it added a
    // new "/more" entry, they would end at the older "/more".
    await page.goBack();
    await page.goBack();
    await expectAt(page, '/', 'Overview');
    await expect(app.signInTitle).toHaveCount(0);
  });

  test("a reload on a pushed page's address shows it again, with its tab beneath", async ({ page, app }) => {
    await app.signInAsNewAffiliate('/');
    await app.tab('More').click();
    await app.button('Leaderboard').click();
    await expectAt(page, '/leaderboard', 'Leaderboard');
    await page.reload();
    // The reload throws away what the app held in memory, so the page has to be rebuilt from its
    // address.
    await expectAt(page, '/leaderboard', 'Leaderboard');
    await expect(leaderboardOptIn(page)).toBeVisible();
    await app.back();
    await expectAt(page, '/more', 'More');
    await expect(app.selectedTab('More')).toBeVisible();
  });

  test('an address opened signed out shows the sign-in screen, then the page asked for', async ({
    page,
    app,
  }) => {
    await signInFresh(app, '/withdraw');
    // Read once without polling, so a detour to another address still in progress after sign-in
    // would be noticed.
    expect(pathOf(page)).toBe('/withdraw');
    await expectAt(page, '/withdraw', 'Withdraw');
    await expect(withdrawForm(page)).toBeVisible();
    // The page's arrow shows the tab beneath, at its address (the browser's Back would leave the
    // app: the address was the first of this browser tab).
    await page.getByRole('link', { name: 'Earnings, back' }).click();
    await expectAt(page, '/earnings', 'Earnings');
    await expect(page.getByTestId('balances')).toBeVisible();
  });

  test('an unknown address shows the Overview at "/"; signing out leaves the page\'s address', async ({
    page,
    app,
  }) => {
    await app.signInAsNewAffiliate('/nowhere/at/all');
    await expectAt(page, '/', 'Overview');
    // A full load, unlike a click on the tab. With its trailing slash this address ends at the
    // Overview, as the unknown one does.
    await page.goto('/share/');
    await expectAt(page, '/', 'Overview');
    await app.tab('More').click();
    await expectAt(page, '/more', 'More');
    await app.button('Sign out').click();
    // Looked up inside the dialog, because the button that opened it has the same name.
    await page.getByRole('dialog').getByRole('button', { name: 'Sign out', exact: true }).click();
    await expect(app.signInTitle).toBeVisible();
    // Signing out from "/more" must not leave that address behind for whoever signs in next.
    expect(pathOf(page)).toBe('/');
  });

  test('Back out of the withdraw page after a withdrawal shows it on the tab', async ({ page, app }) => {
    await app.signInAsSeeded('first-high@lumo.example');
    await app.tab('Earnings').click();
    // `count` below does not wait, so the tab has to be loaded before the rows are counted.
    await expect(page.getByTestId('balances')).toBeVisible();
    // Compared with the count afterwards, so the test does not depend on how many withdrawals the
    // seeded affiliate has: 3 rows before means 4 after.
    const rowsBefore = await page.getByTestId('withdrawal-row').count();
    await app.button('Withdraw').click();
    await expectAt(page, '/withdraw', 'Withdraw');
    await page.getByRole('textbox', { name: 'Amount' }).fill('20');
    await page.getByRole('button', { name: /^Request withdrawal/ }).click();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByText('$20 is on its way', { exact: true })).toBeVisible();

    await page.goBack();
    await expectAt(page, '/earnings', 'Earnings');
    // Waits for the new row without a reload: the tab beneath was loaded before the withdrawal and
    // has to take it in. The newest stands first.
    await expect(page.getByTestId('withdrawal-row')).toHaveCount(rowsBefore + 1);
    await expect(page.getByTestId('withdrawal-row').first()).toContainText('$20');
  });

  test('whoever is not an approved affiliate is shown the application or its status at "/", never a page', async ({
    page,
    app,
  }) => {
    // Not applied: the application form, whichever page's address was opened.
    const applicant = newAddress('history-apply');
    await app.backend.createUser(applicant);
    await app.open('/withdraw');
    await expect(app.signInTitle).toBeVisible();
    // While signed out the title is the sign-in screen's, although the address is that of the
    // withdraw page.
    await expect(page).toHaveTitle('Sign in to Lumo Affiliate');
    await app.signIn(applicant);
    await expect(page.getByText('Become an affiliate', { exact: true })).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page).toHaveTitle('Become an affiliate – Lumo Affiliate');
    // An absence check passes at once on a page still loading, so these come after the application
    // form is visible.
    await expect(withdrawForm(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Withdraw', exact: true })).toHaveCount(0);
    // Each `goto` is a full load with the session kept, so the app decides afresh where this user
    // belongs, for a pushed page, a nested one and a tab alike.
    for (const path of ['/leaderboard', '/support/new', '/more']) {
      await page.goto(path);
      await expect(page.getByText('Become an affiliate', { exact: true })).toBeVisible();
      await expect.poll(() => pathOf(page), `after ${path}`).toBe('/');
      await expect(leaderboardOptIn(page)).toHaveCount(0);
    }
    // Ends the applicant's session, so that the next address is opened signed out and the rejected
    // user can sign in.
    await app.button('Sign out').click();
    await expect(app.signInTitle).toBeVisible();
    await expect(page).toHaveTitle('Sign in to Lumo Affiliate');

    // Rejected: the status, named by its heading, at "/".
    const rejected = newAddress('history-rejected');
    await app.backend.createAffiliate(rejected, 'rejected');
    await app.open('/notifications');
    await app.signIn(rejected);
    await expect(page.getByText('We could not approve this application', { exact: true })).toBeVisible();
    await expect.poll(() => pathOf(page)).toBe('/');
    await expect(page).toHaveTitle('We could not approve this application – Lumo Affiliate');
    await expect(page.getByRole('heading', { name: 'Notifications', exact: true })).toHaveCount(0);
  });

  test("a reload on a question's address shows that question", async ({ page, app }) => {
    // The demo address is fixed, where the other tests mostly make a new one, so codes left from
    // earlier sign-ins are cleared first.
    await app.backend.forgetCodes(demoEmail);
    await app.open('/support');
    await app.signIn(demoEmail);
    await expectAt(page, '/support', 'Help and support');
    await app.button('Ask the team').last().click();
    await expectAt(page, '/support/new', 'Ask the team');
    // The time in base 36 makes the subject new on each run, so the pattern below finds this
    // question and not an older one. It holds only letters and digits, which need no escaping in a
    // pattern.
    const subject = `Reload ${Date.now().toString(36)}`;
    await page.getByRole('textbox', { name: 'What is it about?' }).fill(subject);
    await page
      .getByRole('textbox', { name: 'Tell us what happened' })
      .fill('The page came back after a reload.');
    await app.button('Send').click();
    await expectAt(page, '/support', 'Help and support');
    await app.button(new RegExp(`^${subject} · Open · `)).click();
    await expect(page.getByText('The page came back after a reload.')).toBeVisible();
    // The question's own address is not known beforehand, so it is read here and compared after
    // the reload. The pattern wants one segment after "/support/".
    const address = pathOf(page);
    expect(address).toMatch(/^\/support\/[^/]+$/);

    await page.reload();
    // The question has the same heading and title as the list, so it is the address and the
    // message text that tell them apart.
    await expectAt(page, address, 'Help and support');
    await expect(page.getByText('The page came back after a reload.')).toBeVisible();
    // Back goes through the list, as it does from a question opened there.
    await app.back();
    await expectAt(page, '/support', 'Help and support');
    await expect(app.button(new RegExp(`^${subject} · Open · `))).toBeVisible();
  });
});

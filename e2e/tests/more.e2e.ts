import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import { expect, test, type AppDriver } from '../support/fixtures';
import { countRequests, drawnBox, lowContrastTexts } from '../support/probes';

/** The payout row, named by its label and then the set-up steps still open. */
const payoutRow = /^Payout details, ID check and tax form/;

const rows = [
  'Leaderboard',
  'Notifications',
  payoutRow,
  'Affiliate terms',
  'Privacy policy',
  'Delete my account',
];

/** The rules of WCAG 2 A and AA that the page breaks, with the elements that break them. */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function openMore(app: AppDriver): Promise<void> {
  await app.tab('More').click();
  await expect(app.selectedTab('More')).toBeVisible();
}

test.describe('the More tab', () => {
  test('shows every row, the feedback switches and sign-out; a dismissed sign-out dialog keeps the session', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    await app.signInAsNewAffiliate();
    await openMore(app);
    for (const name of rows) await expect(app.button(name)).toBeVisible();
    const sounds = page.getByRole('switch', { name: 'Sounds' });
    await expect(sounds).toBeChecked();
    await expect(page.getByRole('switch', { name: 'Vibration feedback' })).toBeChecked();
    await shots.take('more-tab');
    expect(await axeViolations(page)).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await shots.take('more-tab-desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    // Sounds off shows at once, and stays off after a reload.
    await sounds.click();
    await expect(sounds).not.toBeChecked();
    await page.reload();
    await openMore(app);
    await expect(page.getByRole('switch', { name: 'Sounds' })).not.toBeChecked();
    await page.getByRole('switch', { name: 'Sounds' }).click();

    // A tap outside the dialog answers no.
    await app.button('Sign out').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Sign out?')).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(dialog).toHaveCount(0);
    await expect(app.selectedTab('More')).toBeVisible();

    // A failed payout link is said in a snack bar above the navigation bar; the tab stays.
    await backend.fault({
      path: VoRoutes.affiliateOnboardingLink.path,
      method: 'POST',
      preset: 'server',
      times: 1,
    });
    await app.button(payoutRow).click();
    const snack = page.getByRole('alert');
    await expect(snack).toBeVisible();
    const snackBox = await drawnBox(snack);
    const barBox = await drawnBox(page.getByRole('tablist'));
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(barBox.y);
    await shots.take('more-payout-failed');
    await expect(app.selectedTab('More')).toBeVisible();

    // The terms open on the affiliate web site, in a page of their own.
    const popup = page.waitForEvent('popup');
    await app.button('Affiliate terms').click();
    expect(new URL((await popup).url()).pathname).toMatch(/\/terms$/);
  });

  test('deleting the account with the e-mailed code signs out; signing in again keeps the account', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = await app.signInAsNewAffiliate();
    await openMore(app);
    await app.button('Delete my account').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText(/We will email you a code to confirm\./)).toBeVisible();
    const mark = await backend.outboxMark(email);
    await dialog.getByRole('button', { name: 'Email me the code' }).click();
    const code = await backend.latestCode(email, mark);

    const field = page.getByRole('textbox', { name: 'Code from your email' });
    await expect(field).toBeVisible();
    const confirm = page.getByTestId('delete-confirm');
    await field.fill(' 12 ');
    await expect(confirm).toBeDisabled();
    // A wrong code: the error, with the code kept.
    await field.fill(code === '000000' ? '111111' : '000000');
    await confirm.click();
    await expect(page.getByRole('alert').filter({ hasText: /code/i }).first()).toBeVisible();
    await shots.take('delete-wrong-code');
    await field.fill(`  ${code} `);
    await shots.take('delete-sheet');
    const confirmed = page.waitForRequest(
      (r) => new URL(r.url()).pathname === VoRoutes.meDeletionConfirm.path && r.method() === 'POST',
    );
    await confirm.click();
    expect((await confirmed).postDataJSON()).toEqual({ code });

    await expect(app.signInTitle).toBeVisible();
    await expect(
      page.getByText('Done. Your account will be removed in 14 days. Sign in again to cancel.'),
    ).toBeVisible();
    await shots.take('delete-done');

    // Signing in again before the 14 days: the same affiliate, not a new application.
    await app.signIn(email);
    await app.expectHomeShell();
  });

  test('a deletion sheet closed without a code changes nothing', async ({ page, app }) => {
    await app.signInAsNewAffiliate();
    await openMore(app);
    await app.button('Delete my account').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Email me the code' }).click();
    const field = page.getByRole('textbox', { name: 'Code from your email' });
    await expect(field).toBeVisible();
    // Closed without a code, by a tap above it.
    await page.mouse.click(195, 40);
    await expect(field).toHaveCount(0);
    await expect(page.getByText(/Your account will be removed in 14 days/)).toHaveCount(0);
    await expect(app.selectedTab('More')).toBeVisible();
  });

  test('joining and leaving the leaderboard', async ({ page, app, shots }) => {
    await app.signInAsNewAffiliate();
    await openMore(app);
    await app.button('Leaderboard').click();
    const optIn = page.getByRole('switch', { name: /^Show me on the leaderboard/ });
    await expect(optIn).not.toBeChecked();
    await expect(page.getByText('Kemi A.')).toBeVisible();
    await expect(page.getByText(/\(you\)$/)).toHaveCount(0);

    const sent = countRequests(page, 'PUT', VoRoutes.affiliateLeaderboardOptIn.path);
    await optIn.click();
    await expect(optIn).toBeChecked();
    await expect(page.getByText(/\(you\)$/)).toBeVisible();
    expect(sent.count).toBe(1);
    await page.getByText(/\(you\)$/).scrollIntoViewIfNeeded();
    await shots.take('leaderboard-joined');
    expect(await axeViolations(page)).toEqual([]);

    await optIn.click();
    await expect(optIn).not.toBeChecked();
    await expect(page.getByText(/\(you\)$/)).toHaveCount(0);
    expect(sent.count).toBe(2);

    await app.back();
    await expect(app.selectedTab('More')).toBeVisible();
  });

  test('notifications marked read one by one and all at once', async ({ page, app, backend, shots }) => {
    // The demo account with an unknown title key and a placeholder its payload lacks.
    const email = 'notes@lumo.example';
    await backend.reset(email);
    await app.open('/');
    await app.signIn(email);
    await app.expectHomeShell();
    await openMore(app);
    await app.button('Notifications').click();
    const dots = page.getByLabel('Unread', { exact: true });
    await expect(page.getByText('A referral qualified. USD 12.5 was added to your earnings.')).toBeVisible();
    await expect(page.getByText('The price of Lumo Pro changes on {date}.')).toBeVisible();
    await expect(page.getByText('You have an update on your referrals.')).toBeVisible();
    await expect(page.getByText('A payment did not go through.')).toBeVisible();
    const unread = await dots.count();
    expect(unread).toBe(4);
    // Times in en_US with a narrow no-break space before AM or PM.
    await expect(
      page.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2}\u202f[AP]M$/).first(),
    ).toBeVisible();
    await shots.take('notifications');
    expect(await axeViolations(page)).toEqual([]);

    await page
      .getByRole('button', { name: /^Unread\. / })
      .first()
      .click();
    await expect(dots).toHaveCount(unread - 1);
    await page.getByRole('button', { name: 'Mark all read' }).click();
    await expect(dots).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Unread\. / })).toHaveCount(0);
    await shots.take('notifications-read');
    // Read for good: a fresh load shows none unread.
    await app.back();
    await app.button('Notifications').click();
    await expect(page.getByText('A payment did not go through.')).toBeVisible();
    await expect(dots).toHaveCount(0);
    await backend.reset(email);
  });
});

test.describe('the More tab in the dark', () => {
  test.use({ colorScheme: 'dark' });

  test('the tab, the leaderboard and the deletion sheet in the dark palette', async ({
    page,
    app,
    shots,
  }) => {
    await app.signInAsNewAffiliate();
    await openMore(app);
    await shots.take('more-tab-dark');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shots.take('more-tab-dark-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    expect(await lowContrastTexts(page)).toEqual([]);
    await app.button('Leaderboard').click();
    await expect(page.getByText('Kemi A.')).toBeVisible();
    await shots.take('leaderboard-dark');
    expect(await lowContrastTexts(page)).toEqual([]);
    await app.back();
    await app.button('Delete my account').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Email me the code' }).click();
    // In place once its slide is over.
    await expect(page.getByRole('textbox', { name: 'Code from your email' })).toBeInViewport({ ratio: 1 });
    await shots.take('delete-sheet-dark');
  });
});

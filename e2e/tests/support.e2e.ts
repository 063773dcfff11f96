import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test, type AppDriver, type Shots } from '../support/fixtures';
import { switchColorScheme } from '../support/probes';

// The demo account with questions and refund requests in every status.
const supportEmail = 'support@lumo.example';

/** Signs in to the support demo, put back as seeded, and opens the More tab. */
async function openMore(app: AppDriver): Promise<void> {
  await app.signInAsSeeded(supportEmail);
  await app.tab('More').click();
  await expect(app.button('Help and support')).toBeVisible();
}

/** The stack's top bar title of the page in front. */
const barTitle = (page: Page, title: string) =>
  page.getByRole('heading', { name: title, exact: true }).last();

/** Goes back one page with the bar's arrow. */
async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Go back', exact: true }).last().click();
}

/** No accessibility violations inside the page of `testId`. */
async function expectAudited(page: Page, testId: string): Promise<void> {
  const audit = await new AxeBuilder({ page }).include(`[data-testid="${testId}"]`).analyze();
  expect(
    audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
  ).toEqual([]);
}

/** The screen in both schemes on a phone and a desktop; the phone in light again afterwards. */
async function shotBoth(page: Page, shots: Shots, name: string): Promise<void> {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    await page.setViewportSize(viewport);
    for (const scheme of ['light', 'dark'] as const) {
      await switchColorScheme(page, scheme);
      await page.evaluate(() => document.fonts.ready);
      await shots.take(`${name}-${size}-${scheme}`);
    }
  }
  await switchColorScheme(page, 'light');
  await page.setViewportSize({ width: 390, height: 844 });
}

test.describe('help and support', () => {
  test.afterEach(async ({ backend }) => {
    await backend.clearFaults();
  });

  test('a question asked, answered by the team, replied to and closed', async ({ app, page, shots }) => {
    await openMore(app);
    await shots.take('more-tiles');
    // A failed load shows the banner with "Try again", which loads the list.
    await app.backend.fault({ path: '/v1/support/tickets', method: 'GET', preset: 'server' });
    await app.button('Help and support').click();
    await expect(barTitle(page, 'Help and support')).toBeVisible();
    await expect(
      page.getByRole('alert').filter({ hasText: 'That took longer than it should.' }),
    ).toBeVisible();
    await shots.take('list-failed');
    await app.button('Try again').click();
    await expect(app.button(/^Where is my payout\? · Waiting for you · New reply · /)).toBeVisible();
    await expect(app.button(/^Question about tiers · Closed · /)).toBeVisible();
    await expectAudited(page, 'vo-support-page');
    await shotBoth(page, shots, 'list');

    await app.button('Ask the team').last().click();
    await expect(barTitle(page, 'Ask the team')).toBeVisible();
    // Too short a subject sends nothing.
    await page.getByRole('textbox', { name: 'What is it about?' }).fill('Hi');
    await page
      .getByRole('textbox', { name: 'Tell us what happened' })
      .fill('My share card shows last month.');
    await app.button('Send').click();
    await expect(barTitle(page, 'Ask the team')).toBeVisible();
    await page.getByRole('textbox', { name: 'What is it about?' }).fill('  Old share card  ');
    await expect(page.getByText('18/200')).toBeVisible();
    await shots.take('new-question');
    await app.button('Send').click();
    await expect(page.getByText('Sent. The team will reply here and by email.')).toBeVisible();
    await expect(barTitle(page, 'Help and support')).toBeVisible();
    const asked = app.button(/^Old share card · Open · \d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(asked).toBeVisible();

    await app.backend.supportReply(supportEmail, 'Thanks! Pull down on the Share tab to refresh it.');
    await asked.click();
    await expect(page.getByText('Thanks! Pull down on the Share tab to refresh it.')).toBeVisible();
    await expect(page.getByText('My share card shows last month.')).toBeVisible();
    // The bar names the page until a reply or a close returns the question.
    await expect(barTitle(page, 'Help and support')).toBeVisible();
    await expectAudited(page, 'vo-ticket-page');
    await shotBoth(page, shots, 'answered');

    await page.getByRole('textbox', { name: 'Write a reply' }).fill(' That worked, thank you. ');
    await app.button('Send reply').click();
    await expect(page.getByText('That worked, thank you.', { exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Write a reply' })).toHaveValue('');
    await expect(barTitle(page, 'Old share card')).toBeVisible();

    await app.button('Close this question').click();
    await expect(page.getByText('This question is closed.')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Write a reply' })).toHaveCount(0);
    await shotBoth(page, shots, 'closed');

    // Back on the list, which loads again.
    await goBack(page);
    await expect(app.button(/^Old share card · Closed · /)).toBeVisible();
  });

  test('a refund asked for a demo payment and listed with its status', async ({ app, page, shots }) => {
    await openMore(app);
    await app.button('Ask for a refund').click();
    await expect(barTitle(page, 'Ask for a refund')).toBeVisible();
    await expect(page.getByText('Which payment?')).toBeVisible();
    // The payments already asked for are marked and cannot be chosen; the first one that can be
    // asked for (its request was denied) carries the tick.
    await expect(page.getByText(/ {2}· {2}Refund already asked for$/)).toHaveCount(3);
    await expect(app.button(/^R-2026-0311/)).toHaveCount(0);
    await expect(app.button(/^R-2026-0187 · 4\.99 USD · .* ✓$/)).toBeVisible();
    // Each request names its payment.
    await expect(page.getByText('R-2026-0244  ·  19.99 USD  ·  Approved')).toBeVisible();
    await expect(
      page.getByText('I did not use the pack at all.\nThe pack credits were used on 3 exports.'),
    ).toBeVisible();
    await expectAudited(page, 'vo-refund-page');
    await shotBoth(page, shots, 'refund');

    const reason = page.getByRole('textbox', { name: 'Why do you want a refund?' });
    await reason.fill(' Too short ');
    await app.button('Send request').click();
    await expect(page.getByRole('alert').filter({ hasText: 'Tell us in a sentence or two' })).toBeVisible();

    // The payment without a receipt number is named by its date.
    const unnumbered = app.button(/^\d{4}-\d\d-\d\d \d\d:\d\d · 4\.99 USD/);
    await unnumbered.click();
    await expect(app.button(/^\d{4}-\d\d-\d\d \d\d:\d\d · 4\.99 USD · .* ✓$/)).toBeVisible();
    await reason.fill('I bought this pack by mistake.');
    await app.button('Send request').click();
    await expect(page.getByText('Request sent. We will answer by email and here.')).toBeVisible();
    await expect(
      page.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d {2}· {2}4\.99 USD {2}· {2}Waiting for a decision$/),
    ).toBeVisible();
    await expect(reason).toHaveValue('');
    // Asked for now, it gives the tick back to the one left.
    await expect(page.getByText(/ {2}· {2}Refund already asked for$/)).toHaveCount(4);
    await expect(app.button(/^R-2026-0187 · 4\.99 USD · .* ✓$/)).toBeVisible();
    await shots.take('refund-sent');
  });
});

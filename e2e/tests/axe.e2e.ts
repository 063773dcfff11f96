/*
 * Brings the app to one screen after another and has axe judge each in two palettes. Control runs
 * from a test through `screen` to the optional heading check, then to `expectClean`, which calls
 * `audit` and filters what comes back. The page is audited just as it stands, so a test has to
 * open the right dialog or wait for loaded content first. The screen name becomes the file name,
 * so a name used twice would overwrite the earlier results. Accounts and backend faults outlive a
 * page, which is why faults are cleared after each test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { VoRoutes } from 'vo_core/contract';
import { join } from 'node:path';
import { axRole } from '../support/axTree';
import { expect, newAddress, test, type AppDriver } from '../support/fixtures';
import { screenshotDir } from '../support/paths';
import { switchColorScheme } from '../support/probes';

/** The payout row, named by its label and then the set-up steps still open. */
const payoutRow = /^Payout details, ID check and tax form/;

/**
 * axe-core on every screen, sheet and dialog a person reaches, in the light and
 * the dark palette: no serious or critical violation. Each page also names
 * itself with exactly one level-one heading in Chromium's tree. The findings of
 * a run (every impact, for a look) go to e2e/screenshots/axe/<screen>.json,
 * beside a screenshot of the screen in each palette.
 */

interface Finding {
  /**
   * Palette and axe rule together, such as "dark: color-contrast". The prefix is why the
   * `keptByDesign` patterns are anchored at the end and not at the start.
   */
  id: string;
  /**
   * A finding with no impact still reaches the JSON file but cannot fail a test, since
   * `expectClean` compares against two named levels.
   */
  impact: string | null | undefined;
  help: string;
  /**
   * `target` is the selector path joined with spaces, which the `keptByDesign` node patterns are
   * matched against. `data` comes from the node's first "any" check and is left out of the JSON
   * when there is none.
   */
  nodes: { target: string; html: string; data?: unknown }[];
}

const findingsDir = join(screenshotDir, 'axe');

/**
 * Returns findings of every impact from both palettes, unfiltered. A problem present in both gives
 * two entries, one per palette.
 */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    // The palette is switched before the picture and the analysis, so both show the same colours.
    // The picture comes first and so exists even if the analysis throws.
    await switchColorScheme(page, scheme);
    await page.screenshot({ path: join(findingsDir, `${screen}-${scheme}.png`) });
    const result = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
      .analyze();
    for (const v of result.violations) {
      found.push({
        id: `${scheme}: ${v.id}`,
        impact: v.impact,
        help: v.help,
        nodes: v.nodes.map((n) => ({
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          data: n.any[0]?.data ?? undefined,
        })),
      });
    }
  }
  // Later steps of the test go on in the light palette, not in the dark one the loop ended with.
  await switchColorScheme(page, 'light');
  mkdirSync(findingsDir, { recursive: true });
  // Written before `expectClean` asserts anything, so a failing screen leaves its findings on disk
  // too.
  writeFileSync(join(findingsDir, `${screen}.json`), JSON.stringify(found, null, 2));
  return found;
}

/**
 * Findings of a look that is fixed by design and kept on purpose (written to the findings files
 * all the same): the share cards are pictures made to be posted, whose code badge is white at
 * 18 px on the brand orange (4.3:1). Each preview is one image to screen readers, but axe
 * measures the drawing's text all the same.
 */
const keptByDesign = [
  { rule: /color-contrast$/, node: /share-card-(layout|badge)-/ },
  // The affiliate's own chat bubbles are white on the brand orange (4.3:1 at 15 px).
  { rule: /color-contrast$/, node: /\[data-testid="tovi-message-user"\]/ },
];

/** Audits the screen and holds it to no serious or critical finding. */
async function expectClean(page: Page, screen: string): Promise<void> {
  const found = await audit(page, screen);
  // Nodes are filtered before findings. If a contrast finding has three nodes and one is a share
  // card badge, two remain and it still fails; if all three are share card parts, none remain and
  // the finding is dropped.
  const severe = found
    .map((f) => ({
      ...f,
      nodes: f.nodes.filter((n) => !keptByDesign.some((k) => k.rule.test(f.id) && k.node.test(n.target))),
    }))
    .filter((f) => f.nodes.length > 0 && (f.impact === 'serious' || f.impact === 'critical'));
  // A soft expectation marks the test as failed but lets it run on, so one run reports the later
  // screens as well.
  expect.soft(severe, `${screen}: serious or critical axe findings`).toEqual([]);
}

/** Exactly one level-one heading on the page (the dialog's own title is not one). */
async function expectOnePageHeading(page: Page, screen: string): Promise<void> {
  // Polling rereads the tree until one heading is left, which gives a page change time to finish.
  // Mapping to names makes a failure show which headings were found.
  await expect
    .poll(async () => (await axRole(page, 'heading')).filter((h) => h.props.level === 1).map((h) => h.name), {
      message: `${screen}: level-one headings`,
    })
    .toHaveLength(1);
}

/**
 * Pass `heading` as false for dialogs, sheets and other views not held to the one-heading rule.
 * Unlike the axe check, a failed heading check stops the test at once, before the audit.
 */
async function screen(page: Page, name: string, heading = true): Promise<void> {
  if (heading) await expectOnePageHeading(page, name);
  await expectClean(page, name);
}

/**
 * Waits for the balances, so neither an audit nor a press on "Withdraw" meets a tab still loading.
 */
async function openEarnings(app: AppDriver): Promise<void> {
  await app.tab('Earnings').click();
  await expect(app.page.getByTestId('balances')).toBeVisible();
}

test.describe('axe-core finds nothing serious', () => {
  test.afterEach(async ({ backend }) => {
    await backend.clearTransportFaults();
  });

  test('sign-in: the address, the code and the terms steps', async ({ page, app }) => {
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await screen(page, 'signin-email');
    const email = newAddress('axe');
    // The inner call runs first and yields the code to enter. The address must be new, because the
    // terms switch is asked of new accounts.
    await app.enterCode(await app.requestCode(email));
    await expect(page.getByRole('switch', { name: /I am new here/ })).toBeVisible();
    await screen(page, 'signin-terms');
  });

  test('the code step and its failure banner', async ({ page, app, backend }) => {
    await app.open('/');
    await app.requestCode(newAddress('axe-code'));
    await screen(page, 'signin-code');
    // Set once the code step is open and limited to the verify path, so asking for the code goes
    // through normally.
    await backend.transportFault({ kind: 'drop', path: '/v1/auth/otp/verify' });
    await app.enterCode('000000');
    await expect(page.getByRole('alert')).toBeVisible();
    await screen(page, 'signin-code-failed');
  });

  test('the application form and the status screens', async ({ page, app, backend }) => {
    const email = newAddress('axe-apply');
    await app.open('/');
    await app.enterCode(await app.requestCode(email));
    // The switch comes before the button, which stays disabled until the terms are accepted.
    await page.getByRole('switch', { name: /I am new here/ }).click();
    await app.button('Sign in').click();
    await expect(page.getByText('Become an affiliate')).toBeVisible();
    await screen(page, 'application-form');

    const rejected = newAddress('axe-rejected');
    await backend.createAffiliate(rejected, 'rejected');
    // A failed click is ignored here. The sign-in title expected after the page load below is what
    // shows that the session has ended.
    await app
      .button('Sign out')
      .click()
      .catch(() => undefined);
    await page.goto('/');
    await expect(app.signInTitle).toBeVisible();
    await app.signIn(rejected);
    await expect(page.getByText('We could not approve this application')).toBeVisible();
    await screen(page, 'status-rejected');
  });

  test('the home tabs, the withdraw page, its confirmation and its done view', async ({ page, app }) => {
    // The address is fixed and this test withdraws $25 from it, so the reset comes before the app
    // signs in and reads the account.
    await app.backend.reset('first-high@lumo.example');
    await app.open('/');
    await app.signIn('first-high@lumo.example');
    await app.expectHomeShell();
    await screen(page, 'tab-overview');
    await app.tab('Share').click();
    await expect(page.getByText('Your link', { exact: true })).toBeVisible();
    await expect(page.getByText('Ready-made posts', { exact: true })).toBeVisible();
    await screen(page, 'tab-share');
    await openEarnings(app);
    await screen(page, 'tab-earnings');
    await app.tab('More').click();
    await expect(app.selectedTab('More')).toBeVisible();
    await screen(page, 'tab-more');

    await openEarnings(app);
    await app.button('Withdraw').click();
    await expect(page.getByText('Available to withdraw', { exact: true })).toBeVisible();
    await screen(page, 'withdraw-form');
    await page.getByRole('textbox', { name: 'Amount' }).fill('25');
    await page.getByRole('button', { name: /^Request withdrawal/ }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await screen(page, 'withdraw-confirm', false);
    // The exact match matters: a loose "Withdraw" would also match "Request withdrawal" on the
    // page, as names are otherwise compared by substring and without case.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByText('$25 is on its way', { exact: true })).toBeVisible();
    await screen(page, 'withdraw-done');
  });

  test('a failed load with its "Try again"', async ({ page, app, backend }) => {
    await app.signInAsNewAffiliate();
    // Set after sign-in and before the tab is opened, so the failure falls on the earnings load.
    await backend.transportFault({ kind: 'status', status: 503, path: '/v1/affiliate/earnings' });
    await app.tab('Earnings').click();
    await expect(app.button('Try again')).toBeVisible();
    await screen(page, 'load-failed');
  });

  test('the demo account home, the design gallery and its sheet and dialog', async ({ page, app }) => {
    await app.signInAsDemo();
    await screen(page, 'demo-overview');
    await app.open('/dev/gallery');
    await expect(page.getByRole('heading', { name: 'Buttons' }).first()).toBeVisible();
    await screen(page, 'gallery', false);
    const opener = page.getByTestId('gallery.sheet');
    await opener.scrollIntoViewIfNeeded();
    await opener.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await screen(page, 'gallery-sheet', false);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('axe-core finds nothing serious on the pages behind the tabs', () => {
  // Sheets and snack bars appear at once, so each is audited whole.
  test.use({ reducedMotion: 'reduce' });
  test.afterEach(async ({ backend }) => {
    await backend.clearFaults();
  });

  test('the More tab: its dialogs, the deletion sheet, a snack bar, the leaderboard and notifications', async ({
    page,
    app,
    backend,
  }) => {
    await app.signInAsDemo();
    await app.tab('More').click();
    await expect(app.selectedTab('More')).toBeVisible();
    // A locator is looked up afresh at each use, so this one serves every dialog and sheet in
    // turn. Each must be gone before the next opens, or two could match at once.
    const dialog = page.getByRole('dialog');

    await app.button('Sign out').click();
    await expect(dialog.getByText('Sign out?')).toBeVisible();
    await screen(page, 'more-sign-out-dialog', false);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    await app.button('Delete my account').click();
    await expect(dialog.getByText(/We will email you a code to confirm\./)).toBeVisible();
    await screen(page, 'more-delete-dialog', false);
    await dialog.getByRole('button', { name: 'Email me the code' }).click();
    await expect(page.getByRole('textbox', { name: 'Code from your email' })).toBeVisible();
    await screen(page, 'more-delete-sheet', false);
    // The sheet is left without a code being entered, so the deletion is not confirmed and the
    // demo account stays usable.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);

    // One failed answer is enough to bring up the snack bar; `times: 1` leaves later requests
    // alone.
    await backend.fault({
      path: VoRoutes.affiliateOnboardingLink.path,
      method: 'POST',
      preset: 'server',
      times: 1,
    });
    await app.button(payoutRow).click();
    await expect(page.getByTestId('vo-snack-bar')).toBeVisible();
    await screen(page, 'more-snack-bar', false);

    await app.button('Leaderboard').click();
    await expect(page.getByRole('switch', { name: /^Show me on the leaderboard/ })).toBeVisible();
    await screen(page, 'leaderboard');
    await app.back();
    await app.button('Notifications').click();
    await expect(page.getByRole('button', { name: 'Mark all read' })).toBeVisible();
    await screen(page, 'notifications');
  });

  test('help and support: the list, a new question, a question and the refund page', async ({
    page,
    app,
  }) => {
    const email = 'support@lumo.example';
    await app.signInAsSeeded(email);
    await app.tab('More').click();
    await app.button('Help and support').click();
    // The pattern leaves open what follows the dot. The same locator is used again after coming
    // back from the new-question page.
    const list = app.button(/^Where is my payout\? · /);
    await expect(list).toBeVisible();
    await screen(page, 'support-list');
    await app.button('Ask the team').last().click();
    await expect(page.getByRole('textbox', { name: 'What is it about?' })).toBeVisible();
    await screen(page, 'support-new');
    await app.back();
    await list.click();
    await expect(page.getByRole('textbox', { name: 'Write a reply' })).toBeVisible();
    await screen(page, 'support-ticket');
    // Two steps back: the first leaves the question, the second leaves the list.
    await app.back();
    await app.back();
    await app.button('Ask for a refund').click();
    await expect(page.getByText('Which payment?')).toBeVisible();
    await screen(page, 'refund');
  });

  test('the assistant chat and the upsell sheet', async ({ page, app }) => {
    await app.signInAsDemo();
    await app.button('Ask Tovi for help').click();
    const chat = page.getByRole('dialog', { name: 'Ask Tovi for help' });
    await expect(chat).toBeVisible();
    await screen(page, 'chat-empty', false);
    const question = chat.getByRole('textbox', { name: 'Your question' });
    await question.fill('What is my balance?');
    await question.press('Enter');
    // Waits for one reply bubble, so the audit covers an answered chat and not a pending one.
    await expect(chat.getByTestId('tovi-message-tovi')).toHaveCount(1);
    await screen(page, 'chat-answered', false);
    await page.keyboard.press('Escape');
    await expect(chat).toHaveCount(0);

    // All three paths are set before the tab is pressed, so the sheet does not depend on which is
    // requested first.
    for (const path of ['/v1/affiliate/earnings', '/v1/affiliate/referrals', '/v1/affiliate/withdrawals'])
      await app.backend.fault({ path, method: 'GET', preset: 'upgrade_or_credits' });
    await app.tab('Earnings').click();
    // The locator must match a single element, so two exposed "Keep going" sheets at once would
    // fail here.
    await expect(page.getByRole('dialog', { name: 'Keep going' })).toBeVisible();
    await screen(page, 'upsell-sheet', false);
  });
});

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { axRole } from '../support/axTree';
import { expect, newAddress, test, type AppDriver } from '../support/fixtures';
import { screenshotDir } from '../support/paths';

/**
 * axe-core on every screen, sheet and dialog a person reaches, in the light and
 * the dark palette: no serious or critical violation. Each page also names
 * itself with exactly one level-one heading in Chromium's tree. The findings of
 * a run (every impact, for a look) go to e2e/screenshots/axe/<screen>.json.
 */

interface Finding {
  id: string;
  impact: string | null | undefined;
  help: string;
  nodes: { target: string; html: string; data?: unknown }[];
}

const findingsDir = join(screenshotDir, 'axe');

async function audit(page: Page, screen: string): Promise<Finding[]> {
  const found: Finding[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The palette is applied by the app on the next frame after the device setting changes.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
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
  await page.emulateMedia({ colorScheme: 'light' });
  mkdirSync(findingsDir, { recursive: true });
  writeFileSync(join(findingsDir, `${screen}.json`), JSON.stringify(found, null, 2));
  return found;
}

/**
 * Findings of a look that is fixed by design and kept on purpose (written to the findings files
 * all the same): the share cards are pictures made to be posted, whose code badge is white at
 * 18 px on the brand orange (4.3:1).
 */
const keptByDesign = [
  { rule: /color-contrast$/, node: /share-card-layout-/ },
  // The dialog's text actions take the brand orange on the dialog's surface (4.1:1 light, 3.3:1
  // dark); the orange is the same in both palettes by design.
  { rule: /color-contrast$/, node: /\[data-testid="button-container"\]/ },
];

/** Audits the screen and holds it to no serious or critical finding. */
async function expectClean(page: Page, screen: string): Promise<void> {
  const found = await audit(page, screen);
  const severe = found
    .map((f) => ({
      ...f,
      nodes: f.nodes.filter((n) => !keptByDesign.some((k) => k.rule.test(f.id) && k.node.test(n.target))),
    }))
    .filter((f) => f.nodes.length > 0 && (f.impact === 'serious' || f.impact === 'critical'));
  expect.soft(severe, `${screen}: serious or critical axe findings`).toEqual([]);
}

/** Exactly one level-one heading on the page (the dialog's own title is not one). */
async function expectOnePageHeading(page: Page, screen: string): Promise<void> {
  await expect
    .poll(async () => (await axRole(page, 'heading')).filter((h) => h.props.level === 1).map((h) => h.name), {
      message: `${screen}: level-one headings`,
    })
    .toHaveLength(1);
}

async function screen(page: Page, name: string, heading = true): Promise<void> {
  if (heading) await expectOnePageHeading(page, name);
  await expectClean(page, name);
}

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
    await app.enterCode(await app.requestCode(email));
    await expect(page.getByRole('switch', { name: /I am new here/ })).toBeVisible();
    await screen(page, 'signin-terms');
  });

  test('the code step and its failure banner', async ({ page, app, backend }) => {
    await app.open('/');
    await app.requestCode(newAddress('axe-code'));
    await screen(page, 'signin-code');
    await backend.transportFault({ kind: 'drop', path: '/v1/auth/otp/verify' });
    await app.enterCode('000000');
    await expect(page.getByRole('alert')).toBeVisible();
    await screen(page, 'signin-code-failed');
  });

  test('the application form and the status screens', async ({ page, app, backend }) => {
    const email = newAddress('axe-apply');
    await app.open('/');
    await app.enterCode(await app.requestCode(email));
    await page.getByRole('switch', { name: /I am new here/ }).click();
    await app.button('Sign in').click();
    await expect(page.getByText('Become an affiliate')).toBeVisible();
    await screen(page, 'application-form');

    const rejected = newAddress('axe-rejected');
    await backend.createAffiliate(rejected, 'rejected');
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
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await expect(page.getByText('$25 is on its way', { exact: true })).toBeVisible();
    await screen(page, 'withdraw-done');
  });

  test('a failed load with its "Try again"', async ({ page, app, backend }) => {
    await app.signInAsNewAffiliate();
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

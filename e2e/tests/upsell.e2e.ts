import { AxeBuilder } from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';

import { expect, test, type AppDriver } from '../support/fixtures';

const site = 'https://affiliate.lumo.example';

/** The upsell sheet, found as the dialog it is for assistive technology. */
const sheet = (page: Page, name = 'Keep going') => page.getByRole('dialog', { name });

/** The checkout site is not on this machine: every page of it answers with a plain page. */
async function fakeCheckoutSite(context: BrowserContext): Promise<void> {
  await context.route(`${site}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Checkout</title><h1>Checkout</h1>' }),
  );
}

/** Presses `button` and yields the address of the page it opens outside the app. */
async function openedBy(context: BrowserContext, press: () => Promise<void>): Promise<string> {
  const [opened] = await Promise.all([context.waitForEvent('page'), press()]);
  const url =
    opened.url() === 'about:blank' ? (await opened.waitForURL(/^https?:/), opened.url()) : opened.url();
  await opened.close();
  return url;
}

/** The Earnings tab asks for three things at once; each is refused with the demo offer. */
async function refuseTheEarningsTab(app: AppDriver): Promise<void> {
  for (const path of ['/v1/affiliate/earnings', '/v1/affiliate/referrals', '/v1/affiliate/withdrawals'])
    await app.backend.fault({ path, method: 'GET', preset: 'upgrade_or_credits' });
}

test.describe('the upsell sheet', () => {
  // Sheets and snack bars appear at once, so nothing waits on an animation and shots show them whole.
  test.use({ reducedMotion: 'reduce' });
  test.afterEach(async ({ backend }) => backend.clearFaults());

  test('three refusals at once show one sheet over the page that asked; "Not now", then the next one shows', async ({
    page,
    context,
    app,
    shots,
  }) => {
    await fakeCheckoutSite(context);
    await app.signInAsDemo();
    await refuseTheEarningsTab(app);
    await app.tab('Earnings').click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page)).toHaveCount(1);
    await expect(sheet(page).getByText('This needs 25 more credits.')).toBeVisible();
    await expect(sheet(page).getByText('Credit packs')).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: /^Starter pack, 100 credits/ })).toBeVisible();
    await expect(sheet(page).getByRole('button', { name: 'See Lumo Pro' })).toBeVisible();
    await expect(sheet(page).getByText('Payment opens on our secure website.')).toBeVisible();
    await shots.take('sheet-phone-light');
    const audit = await new AxeBuilder({ page }).include('[data-testid="vo-upsell-sheet"]').analyze();
    expect(audit.violations.map((v) => v.id)).toEqual([]);
    await sheet(page).getByRole('button', { name: 'Not now' }).click();
    await expect(sheet(page)).toHaveCount(0);
    // The page that asked shows its own failure below.
    await expect(page.getByText('You need a few more credits for this.').first()).toBeVisible();
    await shots.take('after-not-now');

    // The next refusal shows a sheet again; its pack opens the pack's own checkout page.
    await refuseTheEarningsTab(app);
    await page
      .getByRole('button', { name: /try again|retry/i })
      .first()
      .click();
    await expect(sheet(page)).toHaveCount(1);
    const pack = await openedBy(context, () =>
      sheet(page)
        .getByRole('button', { name: /^Starter pack, 100 credits/ })
        .click(),
    );
    expect(pack).toBe(`${site}/checkout/pack_100`);
    // The sheet stays for another choice: the plan and the card open their own pages too.
    const plan = await openedBy(context, () =>
      sheet(page).getByRole('button', { name: 'See Lumo Pro' }).click(),
    );
    expect(plan).toBe(`${site}/checkout/pro_monthly`);
    const card = await openedBy(context, () => sheet(page).getByRole('button', { name: 'Add card' }).click());
    expect(card).toBe(`${site}/billing/card`);
    await sheet(page).getByRole('button', { name: 'Not now' }).click();
    await expect(sheet(page)).toHaveCount(0);
  });

  test('a pack without an address of its own opens the checkout address with the pack in its query', async ({
    page,
    context,
    app,
    shots,
  }) => {
    await fakeCheckoutSite(context);
    await app.signInAsNewAffiliate();
    await app.backend.fault({
      path: '/v1/affiliate/earnings',
      method: 'GET',
      status: 402,
      code: 'upsell',
      body: {
        needed_credits: 40,
        balance: 50,
        suggested_packs: [
          { code: 'pack_100', name: 'Starter pack', credits: 100, amount_minor: 499, currency: 'usd' },
        ],
        suggested_plan: 'studio',
      },
    });
    await app.tab('Earnings').click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByText('Top up or move up a plan to carry on.')).toBeVisible();
    const pack = await openedBy(context, () =>
      sheet(page)
        .getByRole('button', { name: /^Starter pack, 100 credits/ })
        .click(),
    );
    // The app's checkout address (the build's pricing page) with the pack set in its query.
    const checkout = new URL(pack);
    expect([checkout.pathname.endsWith('/pricing'), [...checkout.searchParams]]).toEqual([
      true,
      [['pack', 'pack_100']],
    ]);
    const plan = await openedBy(context, () =>
      sheet(page).getByRole('button', { name: 'See studio' }).click(),
    );
    expect(plan).toBe(`${checkout.origin}${checkout.pathname}?plan=studio`);
    await shots.take('plain-plan');
  });

  test('a card is asked for; an address of another scheme opens nothing and says buying is not open', async ({
    page,
    context,
    app,
    shots,
  }) => {
    await app.signInAsNewAffiliate();
    await app.backend.fault({
      path: '/v1/affiliate/earnings',
      method: 'GET',
      status: 402,
      code: 'card_required',
      body: { add_card_url: 'javascript:alert(document.cookie)' },
    });
    await app.tab('Earnings').click();
    const cardSheet = sheet(page, 'Add a card to carry on');
    await expect(cardSheet).toBeVisible();
    await expect(
      cardSheet.getByText('Your trial or free credits are used. Add a card on our secure site and carry on.'),
    ).toBeVisible();
    let opened = 0;
    context.on('page', () => (opened += 1));
    page.on('dialog', (d) => void d.dismiss());
    await cardSheet.getByRole('button', { name: 'Add card' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'Buying is not open yet. Please try again later.' }),
    ).toBeVisible();
    await expect(cardSheet).toBeVisible();
    await shots.take('card-no-link');
    expect(opened).toBe(0);
  });

  for (const [name, viewport, scheme] of [
    ['phone-dark', { width: 390, height: 844 }, 'dark'],
    ['desktop-light', { width: 1280, height: 800 }, 'light'],
    ['desktop-dark', { width: 1280, height: 800 }, 'dark'],
  ] as const) {
    test(`the sheet on a ${name.replace('-', ' in ')} scheme`, async ({ page, app, shots }) => {
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: scheme });
      await app.signInAsNewAffiliate();
      await refuseTheEarningsTab(app);
      await app.tab('Earnings').click();
      await expect(sheet(page)).toBeVisible();
      await shots.take(`sheet-${name}`);
      // A sheet taller than its room scrolls inside; its last action comes into view.
      await sheet(page).getByRole('button', { name: 'Not now' }).scrollIntoViewIfNeeded();
      await expect(sheet(page).getByRole('button', { name: 'Not now' })).toBeInViewport();
      await shots.take(`sheet-${name}-end`);
      await sheet(page).getByRole('button', { name: 'Not now' }).click();
    });
  }
});

import type { Locator, Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import { axLiveRegions, axRole } from '../support/axTree';
import { expect, newAddress, test } from '../support/fixtures';

/** The payout row, named by its label and then the set-up steps still open. */
const payoutRow = /^Payout details, ID check and tax form/;

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

test.describe('controls announce their state on the web', () => {
  test('inert buttons are disabled, switches checked, chosen chips selected', async ({ page, app }) => {
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await expect.soft(app.button('Email me a code'), 'main button without an address').toBeDisabled();
    await app.emailField.fill('someone@example.com');
    await expect(app.button('Email me a code')).toBeEnabled();

    const email = newAddress('states');
    await app.enterCode(await app.requestCode(email));
    const terms = page.getByRole('switch', { name: /I am new here/ });
    await expect(terms).toBeVisible();
    await expect.soft(terms, 'terms switch before a tap').not.toBeChecked();
    await expect.soft(app.button('Sign in'), 'sign-in button before the terms').toBeDisabled();
    // Chromium's tree holds one switch for the row, named by its label, and no unnamed one.
    expect((await axRole(page, 'switch')).map((n) => [n.name, n.props.checked])).toEqual([
      ['I am new here. I accept the terms of use and privacy policy.', 'false'],
    ]);
    await terms.click();
    await expect.soft(terms, 'terms switch after a tap').toBeChecked();
    expect((await axRole(page, 'switch')).map((n) => n.props.checked)).toEqual(['true']);
    await app.button('Sign in').click();

    await expect(page.getByText('Become an affiliate')).toBeVisible();
    const tiktok = page.getByRole('button', { name: 'TikTok', exact: true });
    const chosen = async () =>
      (await axRole(page, 'button')).filter((n) => n.props.pressed === 'true').map((n) => n.name);
    await expect(tiktok).toBeVisible();
    await expect.soft(page.getByRole('button', { name: 'TikTok', pressed: false })).toBeVisible();
    expect(await chosen(), 'no chip chosen yet').toEqual([]);
    await tiktok.click();
    await expect
      .soft(page.getByRole('button', { name: 'TikTok', pressed: true }), 'chosen chip')
      .toBeVisible();
    expect(await chosen(), 'the chosen chip, announced as pressed').toEqual(['TikTok']);
    await tiktok.click();
    await expect
      .soft(page.getByRole('button', { name: 'TikTok', pressed: false }), 'chip tapped again')
      .toBeVisible();
    expect(await chosen()).toEqual([]);
    // The affiliate terms switch is one node too.
    expect((await axRole(page, 'switch')).map((n) => n.name)).toEqual([
      'I agree to the affiliate terms. I will not buy ads on the brand name or make false claims.',
    ]);
    await expect.soft(app.button('Send my application'), 'submit of an empty application').toBeDisabled();
  });

  test('the home shell names its page once and tells the selected destination', async ({ page, app }) => {
    await app.signInAsNewAffiliate();
    await expect(page.getByRole('heading', { name: 'Overview', exact: true })).toHaveCount(1);
    await expect(app.tab('Overview')).toHaveAttribute('aria-selected', 'true');
    await expect(app.tab('More')).toHaveAttribute('aria-selected', 'false');
    await app.tab('More').click();
    await expect(page.getByRole('heading', { name: 'More', exact: true })).toHaveCount(1);
    await expect(app.tab('More')).toHaveAttribute('aria-selected', 'true');
    await expect(app.tab('Overview')).toHaveAttribute('aria-selected', 'false');
    await expect(page.getByRole('tab', { name: 'More', selected: true })).toBeVisible();
    expect((await axRole(page, 'tab')).filter((n) => n.props.selected === true).map((n) => n.name)).toEqual([
      'More',
    ]);
  });

  test('the status screen has one page heading; its message is a heading below it', async ({
    page,
    app,
    backend,
  }) => {
    const email = newAddress('headings');
    await backend.createAffiliate(email, 'rejected');
    await app.open('/');
    await app.signIn(email);
    await expect(page.getByText('We could not approve this application')).toBeVisible();
    const headings = (await axRole(page, 'heading')).map((n) => [n.name, n.props.level]);
    expect(headings).toHaveLength(2);
    expect(headings).toEqual(
      expect.arrayContaining([
        ['Lumo Affiliate', 1],
        ['We could not approve this application', 2],
      ]),
    );
  });
});

test.describe('the application screen top bar', () => {
  test('"Sign out" sits on the title row, as far in from the right as the title from the left', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = newAddress('bar');
    await backend.createAffiliate(email, 'rejected');
    await app.open('/');
    await app.signIn(email);
    const title = page.getByRole('heading', { name: 'Lumo Affiliate', exact: true });
    await expect(title).toBeVisible();
    const signOut = app.button('Sign out');
    const [t, s] = [await box(title), await box(signOut)];
    const width = page.viewportSize()?.width ?? 0;
    expect(Math.abs(t.y + t.height / 2 - (s.y + s.height / 2)), 'vertical centres apart').toBeLessThanOrEqual(
      2,
    );
    // The label hugs the right end of its box, so the box's edge is the text's.
    expect(Math.abs(width - (s.x + s.width) - t.x), 'right inset against left inset').toBeLessThanOrEqual(1);
    await shots.take('status-rejected-bar');
  });
});

test.describe('icon fonts', () => {
  test('the home shell asks for one icon font, the one of the design system', async ({ page, app }) => {
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'font' || /\.(ttf|otf|woff2?)(\?|$)/.test(r.url())) fonts.push(r.url());
    });
    await app.signInAsNewAffiliate();
    await app.tab('More').click();
    await expect(page.getByRole('heading', { name: 'More', exact: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(
      fonts.filter((u) => /MaterialIcons/.test(u)),
      'the design system icon font',
    ).not.toHaveLength(0);
    expect(fonts.filter((u) => /MaterialCommunityIcons/.test(u))).toEqual([]);
  });
});

test.describe('an open sheet on the web', () => {
  test('takes the focus, keeps Tab inside it, and closes on Escape with the focus back on its opener', async ({
    page,
    app,
    shots,
  }) => {
    await app.open('/dev/gallery');
    const opener = page.getByTestId('gallery.sheet');
    await opener.scrollIntoViewIfNeeded();
    await opener.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog');
    await expect(sheet).toBeVisible();
    await expect(sheet).toHaveCSS('opacity', '1');
    await shots.take('sheet-open');
    // Where the focus is: in the sheet's layer, behind it, or out of the page (the browser's own bar).
    const focusIs = () =>
      page.evaluate(() => {
        const layer = document.querySelector('[role="dialog"]')?.parentElement;
        const now = document.activeElement;
        if (!now || now === document.body) return 'outside the page';
        return layer?.contains(now) ? 'in the sheet' : 'behind the sheet';
      });
    expect(await focusIs(), 'focus moved into the sheet').toBe('in the sheet');
    const stops: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focusIs());
    }
    expect(stops, 'Tab stops').not.toContain('behind the sheet');
    expect(stops.filter((w) => w === 'in the sheet').length, 'Tab stops in the sheet').toBeGreaterThan(1);
    // What lies behind the sheet is out of Chromium's tree while it is open.
    expect((await axRole(page, 'button')).map((n) => n.name)).not.toContain('Open a sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(opener).toBeFocused();
  });
});

/** Buttons in Chromium's tree that say they are working. */
async function workingButtons(page: Page): Promise<string[]> {
  return (await axRole(page, 'button')).map((n) => n.name).filter((name) => /, working$/.test(name));
}

/**
 * Holds the page's next `method` request to `path` until the returned function is called, so
 * a busy state lasts until it has been looked at.
 */
async function holdNext(page: Page, method: string, path: string): Promise<() => Promise<void>> {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  let passed!: () => void;
  const through = new Promise<void>((done) => (passed = done));
  const matches = (url: URL) => url.pathname === path;
  await page.route(matches, async (route) => {
    if (route.request().method() !== method) return route.continue();
    await held;
    await route.continue();
    passed();
  });
  return async () => {
    release();
    await through;
    await page.unroute(matches);
  };
}

/** The live regions' texts in Chromium's tree. */
async function liveTexts(page: Page): Promise<string[]> {
  return (await axLiveRegions(page)).map((r) => r.text);
}

test.describe('what changes by itself is announced', () => {
  // Snack bars appear at once, so the tree holds them as soon as they are asked for.
  test.use({ reducedMotion: 'reduce' });
  test.afterEach(async ({ backend }) => {
    await backend.clearFaults();
  });

  test('the check-in line is a live region before and after the claim, whose button says it is working', async ({
    page,
    app,
    backend,
  }) => {
    await app.signInAsNewAffiliate();
    const status = page.getByTestId('checkin-status');
    await expect(status).toBeVisible();
    const before = (await status.innerText()).trim();
    expect(await liveTexts(page), 'the line, ready to be read out when it changes').toContain(before);
    const release = await holdNext(page, 'POST', VoRoutes.checkin.path);
    await page.getByTestId('checkin-claim').click();
    await expect.poll(() => workingButtons(page)).toEqual(['Check in, working']);
    await release();
    await expect(page.getByTestId('checkin-claim')).toHaveCount(0);
    const after = (await status.innerText()).trim();
    expect(after).not.toBe(before);
    expect(await liveTexts(page), 'the line after the claim').toContain(after);
  });

  test('a snack bar is an alert in the tree with its message', async ({ page, app, backend }) => {
    await app.signInAsNewAffiliate();
    await app.tab('More').click();
    await expect(app.selectedTab('More')).toBeVisible();
    await backend.fault({
      path: VoRoutes.affiliateOnboardingLink.path,
      method: 'POST',
      preset: 'server',
      times: 1,
    });
    await app.button(payoutRow).click();
    const snack = page.getByTestId('vo-snack-bar');
    await expect(snack).toBeVisible();
    const message = (await snack.innerText()).trim();
    expect(message).not.toBe('');
    const regions = await axLiveRegions(page);
    expect(regions.filter((r) => r.text === message).map((r) => r.role)).toEqual(['alert']);
  });
});

test.describe('the help pages in the tree', () => {
  test('payment cards say which one is chosen; sending buttons say they are working', async ({
    page,
    app,
    backend,
  }) => {
    const email = 'support@lumo.example';
    await app.signInAsSeeded(email);
    await app.tab('More').click();
    await app.button('Ask for a refund').click();
    await expect(page.getByText('Which payment?')).toBeVisible();
    // Every payment that can be asked for is a toggle button; only the one in use is pressed. The
    // three already asked for are no buttons at all.
    const cards = async () => {
      const all = (await axRole(page, 'button')).filter((n) => / · \d+\.\d\d USD · /.test(n.name));
      return {
        toggles: all.every((n) => n.props.pressed === 'true' || n.props.pressed === 'false'),
        count: all.length,
        pressed: all.filter((n) => n.props.pressed === 'true').map((n) => n.name),
      };
    };
    // The newest payment that can be asked for (its request was denied) is in use to begin with.
    await expect.poll(cards).toEqual({
      toggles: true,
      count: 2,
      pressed: [expect.stringMatching(/^R-2026-0187 · 4\.99 USD · .* ✓$/)],
    });
    await app.button(/^\d{4}-\d\d-\d\d \d\d:\d\d · 4\.99 USD/).click();
    await expect.poll(cards).toEqual({
      toggles: true,
      count: 2,
      pressed: [expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d · 4\.99 USD · .* ✓$/)],
    });

    await page
      .getByRole('textbox', { name: 'Why do you want a refund?' })
      .fill('I bought this pack by mistake.');
    const releaseRefund = await holdNext(page, 'POST', VoRoutes.refundRequests.path);
    await app.button('Send request').click();
    await expect.poll(() => workingButtons(page)).toEqual(['Send request, working']);
    await releaseRefund();
    await expect(page.getByText('Request sent. We will answer by email and here.')).toBeVisible();
    await expect.poll(() => workingButtons(page)).toEqual([]);

    await app.back();
    await app.button('Help and support').click();
    await app.button('Ask the team').last().click();
    await page.getByRole('textbox', { name: 'What is it about?' }).fill('Old share card');
    await page
      .getByRole('textbox', { name: 'Tell us what happened' })
      .fill('My share card shows last month.');
    const releaseTicket = await holdNext(page, 'POST', VoRoutes.supportTickets.path);
    await app.button('Send').click();
    await expect.poll(() => workingButtons(page)).toEqual(['Send, working']);
    await releaseTicket();
    await expect(page.getByText('Sent. The team will reply here and by email.')).toBeVisible();
  });
});

/** Where the focus is: in the open layer, behind it, or out of the page. */
function focusIs(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('[role="dialog"]');
    const now = document.activeElement;
    if (!now || now === document.body) return 'outside the page';
    return Array.from(layers).some((l) => l.contains(now) || l.parentElement?.contains(now))
      ? 'in the layer'
      : 'behind the layer';
  });
}

/** The open dialog or sheet holds the focus on Tab and Shift+Tab. */
async function expectFocusKeptInside(page: Page, what: string): Promise<void> {
  await expect.poll(() => focusIs(page), { message: `${what}: the focus moved in` }).toBe('in the layer');
  const stops: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    stops.push(await focusIs(page));
  }
  expect(stops, `${what}: Tab stops`).not.toContain('behind the layer');
}

test.describe("the More tab's dialogs and sheet", () => {
  test.use({ reducedMotion: 'reduce' });

  test('keep the focus inside and close with Escape, the focus back where it was', async ({ page, app }) => {
    await app.signInAsNewAffiliate();
    await app.tab('More').click();
    await expect(app.selectedTab('More')).toBeVisible();
    const dialog = page.getByRole('dialog');

    const signOut = app.button('Sign out');
    await signOut.click();
    await expect(dialog).toHaveAccessibleName('Sign out?');
    await expectFocusKeptInside(page, 'sign-out dialog');
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(signOut).toBeFocused();
    await expect(app.selectedTab('More')).toBeVisible();

    const remove = app.button('Delete my account');
    await remove.click();
    await expect(dialog.getByText(/We will email you a code to confirm\./)).toBeVisible();
    await expectFocusKeptInside(page, 'deletion dialog');
    await dialog.getByRole('button', { name: 'Email me the code' }).focus();
    await page.keyboard.press('Enter');
    const field = page.getByRole('textbox', { name: 'Code from your email' });
    await expect(field).toBeVisible();
    await expectFocusKeptInside(page, 'deletion sheet');
    await field.focus();
    // Escape from inside the field closes the sheet too.
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(remove).toBeFocused();
    await expect(page.getByText(/Your account will be removed in 14 days/)).toHaveCount(0);
  });
});

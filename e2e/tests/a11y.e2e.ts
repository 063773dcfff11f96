import type { Locator } from '@playwright/test';
import { axRole } from '../support/axTree';
import { expect, newAddress, test } from '../support/fixtures';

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

import type { Locator } from '@playwright/test';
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
    await terms.click();
    await expect.soft(terms, 'terms switch after a tap').toBeChecked();
    await app.button('Sign in').click();

    await expect(page.getByText('Become an affiliate')).toBeVisible();
    const tiktok = page.getByRole('button', { name: 'TikTok', exact: true });
    await expect.soft(tiktok, 'chip before a tap').toHaveAttribute('aria-selected', 'false');
    await tiktok.click();
    await expect.soft(tiktok, 'chosen channel chip').toHaveAttribute('aria-selected', 'true');
    await tiktok.click();
    await expect.soft(tiktok, 'chip tapped again').toHaveAttribute('aria-selected', 'false');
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

import { expect, newAddress, test } from '../support/fixtures';

test.describe('controls announce their state on the web', () => {
  // fixme: react-native-web 0.21 drops accessibilityState, so disabled, checked and
  // selected reach no ARIA attribute; the controls must pass aria-* props on the web.
  test.fixme('inert buttons are disabled, switches checked, chosen chips selected', async ({ page, app }) => {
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
    await tiktok.click();
    await expect.soft(tiktok, 'chosen channel chip').toHaveAttribute('aria-selected', 'true');
  });
});

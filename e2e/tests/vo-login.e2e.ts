/*
 * Follows a login that starts in the app, continues on an accounts page in a popup and ends back
 * in the app, and checks the PKCE values at both ends. The first test takes the challenge from the
 * popup's address and the verifier from the captured token request, then hashes the verifier to
 * compare the two. The second closes the popup before signing in and checks that the first page
 * can still be used. Listeners are attached before the action that sets them off, because
 * Playwright does not replay events.
 */
import { createHash } from 'node:crypto';
import { VoRoutes } from 'vo_core/contract';
import { demoEmail, expect, test } from '../support/fixtures';

const base64url = (bytes: Buffer) => bytes.toString('base64url');

test.describe('the V&O web login with PKCE', () => {
  test('signs in through the local accounts page and lands on the home shell', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const tokenForms: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === VoRoutes.oauthToken.path) {
        tokenForms.push(r.postData() ?? '');
      }
    });
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await expect(page.getByText('or continue with')).toBeVisible();

    const popupOpened = page.waitForEvent('popup');
    await app.button('Log in with V&O').click();
    const popup = await popupOpened;
    // The window opens within the tap and is sent to the accounts page once its address is made.
    await popup.waitForURL((url) => url.pathname === VoRoutes.oauthAuthorize.path);
    const authorize = new URL(popup.url());
    expect(authorize.origin).toBe(backend.proxyUrl);
    const challenge = authorize.searchParams.get('code_challenge') ?? '';
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorize.searchParams.get('client_id')).toBe('vo-affiliate-app');
    // A SHA-256 digest is 32 bytes, or 256 bits; at 6 bits a character, base64url without padding
    // makes that 43 characters.
    expect(challenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(authorize.searchParams.has('login_hint')).toBe(false);

    // Taken before the code is requested: a later mark could already include the very message
    // latestCode has to find.
    const mark = await backend.outboxMark(demoEmail);
    await popup.getByLabel('Email', { exact: true }).fill(demoEmail);
    await shots.takeOf(popup, 'accounts-page');
    await popup.getByRole('button', { name: 'Email me a code' }).click();
    await popup.getByLabel('Code from your email').fill(await backend.latestCode(demoEmail, mark));
    await popup.getByRole('button', { name: 'Sign in' }).click();

    await app.expectHomeShell();
    // The code was exchanged once, with the verifier whose digest is the challenge.
    expect(tokenForms).toHaveLength(1);
    const form = new URLSearchParams(tokenForms[0]);
    expect(form.get('grant_type')).toBe('authorization_code');
    const verifier = form.get('code_verifier') ?? '';
    expect(verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
    // The digest is taken over the verifier's characters as sent, not over bytes decoded from
    // them.
    expect(base64url(createHash('sha256').update(verifier).digest())).toBe(challenge);
    await shots.take('signed-in');
  });

  test('a double tap opens one accounts window; closing it leaves the screen as it was', async ({
    page,
    app,
  }) => {
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    const popups: string[] = [];
    page.on('popup', (p) => popups.push(p.url()));
    const popupOpened = page.waitForEvent('popup');
    await app.button('Log in with V&O').dblclick();
    const popup = await popupOpened;
    await popup.waitForURL((url) => url.pathname === VoRoutes.oauthAuthorize.path);
    await popup.close();

    await expect(app.button('Log in with V&O')).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(app.emailField).toBeEditable();
    // Counted last, so a second window that opened late, during the checks above, would be counted
    // as well.
    expect(popups).toHaveLength(1);
  });
});

import type { Locator, Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import { demoEmail, expect, test, type AppDriver } from '../support/fixtures';
import { countRequests } from '../support/probes';

// Google and Apple sign-in in the browser against the backend's own identity provider, which
// plays both: a pop-up at the provider, the code exchanged there, the identity token sent on.

const termsText = 'I am new here. I accept the terms of use and privacy policy.';

const providers = [
  { id: 'google', button: 'Continue with Google', route: VoRoutes.authGoogle.path },
  { id: 'apple', button: 'Continue with Apple', route: VoRoutes.authApple.path },
] as const;

/** A fresh address at the demo domain, the only one the local provider vouches for. */
const freshAddress = (tag: string) =>
  `${tag}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@lumo.example`;

function toggle(page: Page, name: string): Locator {
  return page.getByRole('switch', { name }).or(page.getByRole('checkbox', { name }));
}

/** Taps the provider's button and answers the pop-up at the provider's page. */
async function openProvider(app: AppDriver, button: string, providerId: string): Promise<Page> {
  const popupOpened = app.page.waitForEvent('popup');
  await app.button(button).click();
  const popup = await popupOpened;
  // The window opens within the tap and is sent to the provider once its address is made.
  await popup.waitForURL((url) => url.pathname === `/idp/${providerId}/authorize`);
  const authorize = new URL(popup.url());
  expect(Object.fromEntries(authorize.searchParams)).toMatchObject({
    response_type: 'code',
    scope: 'openid email profile',
    code_challenge_method: 'S256',
    state: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    nonce: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/),
    code_challenge: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
  });
  await expect(
    popup.getByRole('heading', { name: `Sign in with ${providerId === 'google' ? 'Google' : 'Apple'}` }),
  ).toBeVisible();
  return popup;
}

async function chooseAddress(popup: Page, email: string): Promise<void> {
  const closed = popup.waitForEvent('close');
  await popup.getByLabel('Another address at lumo.example').fill(email);
  await popup.getByRole('button', { name: 'Continue', exact: true }).click();
  await closed;
}

test.describe('Google and Apple sign-in in the browser', () => {
  for (const provider of providers) {
    test(`${provider.button}: a new address accepts the terms on the first try and applies`, async ({
      page,
      app,
      shots,
    }) => {
      const email = freshAddress(provider.id);
      const sent = countRequests(page, 'POST', provider.route);
      await app.open('/');
      await expect(app.button(provider.button)).toBeVisible();
      await shots.take(`${provider.id}-sign-in`);

      const popup = await openProvider(app, provider.button, provider.id);
      await shots.takeOf(popup, `${provider.id}-provider-page`);
      await chooseAddress(popup, email);
      // The backend asks a new account for the terms: the switch appears, no error.
      await expect(toggle(page, termsText)).toBeVisible();
      await expect(page.getByRole('alert')).toHaveCount(0);
      await shots.take(`${provider.id}-terms`);

      await toggle(page, termsText).click();
      await chooseAddress(await openProvider(app, provider.button, provider.id), email);
      await expect(page.getByText('Become an affiliate')).toBeVisible();
      expect(sent.count).toBe(2);
      await shots.take(`${provider.id}-applying`);
    });
  }

  for (const provider of providers) {
    test(`${provider.button}: an existing address goes straight to the home shell`, async ({
      page,
      app,
      shots,
    }) => {
      await app.open('/');
      const popup = await openProvider(app, provider.button, provider.id);
      const closed = popup.waitForEvent('close');
      await popup.getByRole('button', { name: new RegExp(demoEmail) }).click();
      await closed;
      await app.expectHomeShell();
      await shots.take(`${provider.id}-home`);
    });
  }

  test('cancelling on the provider page or closing the pop-up leaves the screen quiet', async ({
    page,
    app,
    shots,
  }) => {
    await app.open('/');
    const sent = providers.map((p) => countRequests(page, 'POST', p.route));

    // Google: "Cancel" on the provider's page sends the window back with access_denied.
    const google = await openProvider(app, providers[0].button, 'google');
    const closed = google.waitForEvent('close');
    await google.getByRole('button', { name: 'Cancel' }).click();
    await closed;
    // Apple: the person closes the window.
    const apple = await openProvider(app, providers[1].button, 'apple');
    await apple.close();

    for (const provider of providers) await expect(app.button(provider.button)).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(toggle(page, termsText)).toHaveCount(0);
    await expect(app.emailField).toBeEditable();
    expect(sent.map((s) => s.count)).toEqual([0, 0]);
    await shots.take('cancelled');
  });

  test('both buttons on a phone and a desktop, in both schemes', async ({ page, app, shots }) => {
    for (const [name, size] of [
      ['phone', { width: 390, height: 844 }],
      ['desktop', { width: 1280, height: 800 }],
    ] as const) {
      for (const scheme of ['light', 'dark'] as const) {
        await page.setViewportSize(size);
        await page.emulateMedia({ colorScheme: scheme });
        await app.open('/');
        for (const provider of providers) await expect(app.button(provider.button)).toBeVisible();
        await shots.take(`buttons-${name}-${scheme}`);
      }
    }
  });
});

import type { Locator, Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import { expect, newAddress, test, type AppDriver } from '../support/fixtures';
import { countRequests } from '../support/probes';

const termsText = 'I am new here. I accept the terms of use and privacy policy.';
const affiliateTerms =
  'I agree to the affiliate terms. I will not buy ads on the brand name or make false claims.';

/** A switch or check box by its label, whichever role the control announces. */
function toggle(page: Page, name: string): Locator {
  return page.getByRole('switch', { name }).or(page.getByRole('checkbox', { name }));
}

/** A selectable chip by its label. */
function chip(page: Page, name: string): Locator {
  return page
    .getByRole('checkbox', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }))
    .or(page.getByRole('switch', { name, exact: true }));
}

/** A new address through the terms step, up to the application form. */
async function signUp(app: AppDriver, email: string): Promise<void> {
  const { page } = app;
  await app.open('/');
  const verify = countRequests(page, 'POST', VoRoutes.authOtpVerify.path);
  await app.enterCode(await app.requestCode(email));
  // The backend asks a new account for the terms: the switch appears, no error.
  await expect(toggle(page, termsText)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Until the switch is on, the button is disabled and a tap does nothing (counted below).
  await expect(app.button('Sign in')).toBeDisabled();
  await app.button('Sign in').click({ force: true });
  await toggle(page, termsText).click();
  await expect(app.button('Sign in')).toBeEnabled();
  await app.button('Sign in').click();
  await expect(page.getByText('Become an affiliate')).toBeVisible();
  expect(verify.count).toBe(2);
}

async function fillApplication(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Country' }).fill('Kenya');
  await chip(page, 'TikTok').click();
  await chip(page, 'YouTube').click();
  await page
    .getByRole('textbox', { name: 'Who follows you?' })
    .fill('About 8,000 people who edit wedding videos.');
  await page.getByRole('textbox', { name: 'Audience size (optional)' }).fill('8000');
}

test.describe('a new address applies', () => {
  test('terms, application, pending, approval, "Check again", home shell', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = newAddress('apply');
    await signUp(app, email);
    await shots.take('application-empty');

    const register = countRequests(page, 'POST', VoRoutes.affiliateRegister.path);
    const submit = app.button('Send my application');
    // Taps on an incomplete form send nothing (the count below includes them).
    await expect(submit).toBeDisabled();
    await submit.click({ force: true });
    await fillApplication(page);
    await submit.click({ force: true }); // the affiliate terms are still off
    await toggle(page, affiliateTerms).click();
    await expect(submit).toBeEnabled();
    await shots.take('application-filled');

    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === VoRoutes.affiliateRegister.path);
    await submit.dblclick();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    expect(body).toMatchObject({
      country: 'Kenya',
      channels: ['tiktok', 'youtube'],
      audience_size: 8000,
      accepted_terms: true,
    });

    await expect(page.getByText('We are reviewing your application')).toBeVisible();
    expect(register.count).toBe(1);
    await shots.take('status-pending');

    // Still pending: "Check again" reloads and stays.
    await app.button('Check again').click();
    await expect(page.getByText('We are reviewing your application')).toBeVisible();

    await backend.decide(email, 'approved');
    await app.button('Check again').click();
    await app.expectHomeShell();
    await shots.take('approved-home');
  });

  test('a rejected application shows its status without "Check again"', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = newAddress('reject');
    await signUp(app, email);
    await fillApplication(page);
    await toggle(page, affiliateTerms).click();
    await app.button('Send my application').click();
    await expect(page.getByText('We are reviewing your application')).toBeVisible();

    await backend.decide(email, 'rejected');
    await app.button('Check again').click();
    await expect(page.getByText('We could not approve this application')).toBeVisible();
    await expect(app.button('Check again')).toHaveCount(0);
    await shots.take('status-rejected');

    await app.button('Sign out').click();
    await expect(app.signInTitle).toBeVisible();
  });

  test("the browser's back button on the application form leaves a working app", async ({
    page,
    app,
    baseURL,
  }) => {
    const email = newAddress('back');
    await signUp(app, email);
    await page.getByRole('textbox', { name: 'Country' }).fill('Ghana');

    await page.goBack();
    // Back either stays inside the app or leaves the site; coming forward again
    // restarts the app, and the stored session brings the user back to the form.
    if (new URL(page.url()).origin !== new URL(baseURL!).origin) await page.goForward();
    await expect(page.getByText('Become an affiliate')).toBeVisible();
    await expect(app.signInTitle).toHaveCount(0);

    await fillApplication(page);
    await toggle(page, affiliateTerms).click();
    await app.button('Send my application').click();
    await expect(page.getByText('We are reviewing your application')).toBeVisible();
  });
});

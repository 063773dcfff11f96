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
async function signUp(app: AppDriver, email: string, shot?: () => Promise<void>): Promise<void> {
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
  await shot?.();
  // The terms and the privacy policy it names can be read, on the affiliate web site.
  for (const [name, path] of [
    ['Terms of use', '/terms'],
    ['Privacy policy', '/privacy'],
  ] as const) {
    const popup = page.waitForEvent('popup');
    await app.button(name).click();
    const opened = await popup;
    expect(new URL(opened.url()).pathname.endsWith(path), opened.url()).toBe(true);
    await opened.close();
  }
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
    await signUp(app, email, () => shots.take('terms-switch'));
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

    // Still pending: "Check again" shows it is checking, then says the review goes on.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname === VoRoutes.affiliateMe.path,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await app.button('Check again').click();
    await expect(app.button('Check again, working')).toBeDisabled();
    await shots.take('status-checking');
    release();
    await expect(page.getByText('Checked just now: your application is still being reviewed.')).toBeVisible();
    await expect(app.button('Check again')).toBeEnabled();
    await shots.take('status-still-pending');
    await page.unroute((url) => url.pathname === VoRoutes.affiliateMe.path);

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

test.describe('on a wide screen', () => {
  test('the application form, the status screen and the home tabs keep a readable width, centred', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const email = newAddress('wide');
    await signUp(app, email, () => shots.take('terms-switch-wide'));
    const country = page.getByRole('textbox', { name: 'Country' });
    const field = await box(country);
    expect(field.width, 'field width').toBeLessThanOrEqual(640);
    expect(Math.abs(field.x + field.width / 2 - 640), 'field centred').toBeLessThanOrEqual(2);
    // The agreement switch stays close to its text.
    const terms = await box(toggle(page, affiliateTerms));
    expect(terms.width, 'switch row width').toBeLessThanOrEqual(640);
    await fillApplication(page);
    await shots.take('application-wide');
    await toggle(page, affiliateTerms).click();
    await app.button('Send my application').click();
    await expect(page.getByText('We are reviewing your application')).toBeVisible();
    // The bar's title and "Sign out" line up with the content column, not the window's edges.
    const title = await box(page.getByRole('heading', { name: 'Lumo Affiliate', exact: true }));
    const signOut = await box(app.button('Sign out'));
    expect(title.x, 'title inset').toBeGreaterThanOrEqual(300);
    expect(signOut.x + signOut.width, 'sign-out inset').toBeLessThanOrEqual(980);
    await shots.take('status-pending-wide');

    await backend.decide(email, 'approved');
    await app.button('Check again').click();
    await app.expectHomeShell();
    const content = await box(page.getByTestId('home-content'));
    expect(content.width, 'tab content width').toBeLessThanOrEqual(640);
    // At this width the destinations stand in a rail at the left: the content is centred beside it.
    const rail = await box(page.getByTestId('navigation-rail'));
    const besideRail = rail.x + rail.width + (1280 - rail.x - rail.width) / 2;
    expect(Math.abs(content.x + content.width / 2 - besideRail), 'tab content centred').toBeLessThanOrEqual(
      2,
    );
    await shots.take('home-wide');
  });
});

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

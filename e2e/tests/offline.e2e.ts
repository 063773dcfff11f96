/*
 * Plays out a lost connection by stopping the real backend under a signed-in session and under the
 * sign-in form, then starting it again. Both tests go through the same cycle: reach a working
 * screen, stop, act, check the offline text, start, and repeat the same action to see it succeed.
 */
import { expect, newAddress, test } from '../support/fixtures';

test.describe('the backend goes away mid-session', () => {
  // Runs after a failed test too, so a test that broke off between stop and start does not leave
  // the backend down for the next one.
  test.afterEach(async ({ backend }) => {
    await backend.start();
  });

  test('the offline texts appear with "Try again", and the app recovers once it is back', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    await app.signInAsNewAffiliate();
    await backend.stop();

    // The app starts again with its stored session; the profile cannot be loaded, so the numbers
    // last read stay on screen, marked with when they were read, and the failure says why.
    await page.reload();
    await expect(page.getByText('You seem to be offline.')).toBeVisible();
    await expect(page.getByTestId('tier-card')).toBeVisible();
    await expect(page.getByTestId('kept-marker')).toBeVisible();
    await expect(page.getByText('Check your connection and try again. Nothing was lost.')).toBeVisible();
    // A profile that cannot be loaded must not count as signed out: the stored session survives
    // the failed load.
    await expect(app.signInTitle).toHaveCount(0);
    await shots.take('offline');

    // Trying again while it is still away keeps the offline view.
    await app.button('Try again').click();
    await expect(page.getByText('You seem to be offline.')).toBeVisible();

    await backend.start();
    await app.button('Try again').click();
    await app.expectHomeShell();
    await expect(page.getByText('You seem to be offline.')).toHaveCount(0);
    await expect(page.getByTestId('kept-marker')).toHaveCount(0);
    await shots.take('recovered');
  });

  test('asking for a code while it is away shows the offline text and keeps the address', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = newAddress('offline');
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await backend.stop();

    await app.emailField.fill(email);
    await app.button('Email me a code').click();
    await expect(page.getByRole('alert')).toContainText(
      'You seem to be offline. Check your connection and try again. Nothing was lost.',
    );
    await expect(app.emailField).toHaveValue(email);
    await shots.take('signin-offline');

    await backend.start();
    // The mark is taken before the tap that asks for the code, so the code read below is matched
    // against this request.
    const mark = await backend.outboxMark(email);
    await app.button('Email me a code').click();
    await expect(app.codeField).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect(await backend.latestCode(email, mark)).toMatch(/^\d{6}$/);
  });
});

import { VoRoutes } from 'vo_core/contract';
import { expect, test } from '../support/fixtures';
import { holdRequests, recordTexts, textsSeen } from '../support/probes';

const loadingText = 'Loading your latest numbers';
const builtInTitle = 'Sign in to Lumo Affiliate';
const remoteTitle = 'Welcome to the Lumo partner desk';

test.describe('first start with no session', () => {
  let original: Record<string, unknown>;

  test.beforeEach(async ({ backend }) => {
    original = await backend.bundle();
    const content = (original.content as Record<string, unknown> | undefined) ?? {};
    await backend.replaceBundle({ ...original, content: { ...content, 'auth.title': remoteTitle } });
  });

  test.afterEach(async ({ backend }) => {
    await backend.replaceBundle(original);
  });

  test('shows the loading view, then the built-in sign-in texts, then the fetched ones in place', async ({
    page,
    app,
    shots,
  }) => {
    await recordTexts(page, [loadingText, builtInTitle, remoteTitle]);
    // The bundle's answer waits until the built-in texts have been seen.
    const bundle = await holdRequests(page, VoRoutes.configBundle.path);
    await app.open('/');

    await expect(page.getByText(builtInTitle, { exact: true })).toBeVisible();
    await expect(page.getByText('We will email you a 6-digit code. No password to remember.')).toBeVisible();
    await shots.take('signin-built-in-texts');

    await bundle.held;
    bundle.release();
    await expect(page.getByText(remoteTitle, { exact: true })).toBeVisible();
    await expect(page.getByText(builtInTitle, { exact: true })).toHaveCount(0);
    // Same screen, same field: the texts changed in place.
    await expect(app.emailField).toBeVisible();
    await shots.take('signin-fetched-texts');

    // The built-in texts came first and were replaced; the loading view, when it
    // is drawn at all (the fonts may still be loading while the session is read),
    // comes before both.
    const seen = await textsSeen(page);
    expect(seen.filter((text) => text !== loadingText)).toEqual([builtInTitle, remoteTitle]);
    if (seen.includes(loadingText)) expect(seen[0]).toBe(loadingText);
  });
});

import type { Page } from '@playwright/test';
import { VoLocalRoutes, VoRoutes } from 'vo_core/contract';
import { demoEmail, expect, test, type AppDriver } from '../support/fixtures';
import { chromiumArgs, chromiumPath } from '../support/paths';

// Windows the app opens for a page it must first ask for (the payout set-up link, a sign-in at a
// provider), with Chromium's pop-up blocker on as users have it: Playwright launches Chromium
// with "--disable-popup-blocking", which would let any late window through. Chromium lets a page
// open a window for about 5 s after a tap, so every answer below is held 6 s: a window opened
// after it arrives is blocked, one opened within the tap is not.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ignoreDefaultArgs: ['--disable-popup-blocking'],
  },
});

const heldMs = 6_000;
const noPayout = 'no-payout@lumo.example'; // identity and tax verified, no payout details
const onboardingLink = VoRoutes.affiliateOnboardingLink;
const allowPopUps =
  'Your browser did not let us open a new window. Allow pop-ups for this site in your browser, then try again.';

async function openWithdrawWithoutPayout(app: AppDriver): Promise<void> {
  await app.signInAsSeeded(noPayout);
  await app.tab('Earnings').click();
  await app.button('Withdraw').click();
  await expect(app.page.getByRole('checkbox', { name: 'Payout details added' })).not.toBeChecked();
}

/** The browser refuses every window this page asks for, as with pop-ups blocked for the site. */
async function refuseWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // What a browser's open answers when it blocks a window.
    Object.defineProperty(window, 'open', { configurable: true, value: () => null });
  });
}

test.describe('windows opened within the tap', () => {
  test('the payout set-up page opens with its link held 6 s, cut off from the app', async ({
    app,
    backend,
    shots,
  }) => {
    await openWithdrawWithoutPayout(app);
    await backend.transportFault({
      kind: 'latency',
      ms: heldMs,
      path: onboardingLink.path,
      method: 'POST',
      times: 1,
    });
    const opened = app.page.waitForEvent('popup');
    await app.button('Finish set-up in the browser').click();
    const popup = await opened;
    await popup.waitForURL((url) => url.pathname === VoLocalRoutes.payoutOnboarding.path, {
      timeout: heldMs + 15_000,
    });
    await expect(popup.getByRole('heading', { name: 'Payout details' })).toBeVisible();
    // The page of elsewhere cannot reach back into the app.
    expect(await popup.evaluate(() => window.opener === null)).toBe(true);
    // The link's answer was the held one.
    expect(
      (await backend.proxied()).some((r) => r.path === onboardingLink.path && r.fault === 'latency'),
    ).toBe(true);
    await expect(app.page.getByTestId('vo-snack-bar')).toHaveCount(0);
    await shots.takeOf(popup, 'set-up-page-after-held-link');
    await popup.close();
  });

  test("Google sign-in opens its window with the provider's document held 6 s", async ({ page, app }) => {
    await page.route('**/idp/google/.well-known/openid-configuration', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, heldMs));
      await route.continue();
    });
    await app.open('/');
    const opened = page.waitForEvent('popup');
    await app.button('Continue with Google').click();
    const popup = await opened;
    await popup.waitForURL((url) => url.pathname === '/idp/google/authorize', { timeout: heldMs + 15_000 });
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: new RegExp(demoEmail) }).click();
    await closed;
    await app.expectHomeShell();
  });
});

/** Where a page is opened from a link the backend gives, and how to tap it from the home shell. */
const setUpPlaces = [
  {
    name: 'the withdraw page',
    shot: 'withdraw',
    tap: async (app: AppDriver) => {
      await app.tab('Earnings').click();
      await app.button('Withdraw').click();
      await app.button('Finish set-up in the browser').click();
    },
  },
  {
    name: 'the More tab',
    shot: 'more',
    tap: async (app: AppDriver) => {
      await app.tab('More').click();
      await app.page.getByRole('button', { name: /^Payout details, ID check and tax form/ }).click();
    },
  },
];

test.describe('a window the browser refuses is said with the words to allow pop-ups', () => {
  test('at sign-in, without a generic failure', async ({ page, app, shots }) => {
    await refuseWindows(page);
    await app.open('/');
    await app.button('Continue with Google').click();
    await expect(page.getByText(allowPopUps)).toBeVisible();
    await expect(page.getByText(/Something did not go as planned/)).toHaveCount(0);
    await expect(app.button('Continue with Google')).toBeEnabled();
    await shots.take('sign-in-window-refused');
  });

  for (const place of setUpPlaces) {
    test(`on ${place.name}, once the set-up link has come`, async ({ page, app, shots }) => {
      await refuseWindows(page);
      await app.signInAsSeeded(noPayout);
      const linkAsked = page.waitForResponse(
        (r) => new URL(r.url()).pathname === onboardingLink.path && r.request().method() === 'POST',
      );
      await place.tap(app);
      await linkAsked;
      await expect(page.getByTestId('vo-snack-bar')).toHaveText(allowPopUps);
      await shots.take(`${place.shot}-window-refused`);
    });
  }
});

import { demoEmail, expect, test } from '../support/fixtures';
import { backgroundAt, lowContrastTexts, pageGround } from '../support/probes';

// Default page backgrounds of the two palettes.
const darkBackground = pageGround.dark;
const lightBackground = pageGround.light;

test.describe('the dark colour scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('the app draws its dark palette and follows a change of the device setting', async ({
    page,
    app,
    shots,
  }) => {
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await shots.take('signin-dark');
    await expect.poll(() => backgroundAt(page, 5, 5)).toBe(darkBackground);
    // A colour fixed in a view, not taken from the palette, shows as dark on dark.
    expect(await lowContrastTexts(page)).toEqual([]);

    await app.signIn(demoEmail);
    await app.expectHomeShell();
    await shots.take('home-dark');
    await expect.poll(() => backgroundAt(page, 5, 5)).toBe(darkBackground);
    expect(await lowContrastTexts(page)).toEqual([]);

    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => backgroundAt(page, 5, 5)).toBe(lightBackground);
    await shots.take('home-light');
  });
});

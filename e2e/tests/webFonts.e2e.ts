import type { Page, Response } from '@playwright/test';
import { expect, test } from '../support/fixtures';

/** Every font response of the page, from the start of the document. */
function recordFonts(page: Page): Response[] {
  const fonts: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'font') fonts.push(response);
  });
  return fonts;
}

const pathOf = (response: Response) => new URL(response.url()).pathname;

async function fontsSettled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
}

test.describe('the web build’s fonts and page head', () => {
  test('the sign-in page fetches just the WOFF2 files it preloads, each once', async ({ page, app }) => {
    const fonts = recordFonts(page);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    });
    // The Inter faces the document knows of when the first frame holding any text is drawn.
    await page.addInitScript(() => {
      const look = () => {
        if (document.body?.innerText.trim()) {
          (window as unknown as { firstFrameFaces: number }).firstFrameFaces = [...document.fonts].filter(
            (face) => face.family.replace(/"/g, '') === 'Inter',
          ).length;
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await fontsSettled(page);

    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    const fetched = fonts.map(pathOf);
    const isIconFont = (path: string) => path.includes('/vo_design/assets/fonts/MaterialIcons.');
    expect(fetched.filter(isIconFont)).toHaveLength(1);
    // Equal sets: no text face the screen draws with is left to be found late, and no preload is
    // wasted. (The export's last step writes the preloads and the page's font rules from the list
    // of the first screen's faces in apps/vo_lumo_affiliate/bundler/pageFonts.js, at the addresses
    // of the emitted files: a face the screen draws in and the list lacks shows here.)
    expect([...new Set(fetched.filter((path) => !isIconFont(path)))].sort()).toEqual([...preloaded].sort());
    expect(fetched).toHaveLength(new Set(fetched).size);
    for (const path of fetched) expect(path).toMatch(/\.woff2$/);
    expect(fetched.filter((path) => /noto/i.test(path))).toEqual([]);

    // And the page preloads exactly the faces its text is drawn in (a file started for nothing
    // would count as fetched above).
    const drawn = await page.evaluate(() => {
      const faces = new Set<string>();
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        const hasText =
          el instanceof HTMLInputElement ||
          el instanceof HTMLTextAreaElement ||
          [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
        if (!hasText || el.getClientRects().length === 0) continue;
        const style = getComputedStyle(el);
        faces.add(`${style.fontFamily.split(',')[0].trim()}-${style.fontWeight}`);
      }
      return [...faces];
    });
    const familyOf: Record<string, string> = { inter: 'Inter', 'bricolage-grotesque': 'BricolageGrotesque' };
    const preloadedFaces = preloaded.map((path) => {
      const [, name, weight] = /\/([a-z-]+)-latin-(\d+)-normal\.[0-9a-f]+\.woff2$/.exec(path)!;
      return `${familyOf[name]}-${weight}`;
    });
    expect(drawn.filter((face) => !face.startsWith('material')).sort()).toEqual(preloadedFaces.sort());

    // The page declares those files itself, so its first layout already draws in them, and the
    // app adds no second face for any of them.
    const declared = await page.evaluate(() =>
      [
        ...(document.getElementById('vo-first-fonts')?.textContent ?? '').matchAll(
          /url\(['"]?([^'")]+)['"]?\)/g,
        ),
      ].map((match) => match[1]),
    );
    expect(declared.sort()).toEqual([...preloaded].sort());
    expect(await page.evaluate('window.firstFrameFaces')).toBeGreaterThanOrEqual(preloaded.length);
    const interFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'Inter')
        .map((face) => `${face.weight} ${face.unicodeRange}`),
    );
    expect(interFaces).toHaveLength(new Set(interFaces).size);

    let bytes = 0;
    for (const response of fonts) bytes += (await response.request().sizes()).responseBodySize;
    expect(bytes).toBeLessThan(150 * 1024);
    expect(warnings.filter((text) => /preload/i.test(text))).toEqual([]);
  });

  test('text in another script fetches the fallback family’s file for that script only then', async ({
    page,
    app,
  }) => {
    const fonts = recordFonts(page);
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await fontsSettled(page);
    expect(fonts.map(pathOf).filter((path) => /noto/i.test(path))).toEqual([]);

    await app.emailField.fill('مرحبا');
    await expect
      .poll(() => fonts.map(pathOf).filter((path) => /noto/i.test(path)))
      .toEqual([expect.stringMatching(/noto-naskh-arabic-arabic-400-normal\.[0-9a-f]+\.woff2$/)]);
    await app.emailField.fill('Привет');
    await expect
      .poll(() => fonts.map(pathOf).filter((path) => /noto-sans\/.*cyrillic-400/.test(path)))
      .toHaveLength(1);
  });

  test('the home shell’s tabs draw their icons from the cut icon font, never the whole one', async ({
    page,
    app,
  }) => {
    const fonts = recordFonts(page);
    await app.signInAsNewAffiliate();
    for (const tab of ['Share', 'Earnings', 'More', 'Overview']) {
      await app.tab(tab).click();
      await page.waitForLoadState('networkidle');
    }
    await fontsSettled(page);
    const icons = fonts.map(pathOf).filter((path) => /MaterialIcons/.test(path));
    expect(icons).toEqual([expect.stringMatching(/\.woff2$/)]);
  });

  test('the export carries its own site icon, and the page preconnects to the backend', async ({
    page,
    app,
    request,
  }) => {
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    const icon = await request.get('/favicon.ico');
    expect(icon.status()).toBe(200);
    expect(icon.headers()['content-type']).toBe('image/x-icon');
    await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.ico');

    // The export reaches the backend through the journeys' fault proxy: that is its API address.
    const api = new URL(app.backend.proxyUrl).origin;
    const preconnect = page.locator(`link[rel="preconnect"][href^="${api}"]`);
    await expect(preconnect).toHaveCount(1);
    await expect(preconnect).toHaveAttribute('crossorigin', 'anonymous');
  });
});

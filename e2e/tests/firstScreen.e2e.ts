import type { Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import { axNodes } from '../support/axTree';
import { expect, test } from '../support/fixtures';
import { holdRequests } from '../support/probes';

const copy = '#vo-first-screen';
const title = 'Sign in to Lumo Affiliate';

/** Holds the page's scripts until released, so the page shows only what its HTML carries. */
async function holdScripts(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/_expo/static/js/**', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Each text of the screen under `root` with where it is drawn and in which colour. */
function textsDrawn(page: Page, root: string) {
  return page.evaluate((selector) => {
    const rootElement = document.querySelector(selector)!;
    const found: { text: string; box: number[]; colour: string; font: string }[] = [];
    for (const el of rootElement.querySelectorAll<HTMLElement>('h1, div[dir="auto"], input')) {
      const rect = el.getBoundingClientRect();
      if (!rect.width) continue;
      const style = getComputedStyle(el);
      found.push({
        text: el instanceof HTMLInputElement ? `[${el.placeholder}]` : el.innerText,
        box: [rect.x, rect.y, rect.width, rect.height].map(Math.round),
        colour: style.color,
        font: `${style.fontWeight} ${style.fontSize} ${style.fontFamily.split(',')[0]}`,
      });
    }
    return found;
  }, root);
}

test.describe('the sign-in screen drawn into the page', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`shows before the scripts run, as the app draws it (${colorScheme}), and hands over to the app`, async ({
      page,
      app,
      shots,
    }) => {
      await page.emulateMedia({ colorScheme });
      const release = await holdScripts(page);
      // The first frame is drawn before the configuration arrives; held, so the two can be compared.
      const bundle = await holdRequests(page, VoRoutes.configBundle.path);
      // Not to the load events: they wait for the scripts held.
      await page.goto('/', { waitUntil: 'commit' });

      // Only the page so far: the screen is there, drawn but out of reach.
      await expect(page.locator(copy).getByText(title, { exact: true })).toBeVisible();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await shots.take(`drawn-${colorScheme}`);
      const drawn = await textsDrawn(page, copy);
      expect(drawn.map((t) => t.text)).toContain(title);
      const tree = await axNodes(page);
      expect(tree.filter((n) => n.name === title || n.name === 'Email')).toEqual([]);
      await page.keyboard.press('Tab');
      expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('BODY');

      release();
      await expect(app.emailField).toBeVisible();
      await expect(page.locator(copy)).toHaveCount(0);
      await expect(page.locator('#vo-first-screen-style')).toHaveCount(0);
      // The app's own screen, in the same places, sizes and colours.
      expect(await textsDrawn(page, '#root')).toEqual(drawn);
      const headings = (await axNodes(page)).filter((n) => n.role === 'heading');
      expect(headings.map((n) => n.name)).toEqual([title]);
      await app.emailField.fill('amara@example.com');
      await expect(app.button('Email me a code')).toBeEnabled();
      bundle.release();
    });
  }

  test('is left out where the app does not start on the sign-in screen', async ({ page, app }) => {
    // The login pop-up's return address draws nothing.
    const release = await holdScripts(page);
    await page.goto('/oauth/callback', { waitUntil: 'commit' });
    await expect(page.locator('#root')).toBeAttached();
    await expect(page.locator(copy)).toHaveCount(0);
    release();

    // A stored session: from the first frame on, the sign-in screen never shows.
    await app.signInAsDemo();
    await page.addInitScript((wanted) => {
      const w = window as unknown as { signInSeen: boolean };
      w.signInSeen = false;
      const look = () => {
        if (document.body?.innerText.includes(wanted)) w.signInSeen = true;
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, title);
    await page.reload();
    await app.expectHomeShell();
    expect(await page.evaluate(() => (window as unknown as { signInSeen: boolean }).signInSeen)).toBe(false);
  });
});

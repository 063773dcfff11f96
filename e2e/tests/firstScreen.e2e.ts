import type { Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import { axNodes } from '../support/axTree';
import { demoEmail, expect, test } from '../support/fixtures';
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

  test('is left out where the app does not start on the drawn screen', async ({ page, app }) => {
    /** Loads `path` with the scripts held, and tells whether the page kept its copy once read. */
    const keptAt = async (path: string) => {
      const release = await holdScripts(page);
      await page.goto(path, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState !== 'loading');
      const kept = await page.locator(copy).count();
      release();
      await page.unrouteAll({ behavior: 'wait' });
      return kept > 0;
    };
    const stored = () => page.evaluate(() => Object.keys(localStorage).sort());

    // The login pop-up's return address draws nothing.
    expect(await keptAt('/oauth/callback')).toBe(false);
    // A first visit keeps it; the visit stores the configuration, whose texts and sign-in
    // providers the app then draws from its first frame on.
    expect(await keptAt('/')).toBe(true);
    await expect(app.emailField).toBeVisible();
    await expect.poll(stored).toContain('vo.config.bundle');
    expect(await keptAt('/')).toBe(false);

    // A stored session (the configuration put aside, so the session alone decides): from the first
    // frame on, the sign-in screen never shows.
    await expect(app.emailField).toBeVisible();
    await app.signIn(demoEmail);
    await app.expectHomeShell();
    await page.evaluate(() => localStorage.removeItem('vo.config.bundle'));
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

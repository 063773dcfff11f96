import type { Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';
import { axNodes } from '../support/axTree';
import { demoEmail, expect, test } from '../support/fixtures';
import { backgroundAt, countRequests, holdRequests, pageGround } from '../support/probes';

const title = 'Sign in to Lumo Affiliate';
const field = '[data-testid="signIn.email"]';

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

/** Whether React has taken the e-mail field over (it marks each element it owns with its fiber). */
function fieldHydrated(page: Page): Promise<boolean> {
  return page.evaluate((selector) => {
    const input = document.querySelector(selector);
    return input !== null && Object.keys(input).some((key) => key.startsWith('__reactFiber'));
  }, field);
}

/** Each text of the screen under the root with where it is drawn and in which colour. */
function textsDrawn(page: Page) {
  return page.evaluate(() => {
    const found: { text: string; box: number[]; colour: string; font: string }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#root h1, #root div[dir="auto"], #root input')) {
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
  });
}

/** Counts the code requests the page sends from now on. */
const countCodeRequests = (page: Page) => countRequests(page, 'POST', VoRoutes.authOtpRequest.path);

test.describe('the sign-in screen rendered into the page', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`is the live screen before the scripts run (${colorScheme}), and the app takes it over in place`, async ({
      page,
      app,
      shots,
    }) => {
      const codeRequests = countCodeRequests(page);
      await page.emulateMedia({ colorScheme });
      const release = await holdScripts(page);
      // The first frame is drawn before the configuration arrives; held, so the two can be compared.
      const bundle = await holdRequests(page, VoRoutes.configBundle.path);
      // Not to the load events: they wait for the scripts held.
      await page.goto('/', { waitUntil: 'commit' });

      // Only the page so far: the screen is there, read and reached as the app's own.
      await expect(app.signInTitle).toBeVisible();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await shots.take(`rendered-${colorScheme}`);
      const painted = await textsDrawn(page);
      expect(painted.map((t) => t.text)).toContain(title);
      const headings = (await axNodes(page)).filter((n) => n.role === 'heading');
      expect(headings.map((n) => n.name)).toEqual([title]);
      expect(await fieldHydrated(page)).toBe(false);

      // Typed before any script has run, into the page's own field.
      await app.emailField.click();
      await page.keyboard.type('amara@exam');
      await page.evaluate((selector) => {
        (document.querySelector(selector) as HTMLElement & { mark?: string }).mark = 'painted';
      }, field);

      release();
      await expect.poll(() => fieldHydrated(page)).toBe(true);
      await page.keyboard.type('ple.com');
      // The same element, never replaced, with everything typed and the focus kept.
      expect(
        await page.evaluate((selector) => {
          const input = document.querySelector(selector) as HTMLInputElement & { mark?: string };
          return [input.mark, input.value, document.activeElement === input];
        }, field),
      ).toEqual(['painted', 'amara@example.com', true]);
      // Out of the field (whose focus ring is the app's to draw), the app's screen is in the same
      // places, sizes and colours as painted.
      await app.emailField.blur();
      expect(await textsDrawn(page)).toEqual(painted);

      await app.button('Email me a code').click();
      await expect(app.codeField).toBeVisible();
      expect(codeRequests.count).toBe(1);
      bundle.release();
    });
  }

  for (const [from, to] of [
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const) {
    test(`follows the device from ${from} to ${to} when it changes before the scripts run`, async ({
      page,
      app,
    }) => {
      await page.emulateMedia({ colorScheme: from, reducedMotion: 'reduce' });
      const release = await holdScripts(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(app.signInTitle).toBeVisible();
      expect(await backgroundAt(page, 5, 5)).toBe(pageGround[from]);
      // The page's markup stays as it was drawn; the app, once it runs, draws the device's scheme.
      await page.emulateMedia({ colorScheme: to });
      release();
      await expect.poll(() => fieldHydrated(page)).toBe(true);
      await expect.poll(() => backgroundAt(page, 5, 5)).toBe(pageGround[to]);
      await expect(page.locator('html')).toHaveAttribute('data-vo-theme', to);
    });
  }

  test('keeps every key typed from the first paint on, as fast as the page takes them', async ({
    page,
    app,
  }) => {
    const codeRequests = countCodeRequests(page);
    // A slow phone's processor, so the scripts take long enough to be typed over.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The scripts wait for the first keys, so some surely land before any script has run.
    const release = await holdScripts(page);
    await page.goto('/', { waitUntil: 'commit' });
    const input = page.locator(field);
    await input.waitFor();
    await input.focus();

    // Typed one key at a time, each as soon as the last was taken, while the scripts arrive, run
    // and React takes the field over; then the rest of the address.
    const letters = 'abcdefghijklmnopqrstuvwxyz';
    let typed = '';
    while (!(await fieldHydrated(page))) {
      const key = letters[typed.length % letters.length];
      await page.keyboard.type(key);
      typed += key;
      if (typed.length === 3) release();
      if (typed.length > 5000) throw new Error('the field was never taken over by the app');
    }
    expect(typed.length).toBeGreaterThan(3);
    for (const key of '@example.com') {
      await page.keyboard.type(key);
      typed += key;
    }
    await expect(app.emailField).toHaveValue(typed);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    await app.button('Email me a code').click();
    await expect(app.codeField).toBeVisible();
    await expect(app.emailField).toHaveValue(typed);
    expect(codeRequests.count).toBe(1);
  });

  test('does not move once painted, when the app takes over and the other ways of signing in arrive', async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { shifts: number };
      w.shifts = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & {
          value: number;
          hadRecentInput: boolean;
        })[])
          if (!entry.hadRecentInput) w.shifts += entry.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const release = await holdScripts(page);
    const bundle = await holdRequests(page, VoRoutes.configBundle.path);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(app.emailField).toBeVisible();
    const fieldBox = () => app.emailField.boundingBox();
    const painted = await fieldBox();

    release();
    await expect.poll(() => fieldHydrated(page)).toBe(true);
    await bundle.held;
    bundle.release();
    // The fetched configuration offers Google and Apple; their buttons come below the field.
    await expect(page.getByTestId('signIn.google')).toBeVisible();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    expect(await fieldBox()).toEqual(painted);
    const shifts = await page.evaluate(() => (window as unknown as { shifts: number }).shifts);
    expect(shifts).toBeLessThanOrEqual(0.02);
  });

  test('is left out where the app does not start on it', async ({ page, app }) => {
    /** Loads `path` with the scripts held, and tells whether the page kept the screen once read. */
    const keptAt = async (path: string) => {
      const release = await holdScripts(page);
      await page.goto(path, { waitUntil: 'commit' });
      await page.waitForFunction(() => document.readyState !== 'loading');
      const kept = await page.evaluate(() => document.getElementById('root')!.childElementCount > 0);
      release();
      await page.unrouteAll({ behavior: 'wait' });
      return kept;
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
    // Drawn by the app into the empty root, as on any start.
    await expect(app.emailField).toBeVisible();

    // A stored session (the configuration put aside, so the session alone decides): from the first
    // frame on, the sign-in screen never shows.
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

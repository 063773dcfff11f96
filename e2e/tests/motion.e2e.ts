import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { backgroundAt, drawnBox, pageGround } from '../support/probes';

const lightBackground = pageGround.light;
const darkBackground = pageGround.dark;

/**
 * The CSS animations and transitions running on the page, as what they move and how; busy
 * spinners (progress bars, which turn also with reduced motion) left out.
 */
function runningAnimations(page: Page) {
  return page.evaluate(() =>
    document.getAnimations().flatMap((a) => {
      const timing = a.effect?.getComputedTiming();
      const keyframes = a.effect instanceof KeyframeEffect ? a.effect.getKeyframes() : [];
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      if (target?.closest('[role="progressbar"]')) return [];
      return {
        kind: a.constructor.name,
        properties: [...new Set(keyframes.flatMap((k) => Object.keys(k)))].filter(
          (p) => !['offset', 'easing', 'composite', 'computedOffset'].includes(p),
        ),
        iterations: timing?.iterations ?? 0,
        direction: timing?.direction,
        duration: Number(timing?.duration ?? 0),
        target: target?.getAttribute('data-testid') ?? '',
      };
    }),
  );
}

/** The inline transform and transition length of the view that scales `control` when pressed. */
function pressScale(control: Locator) {
  return control.evaluate((el) => {
    const view = el.parentElement as HTMLElement;
    return { transform: view.style.transform, duration: view.style.transitionDuration };
  });
}

/** Holds the mouse down on `control`, then lets go again once `check` has run. */
async function whilePressed<T>(page: Page, control: Locator, check: () => Promise<T>): Promise<T> {
  const box = await drawnBox(control);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    return await check();
  } finally {
    await page.mouse.up();
  }
}

/**
 * Starts noting the leaving views of state views as they are added: the opacity animations on
 * each, read at once (`leavingStates` then reads them).
 */
function watchLeavingStates(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { leaving: { duration: number; fill: string }[][] };
    w.leaving = [];
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of Array.from(change.addedNodes)) {
          if (!(node instanceof HTMLElement) || node.dataset.testid !== 'vo-state-leaving') continue;
          w.leaving.push(
            node.getAnimations().map((a) => ({
              duration: Number(a.effect?.getComputedTiming().duration ?? 0),
              fill: a.effect?.getComputedTiming().fill ?? '',
            })),
          );
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

function leavingStates(page: Page) {
  return page.evaluate(
    () => (window as unknown as { leaving: { duration: number; fill: string }[][] }).leaving,
  );
}

/** Starts noting the page background of every frame. */
function recordBackgrounds(page: Page) {
  return page.evaluate(() => {
    const w = window as unknown as { backgrounds: string[] };
    w.backgrounds = [];
    const sample = () => {
      for (let el = document.elementFromPoint(5, 5); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour && !/rgba\(.*,\s*0\)$/.test(colour)) {
          w.backgrounds.push(colour);
          break;
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
}

test.describe('motion in the browser', () => {
  test('a skeleton pulses, a press scales and a status change fades; with reduced motion nothing moves', async ({
    page,
    app,
    shots,
  }) => {
    await app.open('/dev/gallery');
    const chip = page.getByRole('button', { name: 'Status: empty' });
    await chip.scrollIntoViewIfNeeded();
    await expect(chip).toBeVisible();

    // The skeletons' pulse: an opacity animation back and forth for ever, 900 ms each way.
    const pulses = (await runningAnimations(page)).filter((a) => a.properties.includes('opacity'));
    expect(pulses.length).toBeGreaterThan(0);
    for (const pulse of pulses) {
      expect(pulse).toMatchObject({
        kind: 'CSSAnimation',
        iterations: Infinity,
        direction: 'alternate',
        duration: 900,
      });
    }
    // A press moves the control to its pressed scale by a transition; letting go moves it back.
    expect(await pressScale(chip)).toEqual({ transform: 'scale(1)', duration: '90ms' });
    // The press reaches the page's handlers a moment after the mouse goes down.
    await whilePressed(page, chip, () =>
      expect.poll(() => pressScale(chip)).toEqual({ transform: 'scale(0.97)', duration: '90ms' }),
    );
    await expect.poll(() => pressScale(chip)).toEqual({ transform: 'scale(1)', duration: '90ms' });
    // A new status fades in over the old one, which fades out and holds its end until it goes.
    await watchLeavingStates(page);
    await page.getByRole('button', { name: 'Status: ready' }).click();
    await expect(page.getByText('Ready content', { exact: true })).toBeVisible();
    await expect(page.getByTestId('vo-state-leaving')).toHaveCount(0);
    expect(await leavingStates(page)).toEqual([[{ duration: 200, fill: 'both' }]]);
    await shots.take('gallery-states-light');
    // The same in the dark palette, a chip held down and the placeholders of the loading state.
    await page.getByRole('button', { name: 'Brightness: dark' }).click();
    await page.getByRole('button', { name: 'Status: loading' }).click();
    await chip.scrollIntoViewIfNeeded();
    await whilePressed(page, chip, () => shots.take('gallery-pressed-dark'));

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(async () => (await runningAnimations(page)).length).toBe(0);
    expect(await whilePressed(page, chip, () => pressScale(chip))).toEqual({
      transform: 'scale(1)',
      duration: '0ms',
    });
    // The new status shows at once: no leaving view, nothing running.
    await watchLeavingStates(page);
    await page.getByRole('button', { name: 'Status: offline' }).click();
    await expect(page.getByText('You are offline', { exact: true })).toBeVisible();
    expect(await leavingStates(page)).toEqual([]);
    expect(await runningAnimations(page)).toEqual([]);
    await shots.take('gallery-states-still');
  });

  test('a change of the device colour scheme blends the theme, and switches it at once with reduced motion', async ({
    page,
    app,
    shots,
  }) => {
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await expect.poll(() => backgroundAt(page, 5, 5)).toBe(lightBackground);

    // With motion the blend ends exactly on the dark palette.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => backgroundAt(page, 5, 5)).toBe(darkBackground);
    await shots.take('signin-dark');

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await recordBackgrounds(page);
    await page.emulateMedia({ colorScheme: 'light' });
    await expect.poll(() => backgroundAt(page, 5, 5)).toBe(lightBackground);
    const seen = await page.evaluate(() => (window as unknown as { backgrounds: string[] }).backgrounds);
    // Every frame drew one palette or the other, none a blend of the two.
    expect(seen.filter((c) => c !== darkBackground && c !== lightBackground)).toEqual([]);
    expect(seen).toContain(lightBackground);
    await shots.take('signin-light');
  });
});

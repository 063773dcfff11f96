import type { Page } from '@playwright/test';
import { expect, test } from '../support/fixtures';
import { backgroundAt, type LowContrast, lowContrastTexts, pageGround } from '../support/probes';

const materials = ['glass', 'neumorphism', 'clay', 'skeuomorphism'] as const;
const brightnesses = [
  { name: 'light', background: pageGround.light },
  { name: 'dark', background: pageGround.dark },
] as const;

/** Grows the viewport to the gallery's whole height, so one screenshot holds every component. */
async function fitWholeGallery(page: Page): Promise<void> {
  const height = await page.evaluate(() => {
    let tallest = document.documentElement.scrollHeight;
    for (const el of Array.from(document.querySelectorAll('*'))) {
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible') {
        tallest = Math.max(tallest, el.scrollHeight);
      }
    }
    return tallest;
  });
  await page.setViewportSize({ width: 390, height: Math.min(Math.max(height, 844), 16000) });
}

test.describe('the design gallery', () => {
  test('every material in light and dark: the palette follows, and every text stands out', async ({
    page,
    app,
    shots,
  }) => {
    await app.open('/dev/gallery');
    await expect(page.getByRole('heading', { name: 'Buttons' }).first()).toBeVisible();

    const unreadable: (LowContrast & { where: string })[] = [];
    for (const material of materials) {
      for (const { name, background } of brightnesses) {
        await page.setViewportSize({ width: 390, height: 844 });
        await page.getByRole('button', { name: `Material: ${material}` }).click();
        await page.getByRole('button', { name: `Brightness: ${name}` }).click();
        await expect.poll(() => backgroundAt(page, 2, 2), `${material} ${name}`).toBe(background);
        await fitWholeGallery(page);
        await shots.take(`${material}-${name}`);
        for (const low of await lowContrastTexts(page))
          unreadable.push({ where: `${material} ${name}`, ...low });
      }
    }
    expect(unreadable).toEqual([]);
  });
});

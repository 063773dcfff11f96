import type { Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { switchColorScheme } from '../support/probes';

type Box = { x: number; y: number; width: number; height: number };

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Scrolls the scrolling view with `testID` (or the scroller inside it) to its end. */
async function scrollToEnd(page: Page, testID: string): Promise<void> {
  await page.getByTestId(testID).evaluate((node) => {
    const scroller = [node, ...Array.from(node.querySelectorAll('*'))].find(
      (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

test.describe('layout of lists and sheets', () => {
  // Sheets appear at once, so boxes are measured where they settle.
  test.use({ reducedMotion: 'reduce' });
  test.afterEach(async ({ backend }) => backend.clearFaults());

  test('an own leaderboard entry outside the top list comes after a gap marker, and reads its rank', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = 'far@lumo.example';
    await backend.reset(email);
    await app.open('/');
    await app.signIn(email);
    await app.expectHomeShell();
    await app.tab('More').click();
    await app.button('Leaderboard').click();
    const me = page.getByTestId('leaderboard-me');
    await expect(me).toBeVisible();
    const gap = page.getByTestId('leaderboard-gap');
    await expect(gap).toHaveCount(1);
    // The marker stands between the last of the top list and the own entry.
    const [gapBox, meBox, lastTop] = await Promise.all([
      gap.boundingBox(),
      me.boundingBox(),
      page.getByLabel(/^20\. /).boundingBox(),
    ]);
    expect(gapBox!.y).toBeGreaterThan(lastTop!.y);
    expect(gapBox!.y + gapBox!.height).toBeLessThanOrEqual(meBox!.y);
    // It is only a picture of the gap: assistive technology skips it and reads the own rank instead.
    await expect(gap).toHaveAttribute('aria-hidden', 'true');
    await expect(me.getByLabel(/^25\. Fern F\. \(you\), 6 qualified$/)).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await switchColorScheme(page, scheme);
      for (const size of sizes) {
        await page.setViewportSize(size.viewport);
        await me.scrollIntoViewIfNeeded();
        await shots.take(`leaderboard-gap-${size.name}-${scheme}`);
      }
    }
  });

  test('at the end of each tab the assistant bubble covers nothing of the list', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    await backend.reset('demo@lumo.example');
    await app.signInAsDemo();
    await expect(page.getByRole('button', { name: 'Check in', exact: true })).toBeVisible();
    const bubble = page.getByTestId('tovi-bubble');
    for (const [tab, listID] of [
      ['Overview', 'overview-list'],
      ['Share', 'share-tab'],
      ['Earnings', 'earnings-list'],
      ['More', 'more-tab'],
    ] as const) {
      await app.tab(tab).click();
      await expect(app.selectedTab(tab)).toBeVisible();
      const list = page.getByTestId(listID);
      await expect(list).toBeVisible();
      for (const scheme of ['light', 'dark'] as const) {
        await switchColorScheme(page, scheme);
        for (const size of sizes) {
          await page.setViewportSize(size.viewport);
          await scrollToEnd(page, listID);
          const bubbleBox = (await bubble.boundingBox())!;
          // Every control of the list, read where the list ends, stays clear of the bubble.
          const controls = await list.getByRole('button').all();
          for (const control of controls) {
            const box = await control.boundingBox();
            if (box) expect(overlaps(box, bubbleBox), `${tab}: ${await control.textContent()}`).toBe(false);
          }
          await shots.take(`${tab.toLowerCase()}-end-${size.name}-${scheme}`);
        }
      }
    }
  });

  test('the chat sheet has a handle at its top', async ({ page, app, shots }) => {
    await app.signInAsDemo();
    const sheet = page.getByTestId('tovi-sheet');
    const handle = sheet.getByTestId('vo-sheet-handle');
    for (const scheme of ['light', 'dark'] as const) {
      await switchColorScheme(page, scheme);
      for (const size of sizes) {
        await page.setViewportSize(size.viewport);
        await page.getByTestId('tovi-bubble').click();
        await expect(handle).toBeVisible();
        const [bar, box] = await Promise.all([handle.boundingBox(), sheet.boundingBox()]);
        expect(bar!.width).toBe(40);
        expect(bar!.height).toBe(5);
        // Centred at the top, above the header and the introduction.
        expect(Math.abs(bar!.x + bar!.width / 2 - (box!.x + box!.width / 2))).toBeLessThanOrEqual(1);
        expect(bar!.y - box!.y).toBeLessThanOrEqual(12);
        const header = (await sheet.getByText(/^Tovi is our AI assistant/).boundingBox())!;
        expect(bar!.y + bar!.height).toBeLessThanOrEqual(header.y);
        await shots.take(`chat-handle-${size.name}-${scheme}`);
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
      }
    }
  });
});

import type { Locator, Page } from '@playwright/test';

import { expect, test } from '../support/fixtures';
import { type Box, drawnBox, switchColorScheme } from '../support/probes';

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

/** Whether the whole of `target` lies inside the window. */
async function wholeInWindow(page: Page, target: Locator): Promise<boolean> {
  const box = await drawnBox(target);
  const view = page.viewportSize()!;
  return box.y >= 0 && box.x >= 0 && box.y + box.height <= view.height && box.x + box.width <= view.width;
}

/** Whether what is drawn on top at the middle of `target` is `target` itself (or inside it). */
async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return top !== null && (node === top || node.contains(top));
  });
}

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 }, frame: 'bottom-navigation-bar' },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, frame: 'navigation-rail' },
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
          // The shell redraws in the frame of the new width (the rail from 840 wide, else the
          // bar) before its list is scrolled and measured.
          await expect(page.getByTestId(size.frame)).toBeVisible();
          await expect(bubble).toBeVisible();
          await expect(list).toBeVisible();
          await scrollToEnd(page, listID);
          const bubbleBox = await drawnBox(bubble);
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
        const header = await drawnBox(sheet.getByText(/^Tovi is our AI assistant/));
        expect(bar!.y + bar!.height).toBeLessThanOrEqual(header.y);
        await shots.take(`chat-handle-${size.name}-${scheme}`);
        await page.keyboard.press('Escape');
        await expect(sheet).toHaveCount(0);
      }
    }
  });

  test('the upsell sheet keeps its actions in the window, and the assistant bubble stays under its scrim', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    await app.signInAsDemo();
    const bubble = page.getByTestId('tovi-bubble');
    const sheet = page.getByRole('dialog', { name: 'Keep going' });
    for (const scheme of ['light', 'dark'] as const) {
      await switchColorScheme(page, scheme);
      for (const size of sizes) {
        await page.setViewportSize(size.viewport);
        await app.tab('Overview').click();
        await expect(bubble).toBeVisible();
        // The Earnings tab asks for three things; each is refused with the demo offer, one sheet shows.
        for (const path of ['/v1/affiliate/earnings', '/v1/affiliate/referrals', '/v1/affiliate/withdrawals'])
          await backend.fault({ path, method: 'GET', preset: 'upgrade_or_credits', times: 1 });
        await app.tab('Earnings').click();
        await expect(sheet).toBeVisible();
        await expect(sheet).toHaveCount(1);
        const later = sheet.getByRole('button', { name: 'Not now' });
        const addCard = sheet.getByRole('button', { name: 'Add card' });
        // The last actions are in view without scrolling anything.
        expect(await wholeInWindow(page, addCard)).toBe(true);
        expect(await wholeInWindow(page, later)).toBe(true);
        expect(await onTop(later)).toBe(true);
        expect(await onTop(addCard)).toBe(true);
        // The body scrolls when it is taller than its room; the heading stays in view.
        expect(await wholeInWindow(page, sheet.getByRole('heading', { name: 'Keep going' }))).toBe(true);
        const pack = sheet.getByRole('button', { name: /^Starter pack/ });
        await pack.scrollIntoViewIfNeeded();
        expect(await onTop(pack)).toBe(true);
        // The bubble is in the window but under the scrim: a press there meets the scrim.
        expect(await wholeInWindow(page, bubble)).toBe(true);
        expect(await onTop(bubble)).toBe(false);
        await shots.take(`upsell-${size.name}-${scheme}`);
        await later.click();
        await expect(sheet).toHaveCount(0);
        await backend.clearFaults();
      }
    }
  });
});

import type { Page } from '@playwright/test';

import { axNodes, axRole } from '../support/axTree';
import { expect, test } from '../support/fixtures';
import { backgroundAt, drawnBox, rgb, switchColorScheme } from '../support/probes';

const tabs = ['Overview', 'Share', 'Earnings', 'More'];

/** The role of what has the keyboard's focus, and its name. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return `${el?.getAttribute('role') ?? ''}: ${el?.getAttribute('aria-label') ?? ''}`;
  });
}

test.describe('the home shell on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('from 840 points wide the destinations stand in a rail at the side, a tab list the keyboard reaches; below, in the bottom bar', async ({
    page,
    app,
    shots,
  }) => {
    await app.signInAsNewAffiliate();
    const rail = page.getByTestId('navigation-rail');
    const bar = page.getByTestId('bottom-navigation-bar');
    await expect(rail).toBeVisible();
    await expect(bar).toHaveCount(0);

    // At the start side, the whole height, with the destinations from its top, one under another.
    const railBox = await drawnBox(rail);
    expect(railBox).toEqual({ x: 0, y: 0, width: 80, height: 800 });
    const boxes = await Promise.all(tabs.map((name) => app.tab(name).boundingBox()));
    for (const [i, box] of boxes.entries()) {
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(80);
      if (i > 0) expect(box!.y).toBeGreaterThanOrEqual(boxes[i - 1]!.y + boxes[i - 1]!.height);
    }
    // The page stands beside it: the title and the column begin right of the rail.
    const title = await drawnBox(page.getByTestId('home-title'));
    expect(title.x).toBeGreaterThan(80);
    const column = await drawnBox(page.getByTestId('home-content'));
    expect(column.width).toBe(640);
    expect(Math.abs(column.x - (80 + (1280 - 80 - 640) / 2))).toBeLessThanOrEqual(1);

    // Chromium's tree holds one tab list running top to bottom, with the four tabs, Overview selected.
    const lists = (await axNodes(page)).filter((n) => n.role === 'tablist');
    expect(lists.map((n) => n.props.orientation)).toEqual(['vertical']);
    expect((await axRole(page, 'tab')).map((n) => [n.name, n.props.selected === true])).toEqual(
      tabs.map((name) => [name, name === 'Overview']),
    );

    // The keyboard reaches the rail from the top of the page, and Enter chooses a destination.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toBe('tab: Overview');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(page)).toBe('tab: Earnings');
    await page.keyboard.press('Enter');
    await expect(app.selectedTab('Earnings')).toBeVisible();
    await expect(app.tab('Earnings')).toHaveAttribute('aria-selected', 'true');
    await shots.take('rail-earnings-focused-light');

    await app.tab('Overview').click();
    await expect(app.selectedTab('Overview')).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await switchColorScheme(page, scheme);
      await expect
        .poll(() => backgroundAt(page, 40, 790))
        .toBe(rgb(scheme === 'light' ? '#FFFFFF' : '#17251C'));
      await shots.take(`rail-overview-${scheme}`);
    }
    await switchColorScheme(page, 'light');

    // Below 840 points, and at 200 % zoom of this window (640 wide), the bottom bar again.
    for (const width of [839, 640, 390]) {
      await page.setViewportSize({ width, height: 800 });
      await expect(bar).toBeVisible();
      await expect(rail).toHaveCount(0);
      const barBox = await drawnBox(bar);
      expect(barBox.y + barBox.height).toBe(800);
      expect(barBox.width).toBe(width);
    }
    await shots.take('bar-phone-light');
    await page.setViewportSize({ width: 840, height: 800 });
    await expect(rail).toBeVisible();
    await shots.take('rail-840-light');
  });
});

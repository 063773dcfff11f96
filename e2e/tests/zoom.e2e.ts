import type { Page } from '@playwright/test';
import { expect, newAddress, test } from '../support/fixtures';
import { BackendDatabase } from '../support/database';

/**
 * The main screens at a browser zoom of 200 % on a phone: the page lays out in
 * half the CSS width at twice the pixel density, as Chromium's zoom does. No
 * text may be cut off by its box, and no two texts may overlap; the
 * screenshots (e2e/screenshots/zoom/) are there for a look.
 */
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });

interface Trouble {
  text: string;
  why: string;
}

/** Texts cut off by a box that hides its overflow, and pairs of texts drawn over each other. */
function textTrouble(page: Page): Promise<Trouble[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    // Content that scrolls under a bar fixed to the screen's edge is covered by design, not overlapped.
    const inBar = (el: HTMLElement) => el.closest('[role="tablist"], [role="navigation"]') !== null;
    // Icon glyphs are drawn from a font's private area: pictures, not text.
    const isText = (text: string) => /[^\s\uE000-\uF8FF]/.test(text);
    const leaves = Array.from(document.querySelectorAll<HTMLElement>('body *')).filter((el) => {
      if (el.children.length > 0 || !isText(el.innerText ?? '') || inBar(el)) return false;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.opacity === '0') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    for (const el of leaves) {
      // An intended one-line ellipsis is a choice of the design, not a clipping.
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
        let parent: HTMLElement | null = el;
        while (parent && getComputedStyle(parent).overflow === 'visible') parent = parent.parentElement;
        if (parent && parent !== document.body && getComputedStyle(parent).overflowY !== 'auto')
          found.push({ text: el.innerText.trim().slice(0, 60), why: 'cut off' });
      }
    }
    const boxes = leaves.map((el) => ({ el, box: el.getBoundingClientRect() }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 2 && overlapY > 2 && !boxes[i].el.contains(boxes[j].el)) {
          found.push({
            text: `${boxes[i].el.innerText.trim().slice(0, 30)} / ${boxes[j].el.innerText.trim().slice(0, 30)}`,
            why: 'overlap',
          });
        }
      }
    }
    return found;
  });
}

test('the main screens at 200 %: nothing cut off, nothing overlapping', async ({
  page,
  app,
  backend,
  shots,
}) => {
  const trouble: (Trouble & { screen: string })[] = [];
  const look = async (screen: string) => {
    await shots.take(screen);
    for (const t of await textTrouble(page)) trouble.push({ screen, ...t });
  };
  const email = newAddress('zoom');
  await backend.createAffiliate(email, 'approved');
  const database = new BackendDatabase();
  try {
    database.finishPayoutSetUp(email);
  } finally {
    database.close();
  }
  await backend.setBalances(email, { available_minor: 5000, first_withdrawal_min_minor: 1000 });

  await app.open('/');
  await expect(app.signInTitle).toBeVisible();
  await look('signin');
  await app.signIn(email);
  await app.expectHomeShell();
  await look('overview');
  await app.tab('Share').click();
  await expect(page.getByText('Your link', { exact: true })).toBeVisible();
  await look('share');
  await app.tab('Earnings').click();
  await expect(page.getByTestId('balances')).toBeVisible();
  await look('earnings');
  await app.tab('More').click();
  await expect(app.selectedTab('More')).toBeVisible();
  await look('more');
  await app.tab('Earnings').click();
  await app.button('Withdraw').click();
  await expect(page.getByText('Available to withdraw', { exact: true })).toBeVisible();
  await look('withdraw');
  expect(trouble).toEqual([]);
});

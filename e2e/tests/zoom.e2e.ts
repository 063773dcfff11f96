import type { Page } from '@playwright/test';
import { writeFileSync } from 'node:fs';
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
  return page.evaluate((byDesign) => {
    const found: { text: string; why: string }[] = [];
    const name = (el: Element) =>
      el instanceof HTMLElement && el.innerText?.trim()
        ? el.innerText.trim().slice(0, 30)
        : `<${el.tagName.toLowerCase()}>`;
    // Content that scrolls under a bar fixed to the screen's edge is covered by design, not overlapped.
    // So is content under the assistant's bubble, which floats over every tab by design.
    const inBar = (el: HTMLElement) =>
      el.closest('[role="tablist"], [role="navigation"], [data-testid="tovi-bubble"]') !== null;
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
      // A one-line ellipsis is a choice of the design, not a clipping. Button labels are drawn on
      // one line and cut so: those are written down apart, for a look.
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') {
        if (el.closest('[role="button"]') && el.scrollWidth > el.clientWidth + 1)
          found.push({ text: el.innerText.trim().slice(0, 60), why: byDesign });
        continue;
      }
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2) {
        let parent: HTMLElement | null = el;
        while (parent && getComputedStyle(parent).overflow === 'visible') parent = parent.parentElement;
        if (parent && parent !== document.body && getComputedStyle(parent).overflowY !== 'auto')
          found.push({ text: el.innerText.trim().slice(0, 60), why: 'cut off' });
      }
    }
    // Pictures (a QR code, say) take part too: a text under one is as unreadable as under a text.
    const pictures = Array.from(document.querySelectorAll<HTMLElement>('svg, img, canvas')).filter((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 24 && box.height > 24 && !inBar(el);
    });
    // Only what is in sight counts for overlaps: content scrolled under a bar is covered, not overlapped.
    const inSight = (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && (el.contains(hit) || hit.contains(el));
    };
    const boxes = [...leaves, ...pictures]
      .filter(inSight)
      .map((el) => ({ el, box: el.getBoundingClientRect() }));
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i].box;
        const b = boxes[j].box;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        const nested = boxes[i].el.contains(boxes[j].el) || boxes[j].el.contains(boxes[i].el);
        if (overlapX > 2 && overlapY > 2 && !nested) {
          found.push({
            text: `${name(boxes[i].el)} / ${name(boxes[j].el)}`,
            why: 'overlap',
          });
        }
      }
    }
    return found;
  }, ellipsized);
}

/**
 * The navigation bar's labels, which the text checks above leave out: each one whole on one
 * line, inside the screen, clear of its neighbours.
 */
function navigationLabelTrouble(page: Page): Promise<Trouble[]> {
  return page.evaluate(() => {
    const found: { text: string; why: string }[] = [];
    const labels = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]')).map((tab) => {
      const label = Array.from(tab.querySelectorAll<HTMLElement>('*')).find(
        (el) => el.children.length === 0 && /[^\s\uE000-\uF8FF]/.test(el.innerText ?? ''),
      );
      return { tab: tab.getAttribute('aria-label') ?? '', label };
    });
    let right = 0;
    for (const { tab, label } of labels) {
      if (!label) {
        found.push({ text: tab, why: 'no label' });
        continue;
      }
      const box = label.getBoundingClientRect();
      if (label.innerText.trim() !== tab) found.push({ text: tab, why: `reads "${label.innerText.trim()}"` });
      if (
        label.scrollWidth > label.clientWidth + 1 ||
        box.height > parseFloat(getComputedStyle(label).lineHeight) * 1.5
      )
        found.push({ text: tab, why: 'cut or wrapped' });
      if (box.left < 0 || box.right > window.innerWidth) found.push({ text: tab, why: 'off the screen' });
      if (box.left < right) found.push({ text: tab, why: 'runs into the label before it' });
      right = box.right;
    }
    return found;
  });
}

/** A button label cut with an ellipsis: the buttons draw their label on one line by design. */
const ellipsized = 'button label cut with an ellipsis';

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
    if (screen !== 'signin' && screen !== 'withdraw')
      for (const t of await navigationLabelTrouble(page)) trouble.push({ screen, ...t });
  };
  const email = newAddress('zoom');
  await backend.createAffiliate(email, 'approved');
  const database = new BackendDatabase(backend.dataDir);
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
  await page.getByRole('radio', { name: '30 days' }).scrollIntoViewIfNeeded();
  await look('overview-funnel');
  await app.tab('Share').click();
  await expect(page.getByText('Your link', { exact: true })).toBeVisible();
  await look('share');
  await page.getByTestId('share-code').scrollIntoViewIfNeeded();
  await look('share-code');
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
  writeFileSync(shots.path('findings').replace(/\.png$/, '.json'), JSON.stringify(trouble, null, 2));
  expect(trouble.filter((t) => t.why !== ellipsized)).toEqual([]);
});

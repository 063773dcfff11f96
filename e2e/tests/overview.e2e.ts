/*
 * Drives the overview tab through a real browser and checks what a user sees and which requests
 * leave the page. The helpers read numbers back out of accessibility labels, so the tests compare
 * values with each other instead of with fixed seed data. Animated parts are waited out before
 * screenshots, and request counters and observers are set up before the action they measure. The
 * tests change the backend's bundle and the demo accounts, so the bundle is saved before each test
 * and put back after it.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { VoRoutes } from 'vo_core/contract';

import { demoEmail, expect, test } from '../support/fixtures';
import {
  backgroundAt,
  countRequests,
  drawnBox,
  holdRequests,
  lowContrastTexts,
  pageGround,
  switchColorScheme,
} from '../support/probes';

/**
 * The order matters: stageCounts returns its numbers in this order, and the tests read index 0 as
 * the link clicks.
 */
const stageNames = ['Link clicks', 'Sign-ups', 'Verified', 'Active plan', 'Qualified', 'Paid out'];

/** The six stages of the funnel as the accessibility tree names them: "Link clicks: 1000". */
async function stageCounts(page: Page): Promise<number[]> {
  const counts: number[] = [];
  for (const name of stageNames) {
    // The pattern is anchored at both ends, so only a label that is exactly the stage and its
    // digits matches. "Link clicks: 1000" splits at ": " into the name and "1000", which becomes
    // 1000.
    const label = await page
      .getByRole('img', { name: new RegExp(`^${name}: \\d+$`) })
      .getAttribute('aria-label');
    counts.push(Number(label!.split(': ')[1]));
  }
  return counts;
}

/** The balance the coin counter announces. */
async function balance(page: Page): Promise<number> {
  // Reads the label, not the drawn digits, so the counting animation's text is not parsed here:
  // "250 credits" gives 250.
  const label = await page.getByLabel(/^\d+ credits$/).getAttribute('aria-label');
  return Number(label!.split(' ')[0]);
}

/** Records every number the coin counter shows from now on. */
async function watchCounter(page: Page): Promise<void> {
  // Call this before the tap that changes the balance. The numbers are kept on the page's window,
  // so a reload discards them together with the observer, and counterSeen has to read them before
  // that.
  await page.evaluate(() => {
    const node = document.querySelector('[data-testid="checkin-balance"]')!;
    const w = window as unknown as { __counter: number[] };
    w.__counter = [];
    // The coin glyph stands before the digits.
    const read = () => w.__counter.push(Number((node.textContent ?? '').replace(/\D/g, '')));
    // Text nodes may be edited in place or replaced, so both characterData and childList are
    // watched, through the whole subtree.
    new MutationObserver(read).observe(node, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits until the sheet titled `title` has faded in, and with it slid in (one animation drives both). */
async function sheetSettled(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('dialog', { name: title });
  await expect
    .poll(() =>
      heading.evaluate((node) => {
        let opacity = 1;
        // Opacity is not inherited in computed styles: a heading inside a half-faded sheet still
        // reports 1 itself. Multiplying up through the ancestors gives what is really seen, such
        // as 1 × 0.5 = 0.5, and the poll goes on until the product is exactly 1.
        for (let el: Element | null = node; el; el = el.parentElement) {
          opacity *= Number(getComputedStyle(el).opacity);
        }
        return opacity;
      }),
    )
    .toBe(1);
}

/** Waits until the funnel's first bar (the widest) fills its track, after a change of width. */
async function barsSettled(page: Page): Promise<void> {
  const fill = page.getByTestId('funnel-fill-0');
  await expect
    .poll(async () => {
      const [bar, track] = await Promise.all([fill.boundingBox(), fill.locator('..').boundingBox()]);
      // Rounding forgives fractions of a pixel: a track of 300 and a bar of 299.6 give 0. A
      // missing box gives null, which is not 0, so the poll keeps waiting.
      return bar && track ? Math.round(track.width - bar.width) : null;
    })
    .toBe(0);
}

/** What an accessibility audit of the overview's list finds wrong, rule by rule. */
async function axeViolations(page: Page): Promise<string[]> {
  const audit = await new AxeBuilder({ page }).include('[data-testid="overview-list"]').analyze();
  // Violations become plain strings so that a failed comparison with an empty list prints the
  // rule, the elements and the reason.
  return audit.violations.map(
    (v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} (${n.failureSummary})`).join(', ')}`,
  );
}

const counterSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __counter: number[] }).__counter);

test.describe('the overview tab', () => {
  let original: Record<string, unknown>;

  test.beforeEach(async ({ backend }) => {
    original = await backend.bundle();
  });

  // Restores the bundle even when a test fails halfway, since the first test replaces it with one
  // that has features switched off.
  test.afterEach(async ({ backend }) => {
    await backend.replaceBundle(original);
  });

  test('tier, funnel periods, a check-in with its burst, refresh and the assistant; then without check-in and assistant', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    test.setTimeout(120_000);
    // The demo as seeded, dated from now: today's check-in is not claimed yet.
    await backend.reset(demoEmail);
    await app.signInAsDemo();
    await expect(app.selectedTab('Overview')).toBeVisible();

    // The tier card, with the demo's own numbers.
    const tierCard = page.getByTestId('tier-card');
    await expect(tierCard.getByText(/^\S+ tier$/)).toBeVisible();
    await expect(tierCard.getByText(/^[\d,]+ qualified referrals$/)).toBeVisible();
    // Either wording passes, because the demo's tier is not fixed here: "12 more to reach" a tier
    // with its bonus, or the top-tier sentence.
    await expect(
      tierCard.getByText(/^-?\d+ more to reach \S+, with a \$[\d,.]+ bonus\.$|^You are on the top tier\.$/),
    ).toBeVisible();
    await expect(tierCard.getByRole('progressbar')).toBeVisible();

    // The funnel for 30 days, then for 7 days.
    await expect(page.getByRole('radio', { name: '30 days' })).toBeChecked();
    await expect(page.getByRole('img', { name: /^Link clicks: \d+$/ })).toBeVisible();
    const month = await stageCounts(page);
    expect(month[0]).toBeGreaterThan(0);
    await expect(page.getByText('Tap once a day for a few coins.', { exact: false })).toBeVisible();
    await barsSettled(page);
    await shots.take('overview-light-phone');
    expect(await lowContrastTexts(page)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('radio', { name: '7 days' }).click();
    await expect(page.getByRole('radio', { name: '7 days' })).toBeChecked();
    // Waits for the 30-day count to leave the screen. Without this, stageCounts could read the old
    // numbers while the new period is still loading.
    await expect(page.getByRole('img', { name: `Link clicks: ${month[0]}` })).toHaveCount(0);
    const week = await stageCounts(page);
    expect(week[0]).toBeGreaterThan(0);
    expect(week[0]).toBeLessThan(month[0]);
    await barsSettled(page);
    await shots.take('funnel-7-days');

    // The check-in: coins fly from the button to the counter, which counts up.
    const before = await balance(page);
    await watchCounter(page);
    await page.getByRole('button', { name: 'Check in', exact: true }).click();
    await expect(page.getByTestId('vo-coin-burst')).toBeAttached();
    await shots.take('checkin-mid-burst');
    const status = page.getByTestId('checkin-status');
    await expect(status).toHaveText(/^\+\d+ coins\. Streak: \d+ days\.$/);
    // "+25 coins. Streak: 3 days." gives 25.
    const coins = Number(/\+(\d+)/.exec((await status.textContent())!)![1]);
    // The check for an in-between value below needs a gain of at least 2: from 100 to 101 there is
    // no whole number strictly between.
    expect(coins).toBeGreaterThan(1);
    await expect(page.getByLabel(`${before + coins} credits`)).toBeVisible();
    // The non-digit before the number is the coin glyph. Requiring it keeps a longer number from
    // passing by its ending, as 1125 would for 125.
    await expect(page.getByTestId('checkin-balance')).toHaveText(new RegExp(`\\D${before + coins}$`));
    await expect(page.getByTestId('vo-coin-burst')).toHaveCount(0);
    const seen = await counterSeen(page);
    // A value strictly between start and end shows that the counter counted and did not jump; the
    // next line shows that it did not run backwards. The sort needs its comparator, as the default
    // one orders numbers as text.
    expect(seen.some((n) => n > before && n < before + coins)).toBe(true);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    await expect(page.getByRole('button', { name: /^Check in/ })).toHaveCount(0);
    await shots.take('checkin-after');

    // After a reload the backend says it is done for today.
    await page.reload();
    await expect(status).toHaveText(/^Done for today\. Streak: \d+ days\. Come back tomorrow\.$/);
    await expect(page.getByRole('button', { name: /^Check in/ })).toHaveCount(0);
    await expect(page.getByLabel(`${before + coins} credits`)).toBeVisible();

    // Pulling the list down reloads the funnel and the profile, not the check-in.
    const funnelCalls = countRequests(page, 'GET', VoRoutes.affiliateFunnel.path);
    const profileCalls = countRequests(page, 'GET', VoRoutes.affiliateMe.path);
    const checkInCalls = countRequests(page, 'GET', VoRoutes.checkin.path);
    const funnelAnswer = await holdRequests(page, VoRoutes.affiliateFunnel.path);
    const box = await drawnBox(page.getByTestId('tier-card'));
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // The drag goes down 200 pixels in ten steps of 20, so the list receives a run of move events
    // as from a real hand, not one jump.
    for (let step = 1; step <= 10; step++) {
      await page.mouse.move(box.x + box.width / 2, box.y + 20 + step * 20);
    }
    await page.mouse.up();
    // Once the funnel request is known to be held, the refresh cannot finish before release, so
    // the spinner can be checked without racing the answer.
    await funnelAnswer.held;
    // The spinner stays while the funnel is still on its way, above the numbers.
    await expect(page.getByTestId('vo-refresh-spinner')).toBeVisible();
    await expect(page.getByRole('img', { name: /^Link clicks: \d+$/ })).toBeVisible();
    await expect.poll(() => profileCalls.count).toBe(1);
    await shots.take('refreshing');
    funnelAnswer.release();
    await expect(page.getByTestId('vo-refresh-spinner')).toHaveCount(0);
    // Read only after the spinner has gone, when a second request from the same pull would have
    // been counted.
    expect(funnelCalls.count).toBe(1);
    expect(checkInCalls.count).toBe(0);

    // The assistant's bubble opens its chat sheet, and a tap outside closes it.
    const toviSheet = page.getByRole('dialog', { name: 'Ask Tovi for help' });
    await page.getByRole('button', { name: 'Ask Tovi for help' }).click();
    await expect(toviSheet).toBeVisible();
    await expect(toviSheet.getByTestId('tovi-chat')).toBeVisible();
    await sheetSettled(page, 'Ask Tovi for help');
    await shots.take('tovi-sheet');
    // A click without a position lands in the middle of the scrim, where the sheet may cover it;
    // the corner avoids that.
    await page.getByTestId('vo-sheet-scrim').click({ position: { x: 10, y: 10 } });
    await expect(toviSheet).toHaveCount(0);

    // Dark, and the desktop width.
    await switchColorScheme(page, 'dark');
    await expect.poll(() => backgroundAt(page, 5, 5)).toBe(pageGround.dark);
    await shots.take('overview-dark-phone');
    expect(await lowContrastTexts(page)).toEqual([]);
    expect(await axeViolations(page)).toEqual([]);
    await page.getByTestId('checkin-card').scrollIntoViewIfNeeded();
    await shots.take('checkin-dark-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await barsSettled(page);
    await shots.take('overview-dark-desktop');
    await switchColorScheme(page, 'light');
    // At this width the navigation rail stands at the left edge: the page's own ground is read
    // at the right.
    await expect.poll(() => backgroundAt(page, 1275, 5)).toBe(pageGround.light);
    await shots.take('overview-light-desktop');
    await page.setViewportSize({ width: 390, height: 844 });
    await barsSettled(page);

    // Without the check-in and the assistant.
    const flags = (original.flags as Record<string, unknown> | undefined) ?? {};
    // Spreading the original first keeps its other fields and flags; only the version and the two
    // flags differ. The reload that follows makes the app start with this bundle.
    await backend.replaceBundle({
      ...original,
      version: `${String(original.version ?? '')}-quiet`,
      flags: { ...flags, 'affiliate.checkin': false, 'affiliate.tovi': false },
    });
    await page.reload();
    await expect(page.getByTestId('checkin-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Ask Tovi for help' })).toHaveCount(0);
    await expect(page.getByTestId('tier-card')).toBeVisible();
    await expect(page.getByRole('img', { name: /^Link clicks: \d+$/ })).toBeVisible();
    await barsSettled(page);
    await shots.take('overview-without-checkin-and-tovi');
  });

  test.describe('on a touch screen', () => {
    test.use({ hasTouch: true, isMobile: true });

    test('a new affiliate sees the empty funnel, and a finger pulling the list down refreshes it', async ({
      page,
      app,
      shots,
    }) => {
      await app.signInAsNewAffiliate();
      await expect(page.getByText('No clicks yet.')).toBeVisible();
      await expect(page.getByTestId('checkin-status')).toHaveText(
        'Tap once a day for a few coins. Streak: 0 days.',
      );
      await shots.take('overview-new-affiliate');
      const funnelCalls = countRequests(page, 'GET', VoRoutes.affiliateFunnel.path);
      const box = await drawnBox(page.getByTestId('tier-card'));
      const x = box.x + box.width / 2;
      // Playwright's touchscreen offers a tap but no drag, so the finger's movement is sent
      // through Chromium's DevTools protocol.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20 }] });
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: box.y + 20 + step * 20 }],
        });
      }
      // A touchEnd carries an empty list of points, as no finger is left on the screen.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await expect.poll(() => funnelCalls.count).toBe(1);
      await expect(page.getByText('No clicks yet.')).toBeVisible();
    });
  });

  test("the assistant's picture is the one the local backend serves, with no failed request", async ({
    page,
    app,
  }) => {
    const brand: { url: string; status: number }[] = [];
    const failed: string[] = [];
    // The listeners are attached before sign-in, so that requests made while the app first loads
    // are recorded too.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/v1/brand/'))
        brand.push({ url: r.url(), status: r.status() });
    });
    page.on('requestfailed', (r) => failed.push(r.url()));
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await app.signInAsDemo();
    // The remote picture stays shown (a failed one gives way to the built-in mark).
    const picture = page.getByTestId('vo-tovi-mark-remote').first();
    await expect(picture).toBeVisible();
    await expect
      .poll(() =>
        picture.evaluate((el) => (el.querySelector('img') as HTMLImageElement | null)?.naturalWidth ?? 0),
      )
      .toBeGreaterThan(0);
    // If the picture was never requested, find gives undefined and the match fails, so this also
    // proves that the request was made.
    expect(brand.find((b) => b.url.endsWith('/v1/brand/tovi.png'))).toMatchObject({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/v1\/brand\/tovi\.png$/),
      status: 200,
    });
    expect(failed.filter((u) => u.includes('/v1/brand/'))).toEqual([]);
    expect(errors.filter((e) => e.includes('brand'))).toEqual([]);
  });

  test('the top tier shows a full bar and says so', async ({ page, app, backend, shots }) => {
    const top = 'top@lumo.example';
    await backend.reset(top);
    await app.open('/');
    await app.signIn(top);
    await app.expectHomeShell();
    const tierCard = page.getByTestId('tier-card');
    await expect(tierCard.getByText('Nova tier')).toBeVisible();
    await expect(tierCard.getByText('You are on the top tier.')).toBeVisible();
    // The progress bar is found by the same sentence as its accessible name, so a screen reader
    // hears the top-tier text along with the value 100.
    await expect(tierCard.getByRole('progressbar', { name: 'You are on the top tier.' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    await barsSettled(page);
    await shots.take('tier-top');
  });
});

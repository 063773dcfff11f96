import { AxeBuilder } from '@axe-core/playwright';
import type { Download, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';

import { expect, test, type AppDriver, type Shots } from '../support/fixtures';
import { axNodes } from '../support/axTree';
import { decodeQr, pngSize, readCardPicture } from '../support/images';
import { drawnBox, lowContrastTexts, switchColorScheme } from '../support/probes';

/**
 * The last part of the link is the affiliate's code, which the tests also expect on its own. The
 * same link has to come back from the page, the clipboard, both QR codes and the posts.
 */
const demoLink = 'https://affiliate.lumo.example/r/DANA24';
/**
 * These names are the endings of the cards' test ids, so an entry here must match a card on the
 * page. The number 4 in the checks below is the length of this list.
 */
const channels = ['whatsapp', 'tiktok', 'instagram', 'x'] as const;

async function openShareTab(app: AppDriver): Promise<void> {
  await app.tab('Share').click();
  // Waits for the tab and its content, so that callers can read the page straight away.
  await expect(app.selectedTab('Share')).toBeVisible();
  await expect(app.page.getByText('Your link', { exact: true })).toBeVisible();
}

function snackBars(page: Page) {
  return page.getByRole('alert');
}

async function downloadedBytes(download: Download): Promise<Buffer> {
  // Waits for the download to finish and fails if it broke off, so the bytes are complete.
  const path = await download.path();
  return readFile(path);
}

/** Screenshots of the four cards, each on its own. */
async function shootCards(page: Page, shots: Shots, name: string): Promise<void> {
  for (const channel of channels) {
    const card = page.getByTestId(`share-card-${channel}`);
    await card.scrollIntoViewIfNeeded();
    // Finite animations are brought to their end for the picture, so a card is not caught halfway
    // through one.
    await card.screenshot({ path: shots.path(`${name}-${channel}`), animations: 'disabled' });
  }
}

test.describe('the share tab', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('the demo affiliate copies the link and code, reads the QR code and downloads a card', async ({
    page,
    context,
    app,
    shots,
  }) => {
    // The card drawing code is a bundle of its own, fetched when a card is first shared.
    const captureCode: string[] = [];
    page.on('request', (r) => {
      if (/\/cardCapture-[^/]*\.js$/.test(new URL(r.url()).pathname)) captureCode.push(r.url());
    });
    await app.signInAsDemo();
    await openShareTab(app);
    await expect(page.getByTestId('share-link')).toHaveText(demoLink);
    await expect(page.getByTestId('share-code')).toHaveText('DANA24');
    await expect(page.getByText('Ready-made posts', { exact: true })).toBeVisible();
    await shots.take('tab-top');
    // Each card preview is one image named by what it shows, its share button beside it; the
    // card's texts are the picture's drawing, not text of the page.
    const cardName = 'Make videos that get watched. 62 people joined through me. Code DANA24.';
    const tree = await axNodes(page);
    expect(tree.filter((n) => n.role === 'image' && n.name === cardName)).toHaveLength(4);
    expect(tree.filter((n) => n.name.includes('Code DANA24') && n.name !== cardName)).toEqual([]);
    expect(tree.filter((n) => n.role === 'button' && n.name === 'Share this card')).toHaveLength(4);
    // The cards keep the fixed colours of the shared pictures (their code badge is white on
    // orange at 4.3 : 1), which axe still measures as text though they are hidden in an image;
    // the rest of the tab is held to the audit.
    let auditor = new AxeBuilder({ page }).include('[data-testid="share-tab"]');
    for (const channel of channels) auditor = auditor.exclude(`[data-testid="share-card-${channel}"]`);
    const audit = await auditor.analyze();
    expect(
      audit.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
    ).toEqual([]);

    // The link card's QR code is one image for screen readers, and reads back as the link.
    const qr = page.getByRole('img', { name: 'QR code for your link', exact: true });
    await expect(qr).toBeVisible();
    expect(await decodeQr(context, await qr.screenshot())).toBe(demoLink);

    // Copying twice shows one snack bar; the clipboard holds the link.
    await app.button('Copy link').click();
    await expect(snackBars(page)).toHaveText('Link copied.');
    await app.button('Copy link').click();
    await expect(snackBars(page)).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(demoLink);
    await page.getByRole('button', { name: 'Copy code', exact: true }).click();
    await expect(snackBars(page)).toHaveText('Code copied.');
    await expect(snackBars(page)).toHaveCount(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('DANA24');
    await shots.take('copied-code');

    // This browser shares no files, so a card comes down as a PNG at three pixels per point.
    // A double tap starts one share: the button is busy until the first is done.
    const downloads: Download[] = [];
    page.on('download', (d) => downloads.push(d));
    const button = page.getByTestId('share-card-button-whatsapp');
    await button.scrollIntoViewIfNeeded();
    expect(captureCode).toEqual([]);
    const downloading = page.waitForEvent('download');
    await button.dblclick();
    const download = await downloading;
    expect(download.suggestedFilename()).toBe('lumo-card.png');
    await download.saveAs(shots.path('downloaded-whatsapp'));
    const png = await downloadedBytes(download);
    const size = pngSize(png);
    expect(size.width).toBe(720);
    expect(Math.abs(size.height - 1280)).toBeLessThanOrEqual(1);
    expect(await decodeQr(context, png)).toBe(demoLink);
    expect(captureCode).toHaveLength(1);
    await expect(page.getByRole('button', { name: 'Share this card', exact: true })).toHaveCount(4);
    expect(downloads).toHaveLength(1);

    // Without a share sheet the invitation lands on the clipboard, and the snack bar says so.
    await page.getByTestId('share-link-card').getByRole('button', { name: 'Share', exact: true }).click();
    await expect(snackBars(page)).toHaveText('Message copied. Paste it wherever you want to share it.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Edit your videos, voices and clips in one place with V&O Lumo. Sign up with my link: ${demoLink} (code DANA24)`,
    );

    // Posts come with the link filled in and the channel's name on the pill.
    const posts = page.getByTestId('share-post');
    await expect(posts.first()).toBeVisible();
    await expect(posts.first()).toContainText(demoLink);
    await expect(posts.first().getByText('WhatsApp', { exact: true })).toBeVisible();
    await posts.first().getByRole('button', { name: 'Copy text', exact: true }).click();
    await expect(snackBars(page)).toHaveText('Post copied.');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(demoLink);
    await posts.last().scrollIntoViewIfNeeded();
    await shots.take('posts');
  });

  test('a clipboard that refuses shows no "copied" snack bar for the link, the code or the message', async ({
    page,
    app,
  }) => {
    // A browser whose clipboard turns every write down, the old copy command included.
    await page.addInitScript(() => {
      const w = window as unknown as { clipboardAsked: number };
      w.clipboardAsked = 0;
      Object.defineProperty(navigator.clipboard, 'writeText', {
        value: async () => {
          w.clipboardAsked++;
          throw new DOMException('Write permission denied.', 'NotAllowedError');
        },
        configurable: true,
      });
      document.execCommand = () => {
        w.clipboardAsked++;
        return false;
      };
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await app.signInAsNewAffiliate('/share');
    await expect(page.getByText('Your link', { exact: true })).toBeVisible();
    const asked = () => page.evaluate(() => (window as unknown as { clipboardAsked: number }).clipboardAsked);
    let before = await asked();
    for (const name of ['Copy link', 'Copy code', 'Share']) {
      await page.getByTestId('share-link-card').getByRole('button', { name, exact: true }).click();
      // The clipboard was asked (both ways) and said no before any snack bar would show.
      await expect.poll(asked, name).toBe(before + 2);
      before += 2;
      await expect(app.button(name).first(), name).toBeEnabled();
      await expect(snackBars(page), name).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });

  test('a browser that shares files gets the card and the message in its share sheet', async ({
    page,
    app,
  }) => {
    // A share sheet of the browser's kind that records what it was given.
    await page.addInitScript(() => {
      const seen: { files: { name: string; type: string; size: number }[]; text?: string }[] = [];
      (window as unknown as { sharedSeen: typeof seen }).sharedSeen = seen;
      Object.defineProperty(navigator, 'canShare', {
        value: (data: ShareData) => Array.isArray(data.files),
        configurable: true,
      });
      Object.defineProperty(navigator, 'share', {
        value: async (data: ShareData) => {
          seen.push({
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
            text: data.text,
          });
        },
        configurable: true,
      });
    });
    await app.signInAsNewAffiliate('/share', 12);
    await expect(page.getByText('Your link', { exact: true })).toBeVisible();
    const button = page.getByTestId('share-card-button-x');
    await button.scrollIntoViewIfNeeded();
    await button.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedSeen: unknown[] }).sharedSeen.length))
      .toBe(1);
    const [shared] = await page.evaluate(
      () => (window as unknown as { sharedSeen: { files: { type: string }[]; text: string }[] }).sharedSeen,
    );
    expect(shared.files).toEqual([expect.objectContaining({ type: 'image/png' })]);
    expect(shared.text).toMatch(
      /^Edit your videos, voices and clips in one place with V&O Lumo\. Sign up with my link: https:\/\/affiliate\.lumo\.example\/r\/\w+ \(code \w+\)$/,
    );

    // The invitation goes through the same sheet, as text.
    const invite = page.getByTestId('share-link-card').getByRole('button', { name: 'Share', exact: true });
    await invite.scrollIntoViewIfNeeded();
    await invite.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedSeen: unknown[] }).sharedSeen.length))
      .toBe(2);
    const invitation = await page.evaluate(
      () => (window as unknown as { sharedSeen: { files: unknown[]; text: string }[] }).sharedSeen[1],
    );
    expect(invitation).toEqual({ files: [], text: shared.text });
  });

  test('a sheet the browser no longer allows becomes a download; a cancelled sheet is a finished share', async ({
    page,
    app,
  }) => {
    await page.addInitScript(() => {
      const w = window as unknown as { refuseWith: string; shareCalls: number };
      w.refuseWith = 'NotAllowedError';
      w.shareCalls = 0;
      Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
      Object.defineProperty(navigator, 'share', {
        value: async () => {
          w.shareCalls++;
          throw new DOMException('refused', w.refuseWith);
        },
        configurable: true,
      });
    });
    await app.signInAsNewAffiliate('/share');
    const button = page.getByTestId('share-card-button-instagram');
    await button.scrollIntoViewIfNeeded();
    const downloading = page.waitForEvent('download');
    await button.click();
    expect(pngSize(await downloadedBytes(await downloading))).toEqual({ width: 1260, height: 1260 });

    await page.evaluate(() => ((window as unknown as { refuseWith: string }).refuseWith = 'AbortError'));
    await button.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shareCalls: number }).shareCalls))
      .toBe(2);
    // A failure would show its snack bar before the button is free again.
    await expect(page.getByRole('button', { name: 'Share this card', exact: true })).toHaveCount(4);
    await expect(snackBars(page)).toHaveCount(0);
  });

  // One affiliate per count, seen in both colour schemes on a phone and a desktop: sign-ins
  // are few, as the backend limits how many codes one client may ask for.
  for (const qualified of [0, 12]) {
    test(`${qualified} qualified referrals: the proof line ${qualified ? 'on' : 'off'} every card, in every look`, async ({
      page,
      app,
      shots,
    }) => {
      await app.signInAsNewAffiliate('/share', qualified);
      await expect(page.getByText('Your link', { exact: true })).toBeVisible();
      for (const scheme of ['light', 'dark'] as const) {
        await switchColorScheme(page, scheme);
        for (const viewport of [
          { name: 'phone', width: 390, height: 844 },
          { name: 'desktop', width: 1280, height: 800 },
        ]) {
          await page.setViewportSize({ width: viewport.width, height: viewport.height });
          const look = `${scheme}-${viewport.name}`;
          const proof = page.getByText('12 people joined through me', { exact: true });
          await expect(proof, look).toHaveCount(qualified === 0 ? 0 : 4);
          await page
            .getByTestId('share-link-card')
            .evaluate((card) => card.scrollIntoView({ block: 'start' }));
          expect(await lowContrastTexts(page), look).toEqual([]);
          await shots.take(`tab-${qualified}-${look}`);
          await shootCards(page, shots, `card-${qualified}-${look}`);
        }
      }
    });
  }

  test.describe('on a desktop', () => {
    test.use({ viewport: { width: 1280, height: 800 } });

    test('each card comes down as its preview drawn at three times: the margins, the badge and the QR code where they are shown', async ({
      page,
      context,
      app,
      shots,
    }) => {
      await app.signInAsDemo();
      await openShareTab(app);
      for (const channel of channels) {
        const card = page.getByTestId(`share-card-${channel}`);
        await card.scrollIntoViewIfNeeded();
        await card.screenshot({ path: shots.path(`preview-${channel}`), animations: 'disabled' });
        const cardBox = await drawnBox(card);
        const badgeBox = await drawnBox(page.getByTestId(`share-card-badge-${channel}`));
        const colour = (id: string) =>
          page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
        const downloading = page.waitForEvent('download');
        await page.getByTestId(`share-card-button-${channel}`).click();
        const download = await downloading;
        await download.saveAs(shots.path(`picture-${channel}`));
        const png = await downloadedBytes(download);
        // The band inside the card's 22 px padding that the preview leaves free (its text may
        // reach a little into it where the proof line makes the column tall) holds the card's
        // colour alone in the picture too: no text, badge or QR box reaches into it there.
        const free = await card.evaluate((el) => {
          const edge = el.getBoundingClientRect();
          const leaves = Array.from(el.querySelectorAll('*')).filter(
            (e) =>
              !e.closest('svg') &&
              (e.children.length === 0 || e.getAttribute('data-testid')?.startsWith('share-card-qr-')),
          );
          let margin = Infinity;
          for (const leaf of leaves) {
            const r = leaf.getBoundingClientRect();
            if (r.width === 0 || r.height === 0) continue;
            margin = Math.min(
              margin,
              r.left - edge.left,
              r.top - edge.top,
              edge.right - r.right,
              edge.bottom - r.bottom,
            );
          }
          return margin;
        });
        expect(free, channel).toBeGreaterThan(18);
        const picture = await readCardPicture(context, png, {
          fill: await colour(`share-card-${channel}`),
          badge: await colour(`share-card-badge-${channel}`),
          band: Math.floor(Math.min(22, free) * 3) - 2,
          corner: 28 * 3,
          width: cardBox.width * 3,
          height: cardBox.height * 3,
        });
        expect(picture.offBand, `${channel}: ${picture.offSample.join('; ')}`).toBe(0);
        // The badge keeps its place and its inner margins: its box is the preview's at 3×.
        expect(picture.badge, channel).not.toBeNull();
        const want = {
          x: (badgeBox.x - cardBox.x) * 3,
          y: (badgeBox.y - cardBox.y) * 3,
          width: badgeBox.width * 3,
          height: badgeBox.height * 3,
        };
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(Math.abs(picture.badge![side] - want[side]), `${channel} badge ${side}`).toBeLessThanOrEqual(
            4,
          );
        }
        expect(await decodeQr(context, png), channel).toBe(demoLink);
      }
    });

    test('the "x" card is a row with a 110 px QR box, the "instagram" card a square with 130 px under the text', async ({
      page,
      app,
    }) => {
      await app.signInAsNewAffiliate('/share');
      await expect(page.getByText('Your link', { exact: true })).toBeVisible();
      const box = async (id: string) => await drawnBox(page.getByTestId(id));
      const x = await box('share-card-x');
      const xQr = await box('share-card-qr-x');
      expect(x.width).toBeCloseTo(420, 0);
      expect(x.height).toBeCloseTo(420 / (16 / 9), 0);
      expect([xQr.width, xQr.height]).toEqual([110, 110]);
      expect(xQr.x).toBeGreaterThan(x.x + x.width / 2);
      const insta = await box('share-card-instagram');
      const instaQr = await box('share-card-qr-instagram');
      expect(insta.width).toBeCloseTo(insta.height, 0);
      expect([instaQr.width, instaQr.height]).toEqual([130, 130]);
      expect(instaQr.y).toBeGreaterThan(insta.y + insta.height / 2);
    });
  });
});

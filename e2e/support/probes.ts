import { expect, type Locator, type Page, type Request } from '@playwright/test';

/** Counts the requests the page sends with `method` to `pathname` (preflights are OPTIONS and not counted). */
export function countRequests(page: Page, method: string, pathname: string): { readonly count: number } {
  const seen = { count: 0 };
  page.on('request', (request: Request) => {
    if (request.method() === method && new URL(request.url()).pathname === pathname) seen.count++;
  });
  return seen;
}

/**
 * The first opaque background colour at point (x, y) of the viewport, walking up
 * from the element drawn there, as the browser computes it ("rgb(r, g, b)").
 */
export function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ([px, py]) => {
      for (let el = document.elementFromPoint(px, py); el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
      }
      return getComputedStyle(document.body).backgroundColor;
    },
    [x, y] as const,
  );
}

/**
 * Switches the device's colour scheme and waits until the app shows that palette whole: the app
 * names the palette on the root element once a theme change has finished blending, and removes
 * the name while one blends.
 */
export async function switchColorScheme(page: Page, scheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  await page.waitForFunction(
    (wanted) => document.documentElement.getAttribute('data-vo-theme') === wanted,
    scheme,
  );
}

/** "#RRGGBB" as the browser writes it in computed styles. */
export function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** The page's ground in each scheme, as computed styles write it: the palettes' own background. */
export const pageGround = { light: rgb('#F4F1EA'), dark: rgb('#0F1A13') } as const;

/**
 * Records, from the very first document mutation on, the order in which the
 * given texts first appear in the page. Read it with `textsSeen`.
 */
export async function recordTexts(page: Page, texts: string[]): Promise<void> {
  await page.addInitScript((wanted: string[]) => {
    const w = window as unknown as { __textsSeen: string[] };
    w.__textsSeen = [];
    const check = () => {
      const now = document.body?.textContent ?? '';
      for (const text of wanted)
        if (!w.__textsSeen.includes(text) && now.includes(text)) w.__textsSeen.push(text);
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
}

export function textsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __textsSeen: string[] }).__textsSeen);
}

/**
 * Holds the page's requests to `pathname` until `release` is called, so a test
 * can look at the screen before the answer arrives. Requests after the release
 * pass straight through.
 */
export async function holdRequests(
  page: Page,
  pathname: string,
): Promise<{ release(): void; held: Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let sawOne!: () => void;
  const held = new Promise<void>((done) => (sawOne = done));
  await page.route(
    (url) => url.pathname === pathname,
    async (route) => {
      sawOne();
      await released;
      await route.continue();
    },
  );
  return { release, held };
}

export interface LowContrast {
  text: string;
  colour: string;
  background: string;
  ratio: number;
}

/**
 * Visible texts whose colour stands out from the background drawn behind them
 * by less than `minimum` (WCAG contrast ratio). Texts drawn dimmed on purpose
 * (an ancestor's opacity below 0.9, as disabled controls are) and icon glyphs
 * are left out.
 * A colour fixed in a view instead of taken from the tokens shows up here once
 * the palette changes, in dark mode above all.
 */
export function lowContrastTexts(page: Page, minimum = 3): Promise<LowContrast[]> {
  return page.evaluate((min) => {
    const parse = (c: string) => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return null;
      const [r, g, b, a = 1] = m[1]
        .split(/[,\s/]+/)
        .filter(Boolean)
        .map(Number);
      return { r, g, b, a };
    };
    const lum = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
    };
    const backgroundOf = (el: Element | null) => {
      for (; el; el = el.parentElement) {
        const c = parse(getComputedStyle(el).backgroundColor);
        if (c && c.a >= 0.5) return c;
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    };
    const opacityOf = (el: Element | null) => {
      let o = 1;
      for (; el; el = el.parentElement) o *= Number(getComputedStyle(el).opacity);
      return o;
    };
    const found: { text: string; colour: string; background: string; ratio: number }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      // Icon glyphs (private-use code points of the icon font) are pictures, not text.
      if (!text || !el || /^[\uE000-\uF8FF\u{F0000}-\u{10FFFD}\s]+$/u.test(text)) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (opacityOf(el) < 0.9) continue;
      const fg = parse(getComputedStyle(el).color);
      if (!fg || fg.a < 0.5) continue;
      const bg = backgroundOf(el);
      const [hi, lo] = [lum(fg), lum(bg)].sort((a, b) => b - a);
      const ratio = (hi + 0.05) / (lo + 0.05);
      if (ratio < min) {
        found.push({
          text: text.slice(0, 40),
          colour: getComputedStyle(el).color,
          background: `rgb(${bg.r}, ${bg.g}, ${bg.b})`,
          ratio: Math.round(ratio * 100) / 100,
        });
      }
    }
    return found;
  }, minimum);
}

/** A box on the page, in CSS pixels from the viewport's top left. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The box of `target` once it is drawn. An element asked for right after a redraw (a new window
 * size, a scheme, a tab) may for a moment not be there to measure; the box is read again until it
 * is, within the assertion timeout.
 */
export async function drawnBox(target: Locator): Promise<Box> {
  let box: Box | null = null;
  await expect.poll(async () => (box = await target.boundingBox())).not.toBeNull();
  return box!;
}

import type { Page, Request } from '@playwright/test';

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

/** "#RRGGBB" as the browser writes it in computed styles. */
export function rgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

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

/**
 * The signed-in start from kept numbers, for the start-up benchmark: a signed-in affiliate whose
 * last numbers are stored opens the app again while every backend request is held (none is
 * answered before the figure is taken), from navigation start to the first frame in which the
 * Overview's tier card has text. Only what the page keeps can draw it: the session, the kept
 * numbers and the kept configuration.
 */
import type { BrowserContext, Page } from '@playwright/test';

export interface KeptLoad {
  /** Navigation start to the tier card's first text. */
  ms: number;
  /** Whether the kept numbers' marker stood beside it (the numbers were the kept ones). */
  marked: boolean;
}

/**
 * Notes the first moment the tier card holds text, from a mutation observer (set up before any
 * of the page's scripts runs), and whether the kept numbers' marker was on the page then.
 */
const watchTierCard = `(() => {
  const check = () => {
    if (window.__tierText) return;
    const card = document.querySelector('[data-testid="tier-card"]');
    if (card && card.textContent && card.textContent.trim()) {
      window.__tierText = performance.now();
      window.__tierMarked = document.querySelector('[data-testid="kept-marker"]') !== null;
      observer.disconnect();
    }
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/**
 * One signed-in start in `context` (signed in, its numbers read once) with every request to
 * `apiUrl` held open, the processor slowed `rate` times: navigation start to the tier card's text.
 */
export async function keptLoad(
  context: BrowserContext,
  url: string,
  apiUrl: string,
  rate: number,
  throttle: (page: Page, rate: number) => Promise<void>,
): Promise<KeptLoad> {
  const page = await context.newPage();
  try {
    await throttle(page, rate);
    // Held: never answered while the page lives (closing the page drops them).
    await page.route(
      (address) => address.href.startsWith(apiUrl),
      () => undefined,
    );
    await page.addInitScript(watchTierCard);
    await page.goto(url, { waitUntil: 'commit' });
    const handle = await page.waitForFunction('window.__tierText', undefined, {
      timeout: 30_000,
      polling: 50,
    });
    const ms = Number(await handle.jsonValue());
    const marked = Boolean(await page.evaluate('window.__tierMarked'));
    return { ms, marked };
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.close();
  }
}

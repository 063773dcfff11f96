/**
 * Font transfer of the sign-in page: builds the web export (release-like, no
 * design gallery) against the local backend, loads the sign-in page in a fresh
 * browser context (cold cache) at phone size, waits until its fonts are drawn,
 * and lists every font the page fetched with the bytes on the wire (gzip on, as
 * a real host serves them) and the size of the file.
 *
 *   npm run bench:fonts            (from the repository root)
 *   FONTS_SHOTS=dir npm run bench:fonts   also saves phone and desktop, light and dark screenshots
 */
import { chromium, type Browser, type Response } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../support/paths';
import { Stack } from '../support/stack';

const signInText = 'Sign in to Lumo Affiliate';

interface FontFetch {
  path: string;
  wire: number;
  body: number;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function isFont(response: Response): boolean {
  const type = response.headers()['content-type'] ?? '';
  return response.request().resourceType() === 'font' || type.startsWith('font/');
}

async function fontsOfSignIn(browser: Browser, url: string): Promise<FontFetch[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    const responses: Response[] = [];
    page.on('response', (response) => {
      if (isFont(response)) responses.push(response);
    });
    await page.goto(url);
    await page.getByText(signInText).first().waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    const fetched: FontFetch[] = [];
    for (const response of responses) {
      const sizes = await response.request().sizes();
      const body = (await response.body()).length;
      fetched.push({ path: new URL(response.url()).pathname, wire: sizes.responseBodySize, body });
    }
    return fetched;
  } finally {
    await context.close();
  }
}

async function screenshots(browser: Browser, url: string, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const [name, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['desktop', { width: 1280, height: 800 }],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      const context = await browser.newContext({ viewport, colorScheme, locale: 'en-US' });
      const page = await context.newPage();
      await page.goto(url);
      await page.getByText(signInText).first().waitFor();
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.waitForLoadState('networkidle');
      await page.screenshot({ path: join(dir, `signin-${name}-${colorScheme}.png`) });
      await context.close();
    }
  }
}

async function main() {
  const stack = new Stack({ devGallery: false });
  let browser: Browser | null = null;
  try {
    console.log('Building the web export and starting the local backend…');
    const { webUrl } = await stack.start();
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    const fetched = await fontsOfSignIn(browser, webUrl);
    console.log(`\nFonts fetched by the sign-in page (cold cache, phone size)`);
    for (const f of fetched) console.log(`${kb(f.wire).padStart(10)} ${kb(f.body).padStart(10)}  ${f.path}`);
    const wire = fetched.reduce((sum, f) => sum + f.wire, 0);
    const body = fetched.reduce((sum, f) => sum + f.body, 0);
    console.log(`${kb(wire).padStart(10)} ${kb(body).padStart(10)}  total of ${fetched.length} files`);
    console.log(`${'on the wire'.padStart(10)} ${'file'.padStart(10)}`);
    if (process.env.FONTS_SHOTS) await screenshots(browser, webUrl, process.env.FONTS_SHOTS);
  } finally {
    await browser?.close();
    await stack.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});

import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';

import { PAGE_FONT_PATHS, sendPage } from '../pages/html';

/** The site's pages this backend serves. */
export const SITE_PAGE_PATHS = ['/terms', '/privacy'] as const;

/** The Inter faces of the pages, read once from the font package the app ships with. */
const FONT_FILES: Record<string, string> = {
  [PAGE_FONT_PATHS.regular]: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  [PAGE_FONT_PATHS.bold]: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
};

function readFont(specifier: string): Buffer | undefined {
  try {
    return readFileSync(require.resolve(specifier));
  } catch {
    return undefined; // the pages fall back to the system font
  }
}

const terms = `
<h1>Affiliate terms</h1>
<p>This local page stands in for the terms of use of the affiliate web site.</p>
<p>Share your own link and code honestly: no ads on the brand name, no false claims, no paid clicks. Earnings count once a referral qualifies, and are paid to the payout account you set up.</p>`;

const privacy = `
<h1>Privacy policy</h1>
<p>This local page stands in for the privacy policy of the affiliate web site.</p>
<p>We keep your email address, your application and the numbers of your referrals to run the programme. We never sell them, and you can delete your account from the app at any time.</p>`;

/**
 * The pages of the affiliate web site that the app opens ("/terms", "/privacy"), as the local
 * backend serves them when it plays the site, and the font files of every page of this backend.
 */
export function registerSitePages(app: FastifyInstance): void {
  app.get('/terms', async (_req, reply) => sendPage(reply, 200, 'Affiliate terms', terms));
  app.get('/privacy', async (_req, reply) => sendPage(reply, 200, 'Privacy policy', privacy));
  for (const [path, specifier] of Object.entries(FONT_FILES)) {
    const font = readFont(specifier);
    app.get(path, async (_req, reply) => {
      if (!font) return reply.code(404).send();
      return reply
        .header('cache-control', 'public, max-age=86400')
        .header('cross-origin-resource-policy', 'same-origin')
        .type('font/ttf')
        .send(font);
    });
  }
}

import { VoRoutes } from 'vo_core/contract';
import { expect, test } from '../support/fixtures';
import { backgroundAt, holdRequests, rgb } from '../support/probes';

const newBackground = '#2B3A55';

test.describe('a configuration bundle replaced while the app is open', () => {
  let original: Record<string, unknown>;

  test.beforeEach(async ({ backend }) => {
    original = await backend.bundle();
  });

  test.afterEach(async ({ backend }) => {
    await backend.replaceBundle(original);
  });

  test('changes a tab label, hides a flag-driven tab and recolours the page without a reload', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    await app.signInAsNewAffiliate();
    // Start the app again with the session, and hold its bundle fetch: the home
    // shell is on screen with the old bundle when the new one arrives.
    const fetch = await holdRequests(page, VoRoutes.configBundle.path);
    await page.reload();
    await app.expectHomeShell();
    await fetch.held;
    await expect(app.tab('Share')).toBeVisible();
    await expect(app.tab('Earnings')).toBeVisible();
    const before = await backgroundAt(page, 5, 5);
    expect(before).not.toBe(rgb(newBackground));
    await shots.take('before');

    const content = (original.content as Record<string, unknown> | undefined) ?? {};
    const flags = (original.flags as Record<string, unknown> | undefined) ?? {};
    const theme = (original.theme as Record<string, unknown> | undefined) ?? {};
    await backend.replaceBundle({
      ...original,
      version: `${String(original.version ?? '')}-relabelled`,
      content: { ...content, 'tab.share': 'Spread the word' },
      flags: { ...flags, 'affiliate.earnings': false },
      theme: { ...theme, palette: { light: { background: newBackground } } },
    });
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => frame === page.mainFrame() && navigations.push(frame.url()));
    fetch.release();

    await expect(app.tab('Spread the word')).toBeVisible();
    await expect(app.tab('Share')).toHaveCount(0);
    await expect(app.tab('Earnings')).toHaveCount(0);
    await expect.poll(() => backgroundAt(page, 5, 5)).toBe(rgb(newBackground));
    expect(navigations).toEqual([]);
    await shots.take('after');
  });
});

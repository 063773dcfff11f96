import { expect, test } from '../support/fixtures';
import { switchColorScheme } from '../support/probes';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
];

test.describe('layout of lists and sheets', () => {
  // Sheets appear at once, so boxes are measured where they settle.
  test.use({ reducedMotion: 'reduce' });
  test.afterEach(async ({ backend }) => backend.clearFaults());

  test('an own leaderboard entry outside the top list comes after a gap marker, and reads its rank', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = 'far@lumo.example';
    await backend.reset(email);
    await app.open('/');
    await app.signIn(email);
    await app.expectHomeShell();
    await app.tab('More').click();
    await app.button('Leaderboard').click();
    const me = page.getByTestId('leaderboard-me');
    await expect(me).toBeVisible();
    const gap = page.getByTestId('leaderboard-gap');
    await expect(gap).toHaveCount(1);
    // The marker stands between the last of the top list and the own entry.
    const [gapBox, meBox, lastTop] = await Promise.all([
      gap.boundingBox(),
      me.boundingBox(),
      page.getByLabel(/^20\. /).boundingBox(),
    ]);
    expect(gapBox!.y).toBeGreaterThan(lastTop!.y);
    expect(gapBox!.y + gapBox!.height).toBeLessThanOrEqual(meBox!.y);
    // It is only a picture of the gap: assistive technology skips it and reads the own rank instead.
    await expect(gap).toHaveAttribute('aria-hidden', 'true');
    await expect(me.getByLabel(/^25\. Fern F\. \(you\), 6 qualified$/)).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await switchColorScheme(page, scheme);
      for (const size of sizes) {
        await page.setViewportSize(size.viewport);
        await me.scrollIntoViewIfNeeded();
        await shots.take(`leaderboard-gap-${size.name}-${scheme}`);
      }
    }
  });
});

import { VoRoutes } from 'vo_core/contract';
import { demoEmail, expect, test } from '../support/fixtures';
import { countRequests } from '../support/probes';

test.describe('signing in by e-mail code', () => {
  test('the demo affiliate lands on the home shell, and stays signed in across a reload', async ({
    page,
    app,
    shots,
  }) => {
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await shots.take('email-step');

    const code = await app.requestCode(demoEmail);
    await expect(
      page.getByText('Enter the 6-digit code we just emailed you. It works for 10 minutes.'),
    ).toBeVisible();
    const verify = countRequests(page, 'POST', VoRoutes.authOtpVerify.path);
    // No code yet: the button is disabled, and a tap sends nothing.
    await expect(app.button('Sign in')).toBeDisabled();
    await app.button('Sign in').click({ force: true });
    await app.codeField.fill(code);
    await shots.take('code-step');
    await app.button('Sign in').click();

    await app.expectHomeShell();
    expect(verify.count).toBe(1);
    await expect(app.tab('Share')).toBeVisible();
    await expect(app.tab('Earnings')).toBeVisible();
    await expect(app.tab('More')).toBeVisible();
    await shots.take('home-shell');

    // The session lives in the encrypted web token store and survives a reload.
    await page.reload();
    await app.expectHomeShell();
    await expect(app.signInTitle).toHaveCount(0);
  });

  test.fixme('signing out from the More tab returns to the sign-in screen for good', async ({
    page,
    app,
    shots,
  }) => {
    // fixme: the More tab is still a placeholder without its sign-out button.
    await app.signInAsNewAffiliate();
    await app.tab('More').click();
    await app.button('Sign out').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Sign out?')).toBeVisible();
    await shots.take('sign-out-dialog');
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await expect(app.signInTitle).toBeVisible();

    // Signed out for good: a reload does not bring the session back.
    await page.reload();
    await expect(app.signInTitle).toBeVisible();
    await expect(app.tab('Overview')).toHaveCount(0);
  });

  test('no token is kept in the clear in web storage', async ({ page, app }) => {
    const verified = page.waitForResponse(
      (r) => new URL(r.url()).pathname === VoRoutes.authOtpVerify.path && r.request().method() === 'POST',
    );
    await app.signInAsDemo();
    const answer = (await (await verified).json()) as { access_token?: string; refresh_token?: string };
    const secrets = [answer.access_token, answer.refresh_token].filter((t): t is string => !!t);
    expect(secrets).toHaveLength(2);

    const everything = await page.evaluate(dumpWebStorage);
    expect(everything.length).toBeGreaterThan(0);
    for (const secret of secrets) expect(everything).not.toContain(secret);
  });
});

test.describe('a browser whose IndexedDB refuses every use', () => {
  test('still signs in, keeping the session for the page only', async ({ page, app, shots }) => {
    // As private modes and broken profiles do: IndexedDB is there, and every open fails.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'A mutation operation was attempted on a database that did not allow mutations.',
          'InvalidStateError',
        );
      };
    });
    await app.signInAsDemo();
    await shots.take('home-shell-without-indexeddb');
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('vo.secure.')),
    );
    expect(kept).toEqual([]);

    await page.reload();
    await expect(app.signInTitle).toBeVisible();
  });
});

/** Every key and value of local storage, session storage and every IndexedDB store, as text. */
async function dumpWebStorage(): Promise<string> {
  const parts: string[] = [];
  for (const store of [localStorage, sessionStorage]) {
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i) ?? '';
      parts.push(`${key}=${store.getItem(key)}`);
    }
  }
  const text = (value: unknown): string => {
    if (typeof value === 'string') return value;
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = new Uint8Array(value instanceof ArrayBuffer ? value : value.buffer);
      return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
    }
    if (value && typeof value === 'object') {
      return Object.entries(value)
        .map(([k, v]) => `${k}:${text(v)}`)
        .join(',');
    }
    return String(value);
  };
  for (const { name } of await indexedDB.databases()) {
    if (!name) continue;
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      const open = indexedDB.open(name);
      open.onsuccess = () => ok(open.result);
      open.onerror = () => fail(open.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const values = await new Promise<unknown[]>((ok, fail) => {
        const all = db.transaction(storeName).objectStore(storeName).getAll();
        all.onsuccess = () => ok(all.result);
        all.onerror = () => fail(all.error);
      });
      parts.push(`${name}/${storeName}=${values.map(text).join('|')}`);
    }
    db.close();
  }
  return parts.join('\n');
}

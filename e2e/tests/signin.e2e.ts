import { VoRoutes } from 'vo_core/contract';
import { demoEmail, expect, newAddress, test } from '../support/fixtures';
import { countRequests } from '../support/probes';

test.describe('signing in by e-mail code', () => {
  test('the demo affiliate lands on the home shell, and stays signed in across a reload', async ({
    page,
    app,
    shots,
  }) => {
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
    });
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
    // Nothing on the way asks the web for a native animation driver it does not have.
    expect(warnings.filter((w) => /useNativeDriver/.test(w))).toEqual([]);

    // The session lives in the encrypted web token store and survives a reload.
    await page.reload();
    await app.expectHomeShell();
    await expect(app.signInTitle).toHaveCount(0);
  });

  test('signing out from the More tab returns to the sign-in screen for good', async ({
    page,
    app,
    shots,
  }) => {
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

test.describe('the steps of the e-mail code, tried as a newcomer would', () => {
  test('Enter while the code is on its way asks once; the code step takes the focus and Enter signs in', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = newAddress('enter');
    await backend.createAffiliate(email);
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    // A slow backend: the request waits until the test lets it go.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname === VoRoutes.authOtpRequest.path,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    const requests = countRequests(page, 'POST', VoRoutes.authOtpRequest.path);
    const mark = await backend.outboxMark(email);
    await app.emailField.fill(email);
    await app.emailField.press('Enter');
    await expect(app.emailField).toBeDisabled();
    await expect(app.button('Email me a code, working')).toBeVisible();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await shots.take('email-step-busy');
    release();

    await expect(app.codeField).toBeVisible();
    await expect(app.codeField).toBeFocused();
    expect(requests.count).toBe(1);
    await page.keyboard.type(await backend.latestCode(email, mark));
    await page.keyboard.press('Enter');
    await app.expectHomeShell();
  });

  test('a wrong code\'s error goes with "Use a different email"', async ({ page, app, backend }) => {
    const email = newAddress('wrong');
    await backend.createAffiliate(email);
    await app.open('/');
    const code = await app.requestCode(email);
    await app.enterCode(code === '000000' ? '111111' : '000000');
    await expect(page.getByRole('alert')).toContainText('That code is not right');
    await app.button('Use a different email').click();
    await expect(app.button('Email me a code')).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('after five codes for one address the code step opens, says when to ask again, and the latest code works', async ({
    page,
    app,
    backend,
    shots,
  }) => {
    const email = newAddress('limit');
    await backend.createAffiliate(email); // the first code
    for (let i = 1; i < 4; i++) await backend.askCode(email);
    const mark = await backend.outboxMark(email);
    await backend.askCode(email); // the fifth, the latest
    const latest = await backend.latestCode(email, mark);

    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    await app.emailField.fill(email);
    await app.button('Email me a code').click();
    await expect(app.codeField).toBeVisible();
    await expect(page.getByRole('alert')).toContainText(
      /Type the latest code we sent, or ask for a new one after \d{1,2}:\d{2} [AP]M\./,
    );
    await shots.take('code-limit');
    await app.codeField.fill(latest);
    await app.button('Sign in').click();
    await app.expectHomeShell();
  });

  test('"Cancel" on the accounts page is no failure', async ({ page, app, shots }) => {
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    const popupOpened = page.waitForEvent('popup');
    await app.button('Log in with V&O').click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    await expect(popup.getByLabel('Email', { exact: true })).toBeVisible();
    await shots.takeOf(popup, 'accounts-email-step');
    await popup.getByRole('button', { name: 'Cancel' }).click();
    await popup.waitForEvent('close');

    await expect(app.button('Log in with V&O')).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(app.emailField).toBeEditable();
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

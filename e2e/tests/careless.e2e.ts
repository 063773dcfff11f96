/*
 * Plays hasty or clumsy input on the sign-in screen and checks both what the fields show and what
 * leaves the browser. Counters from `countRequests` watch the code request and verify calls, so
 * they have to be started before the taps they judge; their totals are read near the end of a
 * test, after the app has visibly moved on. Forced clicks on disabled buttons are part of those
 * totals.
 */
import { VoRoutes } from 'vo_core/contract';
import { expect, newAddress, test } from '../support/fixtures';
import { countRequests } from '../support/probes';

test.describe('what a careless user does on the sign-in screen', () => {
  test('a double tap on each submit button sends one request', async ({ page, app, backend }) => {
    const email = newAddress('double');
    await backend.createAffiliate(email);
    const requested = countRequests(page, 'POST', VoRoutes.authOtpRequest.path);
    const verified = countRequests(page, 'POST', VoRoutes.authOtpVerify.path);
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    // The mark is taken before the code is asked for, so `latestCode` and the outbox count below
    // look only at mail that came after it.
    const mark = await backend.outboxMark(email);
    await app.emailField.fill(email);
    await app.button('Email me a code').dblclick();
    await expect(app.codeField).toBeVisible();
    const code = await backend.latestCode(email, mark);

    await app.codeField.fill(code);
    await app.button('Sign in').dblclick();
    await app.expectHomeShell();
    expect(requested.count).toBe(1);
    expect(verified.count).toBe(1);
    // Only one code was mailed for the one request.
    expect((await backend.outbox(email)).filter((m) => m.id > mark)).toHaveLength(1);
  });

  test('an address pasted with spaces around it is accepted and sent trimmed', async ({
    page,
    app,
    context,
    shots,
  }) => {
    const email = newAddress('paste');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await app.open('/');
    await expect(app.signInTitle).toBeVisible();
    // Half an address first: explained, and it cannot be sent.
    await app.emailField.fill('name@example');
    await expect(page.getByText(/^That email looks incomplete\. Try something like /)).toBeVisible();
    // Started before the forced click below. The total of 1 at the end therefore shows that the
    // incomplete address sent nothing and the pasted one was sent once.
    const requested = countRequests(page, 'POST', VoRoutes.authOtpRequest.path);
    await expect(app.button('Email me a code')).toBeDisabled();
    await app.button('Email me a code').click({ force: true }); // sends nothing: counted below
    await shots.take('email-incomplete');
    await app.emailField.fill('');
    await page.evaluate((text) => navigator.clipboard.writeText(text), `  ${email}  `);
    await app.emailField.click();
    await page.keyboard.press('ControlOrMeta+V');
    // The dots are escaped to match literally, and the pattern has no anchors, so it passes
    // whether or not the field keeps the pasted spaces. The trimming is checked on the request
    // body instead.
    await expect(app.emailField).toHaveValue(new RegExp(email.replace(/[.]/g, '\\.')));
    await expect(page.getByText(/That email looks incomplete/)).toHaveCount(0);

    // Left without await until after the click: waiting first would block for ever, and starting
    // later could miss the request.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === VoRoutes.authOtpRequest.path);
    await app.button('Email me a code').click();
    expect((await sent).postDataJSON()).toMatchObject({ email });
    await expect(app.codeField).toBeVisible();
    expect(requested.count).toBe(1);
  });

  // Typed key by key, '1234567' loses its seventh digit and '12ab34' loses its letters, leaving
  // '1234'.
  const codeTyping: { typed: string; kept: string }[] = [
    { typed: '1234567', kept: '123456' },
    { typed: '12ab34', kept: '1234' },
    { typed: '12345', kept: '12345' },
  ];

  test('the code field keeps six digits at most and nothing but digits', async ({ page, app, shots }) => {
    await app.open('/');
    const code = await app.requestCode(newAddress('digits'));
    // Should the mailed code happen to be 987654, another one is used, so the code sent below is
    // certain to be wrong.
    const wrong = code === '987654' ? '987653' : '987654';
    const verify = countRequests(page, 'POST', VoRoutes.authOtpVerify.path);
    for (const { typed, kept } of codeTyping) {
      await app.codeField.fill('');
      await app.codeField.pressSequentially(typed);
      await expect(app.codeField, `typing ${typed}`).toHaveValue(kept);
      // With fewer than six digits the button sends nothing (counted below).
      if (kept.length < 6) {
        await expect(app.button('Sign in')).toBeDisabled();
        await app.button('Sign in').click({ force: true });
      }
    }
    // Pasting seven digits at once is cut the same way.
    await app.codeField.fill('');
    // With the usual value this fills 9876543, and the field must cut it to 987654.
    await app.codeField.fill(`${wrong}3`);
    await expect(app.codeField).toHaveValue(wrong);

    // A wrong code of the right length is sent, once, and refused with a human text.
    await app.button('Sign in').click();
    // The backend names the text for a wrong code, and the bundle carries it.
    await expect(page.getByRole('alert')).toContainText(
      'That code is not right. Check the latest email from us and type the six digits again.',
    );
    await expect(page.getByText('Something did not go as planned.')).toHaveCount(0);
    await shots.take('wrong-code');
    // The rows that kept 4 and 5 digits each forced a click on the disabled button. A total of 1
    // means only the six-digit code was sent.
    expect(verify.count).toBe(1);
    await expect(app.codeField).toHaveValue(wrong);
  });
});

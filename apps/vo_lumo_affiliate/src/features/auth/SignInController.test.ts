import { AuthStatus } from 'vo_core';

import type { ServiceSet } from '../../pages/Services';
import { testServices } from '../../test/appHarness';
import { type Answer, LoopbackServer, nodeFetch, type SeenRequest } from '../../test/loopbackServer';
import { codeFieldText, looksLikeEmail } from './looksLikeEmail';
import { SignInController } from './SignInController';

describe('looksLikeEmail', () => {
  it.each([
    ['ada@example.com', true],
    ['  ada@example.com  ', true],
    ['a.b@mail.example.co', true],
    ['ada@x.io', true],
    ['ada@example.c', false],
    ['ada@example', false],
    ['ada lovelace@example.com', false],
    ['ada@@example.com', false],
    ['ada@ex@ample.com', false],
    ['@example.com', false],
    ['ada@..com', true], // a dot counts among the characters after the at sign
    ['ada@.com', false],
    ['', false],
  ])('%p → %p', (text, expected) => {
    expect(looksLikeEmail(text)).toBe(expected);
  });

  it.each([
    ['12a3b4', '1234'],
    ['1234567', '123456'],
    [' 12 34 ', '1234'],
  ])('the code field keeps %p as %p', (typed, kept) => {
    expect(codeFieldText(typed)).toBe(kept);
  });
});

describe('SignInController', () => {
  let server: LoopbackServer;
  let services: ServiceSet;
  let routes: Record<string, (r: SeenRequest) => Answer | Promise<Answer>>;
  let tracked: [string, unknown][];
  let feedback: number;

  beforeEach(async () => {
    server = await new LoopbackServer().start();
    routes = {
      'POST /v1/auth/otp/request': () => ({ status: 202, json: {} }),
      'GET /v1/config/bundle': () => ({ json: { version: '1' } }),
      'GET /v1/me': () => ({ json: { name: 'Ada' } }),
    };
    server.handler = (r) =>
      routes[`${r.method} ${r.path}`]?.(r) ?? { status: 404, json: { code: 'not_found' } };
    services = testServices(server);
    await services.auth.restore();
    tracked = [];
    feedback = 0;
  });

  afterEach(() => server.stop());

  const controller = () =>
    new SignInController({
      auth: services.auth,
      termsVersion: () => services.config.termsVersion(),
      track: (name, props) => tracked.push([name, props]),
      errorFeedback: () => (feedback += 1),
      humanText: (e) => services.config.humanText(e).line,
      termsUnavailableText: () => services.config.t('auth.terms_unavailable'),
      codeLimitText: (at) => (at ? `limit, new code after ${at.toISOString()}` : 'limit, new code later'),
      now: () => Date.UTC(2026, 0, 5, 9, 30),
    });

  /** Holds the backend's answers to code requests until the returned function is called. */
  const holdCodeRequests = () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    routes['POST /v1/auth/otp/request'] = async () => {
      await held;
      return { status: 202, json: {} };
    };
    return release;
  };

  const tokens = { access_token: 'a1', refresh_token: 'r1', expires_in: 3600, user: { name: 'Ada' } };

  it('enables the main button by the e-mail rule, then by six digits in the code step', async () => {
    const c = controller();
    c.setEmail('ada@example.c');
    expect([c.mainEnabled, c.emailInvalid]).toEqual([false, true]);
    c.setEmail('');
    expect(c.emailInvalid).toBe(false);
    c.setEmail(' ada@example.com ');
    expect(c.mainEnabled).toBe(true);
    await c.main();
    expect(c.codeSent).toBe(true);
    expect(server.to('/v1/auth/otp/request')[0].body).toEqual({ email: 'ada@example.com' });
    c.setCode('12345');
    expect(c.mainEnabled).toBe(false);
    c.setCode('1234567');
    expect([c.code, c.mainEnabled]).toEqual(['123456', true]);
  });

  it('does not ask for a code while the address looks incomplete', async () => {
    const c = controller();
    c.setEmail('ada@example');
    await c.requestCode();
    expect(server.to('/v1/auth/otp/request')).toHaveLength(0);
  });

  it('"terms_required" brings up the switch without an error; the next try sends the terms version', async () => {
    routes['GET /v1/config/bundle'] = () => ({
      json: { version: '1', settings: { terms_version: '2024-05' } },
    });
    routes['POST /v1/auth/otp/verify'] = (r) =>
      (r.body as Record<string, unknown>).terms_version
        ? { json: tokens }
        : { status: 422, json: { code: 'terms_required' } };
    const c = controller();
    c.setEmail('ada@example.com');
    await c.main();
    c.setCode('123456');
    await c.main();
    expect([c.termsRequired, c.error, c.mainEnabled, feedback]).toEqual([true, null, false, 1]);
    c.setTermsAccepted(true);
    expect(c.mainEnabled).toBe(true);
    await c.main();
    expect(server.to('/v1/auth/otp/verify').map((r) => r.body)).toEqual([
      { email: 'ada@example.com', code: '123456', platform: services.settings.platformName },
      {
        email: 'ada@example.com',
        code: '123456',
        terms_version: '2024-05',
        platform: services.settings.platformName,
      },
    ]);
    expect(services.auth.status).toBe(AuthStatus.signedIn);
    expect(tracked).toEqual([['signup_completed', { method: 'email' }]]);
  });

  it('with the switch on and no terms version even after a reload, says so and sends nothing', async () => {
    const c = controller();
    c.termsRequired = true;
    c.setTermsAccepted(true);
    c.setEmail('ada@example.com');
    await c.main();
    c.setCode('123456');
    await c.main();
    expect(c.error).toBe(
      'We cannot confirm the current terms right now, so we cannot create your account yet. Check your connection and try again in a moment.',
    );
    expect(server.to('/v1/config/bundle')).toHaveLength(1);
    expect(server.to('/v1/auth/otp/verify')).toHaveLength(0);
    expect(c.busy).toBe(false);
  });

  it.each([
    [
      'a provider switched off',
      { status: 403, json: { code: 'provider_off', message_key: 'error.provider_off' } },
      'That way of signing in is switched off right now. Use your email code instead.',
    ],
    [
      'a server failure',
      { status: 503, text: '<html>' },
      'That took longer than it should. Nothing was lost. Try again in a moment.',
    ],
  ])('shows the human text of %s in the banner and keeps the fields', async (_, failure, line) => {
    routes['POST /v1/auth/otp/request'] = () => failure;
    const c = controller();
    c.setEmail('ada@example.com');
    await c.main();
    expect([c.error, c.codeSent, c.email, c.busy, feedback]).toEqual([
      line,
      false,
      'ada@example.com',
      false,
      1,
    ]);
  });

  it('a cancelled V&O login leaves the screen as it was', async () => {
    services.auth.webAuth = async () => {
      throw new Error('Browser session cancelled (dismiss)');
    };
    const c = controller();
    await c.vo();
    expect([c.error, c.busy, feedback]).toEqual([null, false, 0]);
  });

  it('going back with "change e-mail" keeps the address and the terms choice and empties the code', async () => {
    const c = controller();
    c.setEmail('ada@example.com');
    await c.main();
    c.termsRequired = true;
    c.setTermsAccepted(true);
    c.setCode('123456');
    c.changeEmail();
    expect([c.codeSent, c.code, c.email, c.termsRequired, c.termsAccepted]).toEqual([
      false,
      '',
      'ada@example.com',
      true,
      true,
    ]);
  });

  it('sends the code request before the screen hears of the busy state, which it then hears', async () => {
    const order: string[] = [];
    services = testServices(server, {
      fetchFn: (input, init) => {
        order.push('request sent');
        return nodeFetch(input, init);
      },
    });
    const release = holdCodeRequests();
    const c = controller();
    c.setEmail('ada@example.com');
    let drawnBusy!: () => void;
    const busyHeard = new Promise<void>((r) => (drawnBusy = r));
    c.addListener(() => {
      order.push(c.busy ? 'busy heard' : 'idle heard');
      if (c.busy) drawnBusy();
    });
    const asked = c.requestCode();
    await busyHeard;
    release();
    await asked;
    expect(order).toEqual(['request sent', 'busy heard', 'idle heard']);
    expect(c.codeSent).toBe(true);
  });

  it('asks for one code however often it is asked while the request runs', async () => {
    const release = holdCodeRequests();
    const c = controller();
    c.setEmail('ada@example.com');
    const first = c.requestCode();
    expect(c.busy).toBe(true);
    // Enter pressed twice more, and the button once, while the first request waits.
    await Promise.all([c.requestCode(), c.requestCode(), c.main()]);
    release();
    await first;
    expect(server.to('/v1/auth/otp/request')).toHaveLength(1);
    expect([c.codeSent, c.busy]).toEqual([true, false]);
  });

  it.each([
    [
      'says when a new code can be asked for',
      { retry_after: 421 },
      'limit, new code after 2026-01-05T09:37:01.000Z',
    ],
    ['says "later" when the answer has no time', {}, 'limit, new code later'],
  ])('a refused code request for codes sent recently opens the code step and %s', async (_, extra, line) => {
    routes['POST /v1/auth/otp/request'] = () => ({
      status: 429,
      json: { code: 'too_many_requests', message_key: 'error.code_limit', ...extra },
    });
    const c = controller();
    c.setEmail('ada@example.com');
    await c.main();
    expect([c.codeSent, c.error, c.busy, feedback]).toEqual([true, line, false, 1]);
    // The latest code that went out still signs in.
    routes['POST /v1/auth/otp/verify'] = () => ({ json: tokens });
    c.setCode('123456');
    await c.main();
    expect(services.auth.status).toBe(AuthStatus.signedIn);
  });

  it('a busy backend (429 without the code limit) keeps the e-mail step', async () => {
    routes['POST /v1/auth/otp/request'] = () => ({ status: 429, json: { code: 'rate_limited' } });
    const c = controller();
    c.setEmail('ada@example.com');
    await c.main();
    expect([c.codeSent, c.error]).toEqual([
      false,
      'Lots of people are working right now. Wait a few seconds and try again.',
    ]);
  });

  it('leaving the code step takes its error away', async () => {
    routes['POST /v1/auth/otp/verify'] = () => ({
      status: 400,
      json: { code: 'code_invalid', message_key: 'error.code_invalid' },
    });
    const c = controller();
    c.setEmail('ada@example.com');
    await c.main();
    c.setCode('000000');
    await c.main();
    expect(c.error).not.toBeNull();
    c.changeEmail();
    expect(c.error).toBeNull();
  });

  it.each([
    ['12345', 0],
    ['123456', 1],
  ])('the keyboard action in the code field with %p signs in %i times', async (code, times) => {
    routes['POST /v1/auth/otp/verify'] = () => ({ json: tokens });
    const c = controller();
    c.setEmail('ada@example.com');
    await c.submitCode(); // still in the e-mail step: nothing
    await c.main();
    c.setCode(code);
    await c.submitCode();
    expect(server.to('/v1/auth/otp/verify')).toHaveLength(times);
  });

  it('drops answers that arrive after the screen has gone', async () => {
    let release!: () => void;
    routes['POST /v1/auth/otp/request'] = () => ({ status: 202, json: {} });
    const c = controller();
    c.setEmail('ada@example.com');
    const gate = new Promise<void>((r) => (release = r));
    const original = services.auth.requestEmailCode.bind(services.auth);
    services.auth.requestEmailCode = async (e) => {
      await gate;
      return original(e);
    };
    const running = c.main();
    c.dispose();
    release();
    await running;
    expect(c.codeSent).toBe(false);
  });

  it.each([
    ['Google', (c: SignInController) => c.google()],
    ['Apple', (c: SignInController) => c.apple()],
    ['the V&O login', (c: SignInController) => c.vo()],
  ])("%s holds the browser's window within the tap, before the terms version is awaited", async (_, tap) => {
    const order: string[] = [];
    const signIn = async () => {
      order.push('sign in');
      return true;
    };
    const c = new SignInController({
      auth: {
        requestEmailCode: async () => {},
        verifyEmailCode: async () => null,
        signInWithGoogle: signIn,
        signInWithApple: signIn,
        loginWithVo: signIn,
        holdSignInWindow: () => {
          order.push('hold');
          return () => order.push('release');
        },
      },
      termsVersion: async () => {
        order.push('terms');
        return 'v1';
      },
      track: () => {},
      errorFeedback: () => {},
      humanText: () => '',
      termsUnavailableText: () => '',
      codeLimitText: () => '',
    });
    c.termsAccepted = true;
    const running = tap(c);
    expect(order[0]).toBe('hold');
    await tap(c); // a second tap while busy holds nothing more
    await running;
    expect(order.filter((o) => o !== 'terms')).toEqual(['hold', 'sign in', 'release']);
  });
});

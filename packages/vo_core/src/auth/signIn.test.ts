import { failureOf } from '../../test/failureOf';
import { answer } from '../../test/loopbackServer';
import { ConfigBundle } from '../config/ConfigBundle';
import { SharedIdentity } from '../continue_as/SharedIdentity';
import { VoApiException } from '../errors/VoApiException';
import { AuthStatus } from '../tokens/AuthStatus';
import { Pkce } from './Pkce';
import { authFixture, nodePkceCrypto, tokenAnswer } from './testing/authFixture';
import { humanError } from '../errors/humanError';
import { StandInWindows } from '../links/testing/standInWindows';
import { WebAuthCancelled, defaultWebAuth } from './webAuthSession';

type Fixture = Awaited<ReturnType<typeof authFixture>>;
let f: Fixture;
const user = { name: 'Ada', email: 'ada@example.com' };

beforeEach(async () => {
  f = await authFixture();
  await f.auth.restore();
  f.routes.set('GET /v1/me', (_r, res) => answer(res, 200, { name: 'Me Name', email: 'me@example.com' }));
});

afterEach(async () => {
  await f.server.stop();
});

const bodyOf = (method: string, path: string) => f.requests(method, path).map((r) => JSON.parse(r.body));

describe('e-mail code', () => {
  it('sends the address and code trimmed, no terms version unless given, and the platform', async () => {
    f.routes.set('POST /v1/auth/otp/request', (_r, res) => answer(res, 202, { sent: true }));
    f.routes.set('POST /v1/auth/otp/verify', (_r, res) =>
      answer(res, 200, tokenAnswer(1, { user, is_new: true })),
    );
    await f.auth.requestEmailCode('  ada@example.com ');
    const result = await f.auth.verifyEmailCode(' ada@example.com ', ' 123456 ', null);
    await f.auth.verifyEmailCode('ada@example.com', '123456', 'v7');
    expect(bodyOf('POST', '/v1/auth/otp/request')).toEqual([{ email: 'ada@example.com' }]);
    const verify = f.requests('POST', '/v1/auth/otp/verify').map((r) => r.body);
    expect(verify).toEqual([
      '{"email":"ada@example.com","code":"123456","platform":"android"}',
      '{"email":"ada@example.com","code":"123456","terms_version":"v7","platform":"android"}',
    ]);
    expect(result.isNew).toBe(true);
    expect(f.auth.status).toBe(AuthStatus.signedIn);
  });

  it('passes a refusal on and leaves the session as it was', async () => {
    f.routes.set('POST /v1/auth/otp/verify', (_r, res) => answer(res, 422, { code: 'terms_required' }));
    const failure = await failureOf(f.auth.verifyEmailCode('ada@example.com', '123456'));
    expect((failure as VoApiException).code).toBe('terms_required');
    expect(f.auth.status).toBe(AuthStatus.signedOut);
  });
});

describe('Google and Apple', () => {
  const withProviders = (auth: Record<string, unknown>) => {
    f.auth.config = { bundle: ConfigBundle.fromJson({ auth }) };
  };

  it.each([
    ['the provider is off', { providers: { google: false } }],
    ['no server client id is configured', { providers: { google: true } }],
  ])('fails with provider_off before any sheet opens when %s', async (_, auth) => {
    withProviders(auth);
    const failure = await failureOf(f.auth.signInWithGoogle());
    expect(failure).toMatchObject({ status: 0, code: 'provider_off', messageKey: 'error.provider_off' });
    expect(f.social.sheets).toBe(0);
  });

  it('initialises Google once with the server client id and posts the identity token', async () => {
    withProviders({ providers: { google: { server_client_id: 'srv-1' } } });
    f.routes.set('POST /v1/auth/google', (_r, res) => answer(res, 200, tokenAnswer(1, { user })));
    await expect(f.auth.signInWithGoogle('v7')).resolves.toBe(true);
    withProviders({ providers: { google: { server_client_id: 'srv-2' } } });
    await f.auth.signInWithGoogle();
    expect(f.social.configured).toEqual(['srv-1']);
    expect(f.requests('POST', '/v1/auth/google').map((r) => r.body)).toEqual([
      '{"id_token":"google-id-token","terms_version":"v7","platform":"android"}',
      '{"id_token":"google-id-token","platform":"android"}',
    ]);
  });

  it('yields false for a cancelled sheet and stays signed out', async () => {
    withProviders({ providers: { apple: true } });
    f.social.apple = null;
    await expect(f.auth.signInWithApple()).resolves.toBe(false);
    expect(f.auth.status).toBe(AuthStatus.signedOut);
    expect(f.requests('POST', '/v1/auth/apple')).toHaveLength(0);
  });
});

describe('V&O web login', () => {
  /** A browser that follows the authorization address and returns what the server redirects to. */
  const browser = (tweak: (callback: URL) => void = () => undefined) => {
    const opened: string[] = [];
    f.auth.webAuth = async (url, redirectUri) => {
      opened.push(url);
      const q = new URL(url).searchParams;
      const callback = new URL(`${redirectUri}?code=auth-code-1&state=${q.get('state')}`);
      tweak(callback);
      return callback.toString();
    };
    return opened;
  };

  it('opens the accounts service of the local backend and exchanges the code with the verifier', async () => {
    const opened = browser();
    f.routes.set('POST /oauth/token', (_r, res) => answer(res, 200, tokenAnswer(1, { user })));
    await expect(f.auth.loginWithVo()).resolves.toBe(true);
    const authorize = new URL(opened[0]);
    expect(authorize.origin).toBe(f.origin);
    expect(authorize.searchParams.has('login_hint')).toBe(false);
    const [token] = f.requests('POST', '/oauth/token');
    expect(token.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    const form = new URLSearchParams(token.body);
    expect([...form.keys()]).toEqual(['grant_type', 'code', 'client_id', 'redirect_uri', 'code_verifier']);
    expect(form.get('code')).toBe('auth-code-1');
    expect(form.get('redirect_uri')).toBe('com.volumoengine.affiliate:/oauth');
    const verifier = form.get('code_verifier')!;
    expect((await Pkce.fromVerifier(verifier, nodePkceCrypto)).codeChallenge).toBe(
      authorize.searchParams.get('code_challenge'),
    );
    expect(f.auth.status).toBe(AuthStatus.signedIn);
  });

  it.each([
    ['a state from an earlier attempt', (u: URL) => u.searchParams.set('state', 'old-state')],
    ['no state', (u: URL) => u.searchParams.delete('state')],
    ['no code', (u: URL) => u.searchParams.delete('code')],
    [
      'access_denied and a state from an earlier attempt',
      (u: URL) => {
        u.searchParams.delete('code');
        u.searchParams.set('error', 'access_denied');
        u.searchParams.set('state', 'old-state');
      },
    ],
    [
      'an error other than access_denied',
      (u: URL) => {
        u.searchParams.delete('code');
        u.searchParams.set('error', 'server_error');
      },
    ],
  ])('a callback with %s fails with oauth_state and sends no token request', async (_, tweak) => {
    browser(tweak);
    const failure = await failureOf(f.auth.loginWithVo());
    expect(failure).toMatchObject({ status: 400, code: 'oauth_state', messageKey: 'error.login_failed' });
    expect(f.requests('POST', '/oauth/token')).toHaveLength(0);
  });

  it.each([
    ['cancelled', new WebAuthCancelled('cancel'), false],
    ['dismissed', new WebAuthCancelled('dismiss'), false],
  ])('a %s browser session yields false', async (_, failure, result) => {
    f.auth.webAuth = async () => {
      throw failure;
    };
    await expect(f.auth.loginWithVo()).resolves.toBe(result);
  });

  it('"Cancel" on the accounts page (access_denied with this state) yields false, with no token request', async () => {
    browser((u) => {
      u.searchParams.delete('code');
      u.searchParams.set('error', 'access_denied');
    });
    await expect(f.auth.loginWithVo()).resolves.toBe(false);
    expect(f.requests('POST', '/oauth/token')).toHaveLength(0);
    expect(f.auth.status).toBe(AuthStatus.signedOut);
  });

  it('passes on other browser failures, and a programming error even when it mentions cancel', async () => {
    f.auth.webAuth = async () => {
      throw new Error('no browser installed');
    };
    await expect(f.auth.loginWithVo()).rejects.toThrow('no browser installed');
    f.auth.webAuth = async () => {
      throw new TypeError('cancelToken is undefined');
    };
    await expect(f.auth.loginWithVo()).rejects.toBeInstanceOf(TypeError);
  });

  it('turns a refused code into the problem of the accounts service', async () => {
    browser();
    f.routes.set('POST /oauth/token', (_r, res) => answer(res, 400, { error: 'invalid_grant' }));
    const failure = await failureOf(f.auth.loginWithVo());
    expect(failure).toMatchObject({ status: 400, code: 'invalid_grant' });
  });
});

describe('shared identity', () => {
  const record = () => (f.channel.stored ? JSON.parse(f.channel.stored) : null);

  it.each([
    [
      'a blank name and no e-mail asks "/v1/me" once',
      { name: '  ' },
      { name: 'Me Name', email: 'me@example.com' },
      1,
    ],
    ['a name with blanks around it is trimmed', { name: '  Ada  ' }, { name: 'Ada', email: null }, 0],
    ['an e-mail alone keeps it', { email: 'a@example.com' }, { name: 'Me Name', email: 'a@example.com' }, 1],
  ])('after a sign-in, a user with %s', async (_, userObject, expected, meCalls) => {
    f.routes.set('POST /v1/auth/otp/verify', (_r, res) =>
      answer(res, 200, tokenAnswer(1, { user: userObject })),
    );
    await f.auth.verifyEmailCode('a@example.com', '123456');
    await f.auth.whenShared();
    expect(f.requests('GET', '/v1/me')).toHaveLength(meCalls);
    expect(record()).toEqual({ ...expected, hint: 'refresh-1' });
    expect(f.channel.calls.find((c) => c.method === 'write')?.args?.name).toBe(
      expected.email ?? expected.name,
    );
  });

  it.each([
    [
      'the e-mail of "/v1/me" when it has no name',
      { email: 'only@example.com' },
      { name: 'only@example.com', email: 'only@example.com' },
    ],
    ['nothing when there is neither name nor e-mail', {}, null],
  ])('publishes %s', async (_, me, expected) => {
    f.routes.set('GET /v1/me', (_r, res) => answer(res, 200, me));
    await f.auth.accept(tokenAnswer(1, { user: {} }));
    await f.auth.whenShared();
    expect(record()).toEqual(expected && { ...expected, hint: 'refresh-1' });
  });

  it('a refresh republishes with the new refresh token and the names already known', async () => {
    await f.auth.accept(tokenAnswer(1, { user }));
    f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 200, tokenAnswer(2)));
    await f.auth.refresh();
    await f.auth.whenShared();
    expect(record()).toEqual({ ...user, hint: 'refresh-2' });
    expect(f.requests('GET', '/v1/me')).toHaveLength(0);
  });

  it('publishing while signed out writes nothing', async () => {
    await f.auth.publishSharedIdentity('Ada', 'ada@example.com');
    expect(f.channel.calls).toHaveLength(0);
  });

  it('logs one line without any token when publishing fails', async () => {
    f.routes.set('GET /v1/me', (_r, res) => answer(res, 500, {}));
    f.channel.invoke = async () => {
      throw new Error('write failed for hint refresh-1');
    };
    await f.auth.accept(tokenAnswer(1, { user: { name: 'Ada' } }));
    await f.auth.whenShared();
    expect(f.logs).toHaveLength(1);
    expect(f.logs[0].startsWith('vo_core: shared identity not published: ')).toBe(true);
    expect(f.logs[0]).not.toContain('refresh-1');
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a record without "hint"', '{"name":"Ada","email":null}'],
    ['a numeric e-mail', '{"name":"Ada","email":5,"hint":"h"}'],
    ['an array', '[1]'],
  ])('reads %s as no record', async (_, stored) => {
    f.channel.stored = stored;
    await expect(f.auth.sharedIdentity()).resolves.toBeNull();
  });

  it('writes the stored form with the e-mail as account name', () => {
    expect(new SharedIdentity('Ada', null, 'h').toStoredJson()).toBe(
      '{"name":"Ada","email":null,"hint":"h"}',
    );
  });

  it('continue-as exchanges the shared token for a pair of this app', async () => {
    f.routes.set('POST /oauth/token', (_r, res) => answer(res, 200, tokenAnswer(2, { user })));
    await expect(
      f.auth.continueAs(new SharedIdentity('Ada', 'ada@example.com', 'sibling-refresh')),
    ).resolves.toBe(true);
    const form = new URLSearchParams(f.requests('POST', '/oauth/token')[0].body);
    expect([...form.entries()]).toEqual([
      ['grant_type', 'urn:ietf:params:oauth:grant-type:token-exchange'],
      ['subject_token', 'sibling-refresh'],
      ['subject_token_type', 'urn:ietf:params:oauth:token-type:refresh_token'],
      ['client_id', 'vo-affiliate-app'],
    ]);
    expect(f.auth.status).toBe(AuthStatus.signedIn);
  });

  it('continue-as answered invalid_grant clears the record and opens the web login with the e-mail as hint', async () => {
    f.channel.stored = new SharedIdentity('Ada', 'ada@example.com', 'stale').toStoredJson();
    f.routes.set('POST /oauth/token', (_r, res) => answer(res, 400, { error: 'invalid_grant' }));
    const opened: string[] = [];
    f.auth.webAuth = async (url) => {
      opened.push(url);
      throw new WebAuthCancelled('cancel');
    };
    await expect(f.auth.continueAs(new SharedIdentity('Ada', 'ada@example.com', 'stale'))).resolves.toBe(
      false,
    );
    expect(f.channel.stored).toBeNull();
    expect(new URL(opened[0]).searchParams.get('login_hint')).toBe('ada@example.com');
  });

  it('continue-as passes other failures on', async () => {
    f.routes.set('POST /oauth/token', (_r, res) => answer(res, 503, {}));
    const failure = await failureOf(f.auth.continueAs(new SharedIdentity('Ada', null, 'h')));
    expect((failure as VoApiException).status).toBe(503);
  });
});

describe("the browser sign-in's window, held at the tap", () => {
  it('is the window the browser session opens into, and is closed once the sign-in is over', async () => {
    const windows = new StandInWindows();
    const g = await authFixture({ windowHost: windows });
    try {
      g.routes.set('POST /oauth/token', (_r, res) => answer(res, 200, tokenAnswer(1, { user })));
      const given: (string | undefined)[] = [];
      g.auth.webAuth = async (url, redirectUri, window) => {
        given.push(window?.name);
        return `${redirectUri}?code=c&state=${new URL(url).searchParams.get('state')}`;
      };
      // The screen holds it in the tap, before its own waits; the sign-in uses the same one.
      const release = g.auth.holdSignInWindow();
      await expect(g.auth.loginWithVo()).resolves.toBe(true);
      expect(windows.opened).toHaveLength(1);
      expect(given).toEqual([windows.opened[0].target]);
      expect(windows.opened[0].window.closed).toBe(false);
      release();
      expect(windows.opened[0].window.closed).toBe(true);

      // Without a hold of the screen's, the sign-in holds its own and closes it when it fails.
      g.auth.webAuth = async () => {
        throw new VoApiException(0, 'offline');
      };
      await expect(failureOf(g.auth.loginWithVo())).resolves.toMatchObject({ code: 'offline' });
      expect(windows.opened).toHaveLength(2);
      expect(windows.opened[1].window.closed).toBe(true);
    } finally {
      await g.server.stop();
    }
  });

  it('refused by the browser, fails with the words to allow pop-ups before any code is exchanged', async () => {
    const windows = new StandInWindows();
    windows.refuse = true;
    const g = await authFixture({ windowHost: windows, webAuth: defaultWebAuth });
    try {
      await g.auth.restore();
      g.routes.set('POST /oauth/token', (_r, res) => answer(res, 200, tokenAnswer(1, { user })));
      const failure = await failureOf(g.auth.loginWithVo());
      expect(failure).toMatchObject({ status: 0, code: 'popup_blocked', messageKey: 'error.popup_blocked' });
      expect(humanError(failure, () => undefined)).toMatchObject({
        title: 'Your browser did not let us open a new window.',
        next: 'Allow pop-ups for this site in your browser, then try again.',
      });
      expect(g.requests('POST', '/oauth/token')).toHaveLength(0);
      expect(g.auth.status).toBe(AuthStatus.signedOut);
    } finally {
      await g.server.stop();
    }
  });
});

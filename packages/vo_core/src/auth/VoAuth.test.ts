/*
 * Runs a real `VoAuth` against a loopback server and checks what the session does when tokens run
 * out, are refused, arrive late or cannot be stored. Each test gets a new fixture `f`: its routes
 * decide the answers, its request log shows which token went out, `f.kv` holds the stored pair and
 * `f.channel` the shared identity record. Accepting an answer also starts a publishing of that
 * record in the background, which may ask "/v1/me" and so look up the token itself. Tests that
 * count requests or notices therefore depend on which answers name a user and on the order of the
 * awaited steps.
 */
import { failureOf } from '../../test/failureOf';
import { answer } from '../../test/loopbackServer';
import { ConfigBundle } from '../config/ConfigBundle';
import { VoApiException } from '../errors/VoApiException';
import { MemoryKeyValueStore } from '../tokens/SecureKeyValueStore';
import { SecureTokenStore } from '../tokens/SecureTokenStore';
import { AuthStatus } from '../tokens/AuthStatus';
import { authFixture, tokenAnswer } from './testing/authFixture';

type Fixture = Awaited<ReturnType<typeof authFixture>>;
let f: Fixture;

beforeEach(async () => {
  f = await authFixture();
  // Answers the background publishing, which asks here when neither the token answer nor an
  // earlier publishing gave it a name.
  f.routes.set('GET /v1/me', (_r, res) => answer(res, 200, { name: 'Ada', email: 'ada@example.com' }));
  f.routes.set('POST /v1/auth/logout', (_r, res) => answer(res, 204));
});

afterEach(async () => {
  await f.server.stop();
});

/** Answers the affiliate profile only to the given access token, 401 otherwise. */
const guarded = (token: string) =>
  f.routes.set('GET /v1/affiliate/me', (req, res) =>
    req.headers.authorization === `Bearer ${token}`
      ? answer(res, 200, { ok: true })
      : answer(res, 401, { code: 'unauthorized' }),
  );

describe('the token provider', () => {
  it.each([
    [20, 1],
    [40, 0],
  ])(
    'a pair running out in %i s leads to %i refreshes before the next request',
    async (seconds, refreshes) => {
      // Renewal starts 30 seconds before the expiry, so 20 seconds lie inside that window and 40
      // outside it. Naming the user keeps the publishing from asking "/v1/me", whose own token
      // lookup could start the refresh first.
      await f.auth.accept(tokenAnswer(1, { expires_in: seconds, user: { name: 'Ada' } }));
      f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 200, tokenAnswer(2)));
      f.routes.set('GET /v1/affiliate/me', (_r, res) => answer(res, 200, {}));
      await f.api.get('/v1/affiliate/me');
      expect(f.requests('POST', '/v1/auth/refresh')).toHaveLength(refreshes);
      const sent = f.requests('GET', '/v1/affiliate/me')[0].headers.authorization;
      expect(sent).toBe(refreshes ? 'Bearer access-2' : 'Bearer access-1');
      if (refreshes) {
        // The refresh itself went out with the old token and the old refresh token.
        const refresh = f.requests('POST', '/v1/auth/refresh')[0];
        expect(refresh.headers.authorization).toBe('Bearer access-1');
        expect(JSON.parse(refresh.body)).toEqual({ refresh_token: 'refresh-1' });
      }
    },
  );

  it('never renews a pair without an expiry ahead of time; its first 401 does', async () => {
    // Seeds the store directly with the two tokens and no expiry entry, as `accept` is not the way
    // in here.
    f.kv.values.set('affiliate.access', 'access-1');
    f.kv.values.set('affiliate.refresh', 'refresh-1');
    await f.auth.restore();
    expect(f.auth.tokens?.expiresAt).toBeNull();
    // Access-1 is refused, the 401 handler renews the pair, and the client repeats the request
    // with access-2.
    guarded('access-2');
    f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 200, tokenAnswer(2)));
    await expect(f.api.get('/v1/affiliate/me')).resolves.toEqual({ ok: true });
    expect(f.requests('GET', '/v1/affiliate/me').map((r) => r.headers.authorization)).toEqual([
      'Bearer access-1',
      'Bearer access-2',
    ]);
  });

  it('sends no authorization while signed out', async () => {
    // With no stored pair the token lookup yields null before it considers any renewal.
    await f.auth.restore();
    f.routes.set('GET /v1/affiliate/me', (_r, res) => answer(res, 200, {}));
    await f.api.get('/v1/affiliate/me');
    expect(f.requests('GET', '/v1/affiliate/me')[0].headers.authorization).toBeUndefined();
  });
});

describe('refresh', () => {
  it('five simultaneous 401s share one refresh and each is repeated once', async () => {
    await f.auth.accept(tokenAnswer(1));
    const held: (() => void)[] = [];
    f.routes.set('GET /v1/affiliate/me', (req, res) => {
      if (req.headers.authorization === 'Bearer access-2') return answer(res, 200, { ok: true });
      // Hold the 401s until all five requests are in, then answer them together.
      held.push(() => answer(res, 401, { code: 'unauthorized' }));
      // Answered one by one, an early 401 could finish its refresh before a later one arrived, and
      // the later one would then rightly start a second refresh.
      if (held.length === 5) held.forEach((send) => send());
    });
    f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 200, tokenAnswer(2)));
    const results = await Promise.all(Array.from({ length: 5 }, () => f.api.get('/v1/affiliate/me')));
    expect(results).toEqual(Array(5).fill({ ok: true }));
    expect(f.requests('POST', '/v1/auth/refresh')).toHaveLength(1);
    // Five refused requests and five repeats; a repeat that were refused and sent again would
    // raise the count.
    expect(f.requests('GET', '/v1/affiliate/me')).toHaveLength(10);
    expect(f.auth.refreshing).toBe(false);
  });

  // These two statuses mean that the refresh token was refused. The refresh then ends the session
  // itself and resolves to false rather than rejecting.
  it.each([400, 401])('answered %i signs out and clears the stored pair', async (status) => {
    await f.auth.accept(tokenAnswer(1));
    f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, status, { code: 'invalid_grant' }));
    // Counted after the sign-in has told its listeners, so the difference below is the sign-out
    // alone.
    const before = f.notices();
    await expect(f.auth.refresh()).resolves.toBe(false);
    expect(f.auth.status).toBe(AuthStatus.signedOut);
    expect(f.auth.tokens).toBeNull();
    expect(f.kv.values.size).toBe(0);
    expect(f.notices()).toBe(before + 1);
    // The handler of 401s is attached again for the next session.
    expect(f.api.onUnauthorized).toBeDefined();
  });

  // Neither row says anything about the refresh token: the first is a server failure, the second a
  // connection cut without an answer. Ending the session here would sign users out on every bad
  // connection.
  it.each([
    ['answered 503', (res: import('node:http').ServerResponse) => answer(res, 503, '<html>down</html>')],
    ['sent while offline', (res: import('node:http').ServerResponse) => res.socket?.destroy()],
  ])('%s keeps the session', async (_, respond) => {
    await f.auth.accept(tokenAnswer(1));
    f.routes.set('POST /v1/auth/refresh', (_r, res) => respond(res));
    guarded('access-2');
    const failure = await failureOf(f.api.get('/v1/affiliate/me'));
    expect(failure).toBeInstanceOf(VoApiException);
    // The caller gets the 401 of its own request, not the trouble the refresh ran into.
    expect((failure as VoApiException).status).toBe(401);
    expect(f.auth.status).toBe(AuthStatus.signedIn);
    expect(f.auth.tokens?.accessToken).toBe('access-1');
    expect(f.kv.values.get('affiliate.refresh')).toBe('refresh-1');
  });

  it('a refused refresh started by the background publishing signs out instead of hanging', async () => {
    // No user in the answer: publishing asks "/v1/me", whose token lookup renews the expiring pair.
    f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 401, { code: 'invalid_grant' }));
    await f.auth.accept(tokenAnswer(1, { expires_in: 5 }));
    // `accept` returns while the publishing is still running, so the test listens for the sign-out
    // that its refused refresh brings about. The listener takes itself off before it lets the test
    // go on.
    await new Promise<void>((resolve) => {
      const done = () => f.auth.status === AuthStatus.signedOut && (f.auth.removeListener(done), resolve());
      f.auth.addListener(done);
    });
    // Waits for the publishing to finish. Had the refused refresh waited for it as well, the
    // publishing would wait for the refresh and the refresh for the publishing, and neither would
    // end.
    await f.auth.signOut();
    expect(f.requests('POST', '/v1/auth/refresh')).toHaveLength(1);
    // By the time "/v1/me" answers, the pair is gone, and without a pair nothing is published.
    expect(f.channel.stored).toBeNull();
  });

  it('refused, with the logout refused too, ends the session and later 401s still reach their callers', async () => {
    await f.auth.accept(tokenAnswer(1));
    // No session in this test ever holds this token, so each profile request is refused.
    guarded('access-none');
    f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 401, { code: 'invalid_grant' }));
    f.routes.set('POST /v1/auth/logout', (_r, res) => answer(res, 401, { code: 'unauthorized' }));

    // The 401 starts a refresh, its refusal ends the session, and the logout is refused in turn.
    // The logout client has no 401 handler, so the chain stops there and the first 401 reaches the
    // caller.
    const first = (await failureOf(f.api.get('/v1/affiliate/me'))) as VoApiException;
    expect(first.status).toBe(401);
    expect(f.auth.status).toBe(AuthStatus.signedOut);
    expect(f.auth.refreshing).toBe(false);
    expect(f.requests('POST', '/v1/auth/refresh')).toHaveLength(1);
    expect(f.requests('POST', '/v1/auth/logout')).toHaveLength(1);

    // A new session: its 401 asks for a refresh of its own and then reaches the caller.
    await f.auth.accept(tokenAnswer(2));
    const second = (await failureOf(f.api.get('/v1/affiliate/me'))) as VoApiException;
    expect(second.status).toBe(401);
    // One refresh for each session: a promise left over from the first would have kept the second
    // from asking.
    expect(f.requests('POST', '/v1/auth/refresh')).toHaveLength(2);
    expect(JSON.parse(f.requests('POST', '/v1/auth/refresh')[1].body)).toEqual({
      refresh_token: 'refresh-2',
    });
    expect(f.auth.status).toBe(AuthStatus.signedOut);
    expect(f.requests('POST', '/v1/auth/logout').map((r) => r.headers.authorization)).toEqual([
      undefined,
      undefined,
    ]);
  });

  it('whose new pair the store refuses passes that failure on and saves the pair before the next request', async () => {
    await f.auth.accept(tokenAnswer(1));
    guarded('access-2');
    f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 200, tokenAnswer(2)));
    // Kept so that the store can be made to work again further down.
    const write = f.kv.setItem.bind(f.kv);
    // A single error object, so that `toBe` below proves the caller receives this very failure and
    // not a wrapped one.
    const locked = new Error('keystore locked');
    f.kv.setItem = async () => {
      throw locked;
    };

    // The caller hears what went wrong, not a 401 that would read as "Your session ended."
    expect(await failureOf(f.api.get('/v1/affiliate/me'))).toBe(locked);
    expect(f.auth.status).toBe(AuthStatus.signedIn);
    // The session takes the new pair before writing it, so memory is ahead of the store: access-2
    // here, refresh-1 still there.
    expect(f.auth.tokens?.accessToken).toBe('access-2');
    expect(f.kv.values.get('affiliate.refresh')).toBe('refresh-1');

    // Still refused: the request goes out with the new pair, which is tried again next time.
    await expect(f.api.get('/v1/affiliate/me')).resolves.toEqual({ ok: true });
    expect(f.kv.values.get('affiliate.refresh')).toBe('refresh-1');

    // From here on writes succeed, and the token lookup of the next request stores the waiting
    // pair before that request goes out.
    f.kv.setItem = write;
    await expect(f.api.get('/v1/affiliate/me')).resolves.toEqual({ ok: true });
    // A second store over the same entries reads what was really written, not what the session
    // remembers.
    expect(await new SecureTokenStore('affiliate', f.kv).read()).toEqual(f.auth.tokens);
    expect(f.requests('POST', '/v1/auth/refresh')).toHaveLength(1);
  });

  describe('signed out while it runs', () => {
    const ada = { user: { name: 'Ada', email: 'ada@example.com' } };
    // The refresh tokens given up so far, in the order the backend was told.
    const logouts = () => f.requests('POST', '/v1/auth/logout').map((r) => JSON.parse(r.body));

    /** Holds the refresh answer until `release` is called. */
    const slowRefresh = () => {
      // Assigned only once the request has reached the route, so a test has to await `arrived`
      // before it calls `release`.
      let release!: () => void;
      const arrived = new Promise<void>((resolve) =>
        f.routes.set('POST /v1/auth/refresh', (_r, res) => {
          release = () => answer(res, 200, tokenAnswer(2, ada));
          resolve();
        }),
      );
      // Wrapped in a function because the variable is still unset when this object is built.
      return { arrived, release: () => release() };
    };

    it('drops an answer that arrives after the sign-out and lets go of its refresh token', async () => {
      await f.auth.accept(tokenAnswer(1, ada));
      const held = slowRefresh();
      const refreshed = f.auth.refresh();
      // Without this wait the sign-out could come before the refresh request had gone out, and no
      // late answer would exist to be dropped.
      await held.arrived;
      await f.auth.signOut();
      // Taken after the sign-out: the dropped answer must not add a notice to it.
      const told = f.notices();

      held.release();
      await expect(refreshed).resolves.toBe(false);
      expect(f.auth.status).toBe(AuthStatus.signedOut);
      expect(f.auth.tokens).toBeNull();
      expect(f.kv.values.size).toBe(0);
      expect(f.channel.stored).toBeNull();
      expect(f.notices()).toBe(told);
      // Refresh-1 is let go by the sign-out, refresh-2 by the refresh when it finds that its
      // session is over.
      expect(logouts()).toEqual([{ refresh_token: 'refresh-1' }, { refresh_token: 'refresh-2' }]);
      expect(f.requests('POST', '/v1/auth/logout').map((r) => r.headers.authorization)).toEqual([
        undefined,
        undefined,
      ]);
    });

    it('leaves the next session its own refreshes while the old answer is still on its way', async () => {
      await f.auth.accept(tokenAnswer(1, ada));
      const held = slowRefresh();
      const stale = f.auth.refresh();
      await held.arrived;
      await f.auth.signOut();
      await f.auth.accept(tokenAnswer(3, ada));
      // The old request is still open, but it belongs to session 1, while the sign-out and the new
      // sign-in have moved the count to 3. Reading true here would stop the new session from
      // renewing an expiring pair.
      expect(f.auth.refreshing).toBe(false);

      // The new session's 401 starts a refresh of its own, which the backend answers at once.
      f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 200, tokenAnswer(4, ada)));
      guarded('access-4');
      await expect(f.api.get('/v1/affiliate/me')).resolves.toEqual({ ok: true });
      // Entry 0 is the held request of the old session, which carried refresh-1.
      expect(JSON.parse(f.requests('POST', '/v1/auth/refresh')[1].body)).toEqual({
        refresh_token: 'refresh-3',
      });

      held.release();
      // The late answer brings pair 2, which must replace neither pair 4 in memory nor the one in
      // the store.
      await expect(stale).resolves.toBe(false);
      expect(f.auth.tokens?.accessToken).toBe('access-4');
      expect(f.kv.values.get('affiliate.refresh')).toBe('refresh-4');
      expect(f.auth.status).toBe(AuthStatus.signedIn);
    });

    it('leaves nothing stored when the sign-out comes while the new pair is being written', async () => {
      await f.auth.accept(tokenAnswer(1, ada));
      f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 200, tokenAnswer(2, ada)));
      const write = f.kv.setItem.bind(f.kv);
      let openWrite!: () => void;
      // `writing` resolves when the first write begins, and the gate then holds that write until
      // `openWrite`. Installed after `accept`, so the first pair is stored without hindrance.
      const writing = new Promise<void>((resolve) => {
        const gate = new Promise<void>((go) => (openWrite = go));
        f.kv.setItem = async (key, value) => {
          resolve();
          await gate;
          await write(key, value);
        };
      });
      const refreshed = f.auth.refresh();
      await writing;
      // Clears the store while the write is still held, so the entries land after the clearing.
      await f.auth.signOut();
      const told = f.notices();

      openWrite();
      await expect(refreshed).resolves.toBe(false);
      expect(f.auth.status).toBe(AuthStatus.signedOut);
      // The refresh sees that its session has ended and clears the store a second time; otherwise
      // the next start would find a pair that was logged out.
      expect(f.kv.values.size).toBe(0);
      expect(f.notices()).toBe(told);
      // The session had already taken pair 2 when the sign-out ran, so that is the token it gives
      // up, and the refresh has nothing more to revoke.
      expect(logouts()).toEqual([{ refresh_token: 'refresh-2' }]);
    });
  });

  it('a 401 to the refresh request itself is not answered with another refresh', async () => {
    await f.auth.accept(tokenAnswer(1));
    f.routes.set('POST /v1/auth/refresh', (_r, res) => answer(res, 401, {}));
    // Called directly, so the only 401 in play is the one to the refresh itself, whose client has
    // no handler for it.
    await f.auth.refresh();
    expect(f.requests('POST', '/v1/auth/refresh')).toHaveLength(1);
  });
});

describe('accepting a token answer', () => {
  it.each([
    ['a text', 'tokens'],
    ['an object without "refresh_token"', { access_token: 'a' }],
    ['an object with a numeric "access_token"', { access_token: 1, refresh_token: 'r' }],
  ])('%s fails before anything is stored', async (_, response) => {
    // Moves the status from unknown to signed out, which the failed sign-in then has to leave as
    // it is.
    await f.auth.restore();
    const before = f.notices();
    // The answer is checked before the session count, the pair or the store is touched.
    await expect(f.auth.accept(response)).rejects.toBeInstanceOf(TypeError);
    expect(f.kv.values.size).toBe(0);
    expect(f.auth.status).toBe(AuthStatus.signedOut);
    expect(f.notices()).toBe(before);
  });

  it('a "user" that is not an object fails after the session is established', async () => {
    // The result is read from the answer last, after the pair is stored and the listeners are
    // told, so this rejection does not mean signed out.
    await expect(f.auth.accept(tokenAnswer(1, { user: 'ada' }))).rejects.toBeInstanceOf(TypeError);
    expect(f.auth.status).toBe(AuthStatus.signedIn);
    expect(f.kv.values.get('affiliate.access')).toBe('access-1');
  });

  it('yields the result members and stores the pair', async () => {
    const result = await f.auth.accept(
      tokenAnswer(1, { user: { name: 'Ada' }, is_new: 'true', existing_account_hint: null }),
    );
    // The text 'true' does not count as the boolean, so `isNew` stays false.
    expect(result).toEqual({ user: { name: 'Ada' }, isNew: false, existingAccountHint: null });
    expect(await f.auth.tokenStore.read()).toEqual(f.auth.tokens);
  });

  it('a sign-in the store cannot keep leaves the app signed out', async () => {
    await f.auth.restore();
    f.kv.setItem = async () => {
      throw new Error('keystore locked');
    };
    await expect(f.auth.accept(tokenAnswer(1))).rejects.toThrow('keystore locked');
    expect(f.auth.status).toBe(AuthStatus.signedOut);
    // The new pair was taken before the write failed, and `accept` puts back the earlier value,
    // null here.
    expect(f.auth.tokens).toBeNull();
  });
});

describe('restore', () => {
  it.each([
    ['a failing store', () => Promise.reject(new Error('keystore unavailable'))],
    ['an access entry without a refresh entry', async () => null],
  ])('ends signed out after %s', async (_, read) => {
    const kv = new MemoryKeyValueStore();
    const store = new SecureTokenStore('affiliate', kv);
    // Replaced outright, so the second row hands `restore` a null whatever the store would make of
    // its entries.
    store.read = read;
    // The token store is given at construction, so this test needs a fixture of its own and stops
    // its server itself, even when an expectation fails.
    const g = await authFixture({ tokenStore: store });
    try {
      await g.auth.restore();
      expect(g.auth.status).toBe(AuthStatus.signedOut);
      expect(g.notices()).toBe(1);
    } finally {
      await g.server.stop();
    }
  });

  it('restores a stored pair and publishes the identity when the device holds none', async () => {
    f.kv.values.set('affiliate.access', 'access-1');
    f.kv.values.set('affiliate.refresh', 'refresh-1');
    await f.auth.restore();
    expect(f.auth.status).toBe(AuthStatus.signedIn);
    await f.auth.signOut(); // waits for the publishing first
    // With no user at hand the name and e-mail come from "/v1/me"; the record's hint is the
    // refresh token. Comparing the text also pins the order of the members.
    const write = f.channel.calls.find((c) => c.method === 'write');
    expect(write?.args?.json).toBe('{"name":"Ada","email":"ada@example.com","hint":"refresh-1"}');
  });
});

describe('signOut', () => {
  it('removes the pair and the shared record, tells once, and logs out without authorization', async () => {
    await f.auth.accept(tokenAnswer(1, { user: { name: 'Ada', email: 'ada@example.com' } }));
    const before = f.notices();
    await f.auth.signOut();
    expect(f.kv.values.size).toBe(0);
    expect(f.channel.stored).toBeNull();
    // The sign-out waits for the running publishing. In the opposite order the write would land
    // after the clearing and leave the record on the device.
    expect(f.channel.calls.map((c) => c.method)).toEqual(['write', 'clear']);
    expect(f.notices()).toBe(before + 1);
    const logout = f.requests('POST', '/v1/auth/logout');
    expect(logout).toHaveLength(1);
    expect(logout[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(logout[0].body)).toEqual({ refresh_token: 'refresh-1' });
  });

  it('swallows a failing logout request', async () => {
    await f.auth.accept(tokenAnswer(1));
    // The connection is cut only after the session has ended locally, so the failure changes
    // nothing for the user.
    f.routes.set('POST /v1/auth/logout', (_r, res) => res.socket?.destroy());
    await expect(f.auth.signOut()).resolves.toBeUndefined();
    expect(f.auth.status).toBe(AuthStatus.signedOut);
  });

  it.each([
    ['clears', true, async () => undefined],
    ['fails to clear', false, () => Promise.reject(new Error('keystore locked'))],
  ])(
    'in the form that never fails: when the store %s it yields %p and ends signed out',
    async (_n, cleared, deleteItem) => {
      await f.auth.accept(tokenAnswer(1));
      // The first row's function succeeds without deleting anything, so this test looks at the
      // outcome and not at the stored entries.
      f.kv.deleteItem = deleteItem;
      await expect(f.auth.trySignOut()).resolves.toBe(cleared);
      expect(f.auth.status).toBe(AuthStatus.signedOut);
      expect(f.auth.tokens).toBeNull();
      // The logout goes out in both rows, because a store failure is held back until the backend
      // has been told.
      expect(f.requests('POST', '/v1/auth/logout')).toHaveLength(1);
    },
  );

  it('ends signed out even when the store fails to clear, then reports the failure', async () => {
    await f.auth.accept(tokenAnswer(1));
    f.kv.deleteItem = async () => {
      throw new Error('keystore locked');
    };
    // The failure is thrown last, once the status, the listeners and the logout are done.
    await expect(f.auth.signOut()).rejects.toThrow('keystore locked');
    expect(f.auth.status).toBe(AuthStatus.signedOut);
    expect(f.auth.tokens).toBeNull();
  });
});

describe('providers', () => {
  const withBundle = (json: unknown) => {
    f.auth.config = { bundle: ConfigBundle.fromJson(json) };
  };

  it('are all on while no configuration is attached', () => {
    // The same four ids as in the next test, where attaching a configuration turns Google and
    // Apple off.
    expect(['email_code', 'google', 'apple', 'vo'].map((id) => f.auth.providerOn(id))).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it('default to e-mail code and V&O when the bundle names none', () => {
    withBundle({ auth: {} });
    // An unnamed provider gets its fallback, which is true for `email_code` and `vo` alone.
    expect(['email_code', 'google', 'apple', 'vo'].map((id) => f.auth.providerOn(id))).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // A false in either member turns the provider off, whatever the other says, and a text is not
  // taken for a yes. Google's fallback is false, so the empty object is on because the entry
  // exists.
  it.each([
    [{ available: false, enabled: true }, false],
    [{ enabled: false }, false],
    [{}, true],
    [true, true],
    ['yes', false],
  ])('an entry %j is on: %p', (entry, on) => {
    withBundle({ auth: { providers: { google: entry } } });
    expect(f.auth.providerOn('google')).toBe(on);
  });
});

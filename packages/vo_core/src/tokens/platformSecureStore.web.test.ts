import { webcrypto } from 'node:crypto';

import { answer } from '../../test/loopbackServer';
import { MapStorage } from '../../test/webCryptoStandIns';
import { authFixture, tokenAnswer } from '../auth/testing/authFixture';
import { AuthStatus } from './AuthStatus';
import { platformSecureStore } from './platformSecureStore.web';
import { SecureTokenStore } from './SecureTokenStore';

const refusal = () =>
  new DOMException(
    'A mutation operation was attempted on a database that did not allow mutations.',
    'InvalidStateError',
  );

/** IndexedDB as private modes and broken profiles offer it: present, and failing every open. */
const brokenIndexedDb = {
  'fails the open request': {
    open() {
      const req: Record<string, unknown> = { error: refusal(), onsuccess: null, onerror: null };
      setTimeout(() => (req.onerror as (() => void) | null)?.(), 0);
      return req;
    },
  },
  'throws on open': {
    open() {
      throw refusal();
    },
  },
};

const globalsTouched = ['indexedDB', 'localStorage', 'crypto'] as const;
const before = new Map(
  globalsTouched.map((name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)]),
);

const setGlobal = (name: (typeof globalsTouched)[number], value: unknown) =>
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });

let storage: MapStorage;

beforeEach(() => {
  storage = new MapStorage();
  setGlobal('localStorage', storage);
  setGlobal('crypto', webcrypto);
});

afterEach(() => {
  for (const [name, descriptor] of before) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

describe.each(Object.entries(brokenIndexedDb))('the web store, where IndexedDB %s', (_n, factory) => {
  beforeEach(() => setGlobal('indexedDB', factory));

  it('keeps the pair in memory instead: a sign-in works and lasts as long as the page', async () => {
    const store = new SecureTokenStore('affiliate', platformSecureStore());
    const f = await authFixture({ tokenStore: store });
    try {
      f.routes.set('POST /v1/auth/logout', (_r, res) => answer(res, 204));
      await f.auth.restore();
      await expect(f.auth.accept(tokenAnswer(1, { user: { name: 'Ada' } }))).resolves.toBeDefined();
      expect(f.auth.status).toBe(AuthStatus.signedIn);
      expect((await store.read())?.refreshToken).toBe('refresh-1');
      // Nothing reached the page's storage.
      expect(storage.values.size).toBe(0);

      await f.auth.signOut();
      expect(await store.read()).toBeNull();
    } finally {
      await f.server.stop();
    }
  });

  it('reads an entry written before IndexedDB broke as missing and removes it', async () => {
    storage.setItem('vo.secure.affiliate.access', 'v1.aaaa.bbbb');
    storage.setItem('vo.secure.affiliate.refresh', 'v1.cccc.dddd');
    const store = new SecureTokenStore('affiliate', platformSecureStore());
    expect(await store.read()).toBeNull();
    await store.clear();
    expect(storage.values.size).toBe(0);
  });
});

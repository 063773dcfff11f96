import { MapStorage, MemoryKeyHolder, testSubtle as subtle } from '../../test/webCryptoStandIns';
import { MemoryKeyValueStore } from './SecureKeyValueStore';
import { SecureTokenStore } from './SecureTokenStore';
import { VoAuthTokens } from './VoAuthTokens';
import { WebCryptoKeyValueStore } from './WebCryptoKeyValueStore';

const setup = (holder = new MemoryKeyHolder(), storage = new MapStorage()) => ({
  holder,
  storage,
  store: new WebCryptoKeyValueStore(holder, storage, subtle),
});

describe('WebCryptoKeyValueStore', () => {
  it('keeps values encrypted at rest and reads them back', async () => {
    const { store, storage } = setup();
    await store.setItem('affiliate.refresh', 'refresh-secret-123');
    const raw = storage.getItem('vo.secure.affiliate.refresh')!;
    expect(raw).not.toContain('refresh-secret-123');
    expect(raw.startsWith('v1.')).toBe(true);
    expect(await store.getItem('affiliate.refresh')).toBe('refresh-secret-123');
    expect(await store.getItem('affiliate.access')).toBeNull();
  });

  it('uses a fresh IV for every write of the same value', async () => {
    const { store, storage } = setup();
    await store.setItem('k', 'same');
    const first = storage.getItem('vo.secure.k');
    await store.setItem('k', 'same');
    expect(storage.getItem('vo.secure.k')).not.toBe(first);
  });

  it('generates a key that cannot be exported', async () => {
    const { store, holder } = setup();
    await store.setItem('k', 'v');
    expect(holder.key?.extractable).toBe(false);
    await expect(subtle.exportKey('raw', holder.key!)).rejects.toBeDefined();
  });

  it('a second store over the same key holder reads what the first wrote', async () => {
    const holder = new MemoryKeyHolder();
    const storage = new MapStorage();
    await setup(holder, storage).store.setItem('k', 'shared');
    expect(await setup(holder, storage).store.getItem('k')).toBe('shared');
  });

  it.each([
    [
      'a ciphertext moved to another entry',
      (s: MapStorage) => s.setItem('vo.secure.b', s.getItem('vo.secure.a')!),
    ],
    [
      'a tampered ciphertext',
      (s: MapStorage) => s.setItem('vo.secure.b', s.getItem('vo.secure.a')!.slice(0, -4) + 'AAAA'),
    ],
    ['text in an unknown format', (s: MapStorage) => s.setItem('vo.secure.b', 'plain')],
  ])('reads %s as missing and removes it', async (_, damage) => {
    const { store, storage } = setup();
    await store.setItem('a', 'value-a');
    await store.setItem('b', 'value-b');
    damage(storage);
    expect(await store.getItem('b')).toBeNull();
    expect(storage.getItem('vo.secure.b')).toBeNull();
    expect(await store.getItem('a')).toBe('value-a');
  });

  it('reads entries written under a lost key as missing', async () => {
    const storage = new MapStorage();
    await setup(new MemoryKeyHolder(), storage).store.setItem('k', 'v');
    expect(await setup(new MemoryKeyHolder(), storage).store.getItem('k')).toBeNull();
  });

  it('tells at once, without decrypting, whether a session is stored: so the app can fetch its signed-in code early', async () => {
    const { store } = setup();
    const tokens = new SecureTokenStore('affiliate', store);
    expect(tokens.likelyHeld()).toBe(false);
    await tokens.write(new VoAuthTokens('a', 'r', null));
    expect(tokens.likelyHeld()).toBe(true);
    await tokens.clear();
    expect(tokens.likelyHeld()).toBe(false);
    // A store that cannot tell (the phones' keychain) says so.
    expect(new SecureTokenStore('affiliate', new MemoryKeyValueStore()).likelyHeld()).toBeUndefined();
  });
});

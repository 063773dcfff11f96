import AsyncStorage from '@react-native-async-storage/async-storage';

import { answer, LoopbackServer, nodeFetch } from '../../test/loopbackServer';
import { VoApiClient } from '../api/VoApiClient';
import { VoApiException } from '../errors/VoApiException';
import { ConfigShapeError } from './ConfigBundle';
import { VoConfig } from './VoConfig';

const bundleKey = 'vo.config.bundle';
const tagKey = 'vo.config.bundle.etag';
const good = { version: 'v1', content: { 'tab.share': 'Spread' }, flags: { 'affiliate.share': false } };

let server: LoopbackServer;
let config: VoConfig;
let told: number;

async function makeConfig(baseUrl = server.origin): Promise<VoConfig> {
  const api = new VoApiClient({ baseUrl, productCode: 'affiliate', fetchFn: nodeFetch, timeoutMs: 2000 });
  const made = new VoConfig(api, 'android', AsyncStorage);
  made.addListener(() => (told += 1));
  return made;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  told = 0;
  server = new LoopbackServer();
  await server.start();
  config = await makeConfig();
});

afterEach(() => server.stop());

describe('VoConfig', () => {
  it('fetches without a tag on a first start, then sends the stored tag and keeps the cache on 304', async () => {
    server.handler = (req, res) =>
      req.headers['if-none-match'] === '"v1"' ? answer(res, 304) : answer(res, 200, good, { etag: '"v1"' });

    expect(await config.refresh()).toBe(true);
    expect(server.seen[0].headers['if-none-match']).toBeUndefined();
    expect(server.seen[0].url).toBe('/v1/config/bundle?platform=android');
    expect(server.seen[0].headers['x-product-code']).toBe('affiliate');
    expect(told).toBe(1);
    expect(JSON.parse((await AsyncStorage.getItem(bundleKey))!)).toEqual(good);
    expect(await AsyncStorage.getItem(tagKey)).toBe('"v1"');

    // The next start: the cache is applied first, then the fetch is answered 304.
    told = 0;
    const next = await makeConfig();
    await next.loadCached();
    expect(next.bundle.content.get('tab.share')).toBe('Spread');
    expect(told).toBe(1);
    expect(await next.refresh()).toBe(false);
    expect(server.seen[1].headers['if-none-match']).toBe('"v1"');
    expect(next.bundle.version).toBe('v1');
    expect(told).toBe(1);
  });

  it.each([
    ['text that is not JSON', '{"version":'],
    ['JSON that is not an object', '[1,2]'],
    ['an object that breaks a shape rule', '{"flags":[]}'],
  ])(
    'removes a cache holding %s with its tag, tells nobody, and the next fetch sends no tag',
    async (_n, cached) => {
      await AsyncStorage.setItem(bundleKey, cached);
      await AsyncStorage.setItem(tagKey, '"old"');
      await config.loadCached();
      expect(told).toBe(0);
      expect(config.bundle.version).toBe('');
      expect(await AsyncStorage.getItem(bundleKey)).toBeNull();
      expect(await AsyncStorage.getItem(tagKey)).toBeNull();

      server.handler = (_req, res) => answer(res, 200, good);
      expect(await config.refresh()).toBe(true);
      expect(server.seen[0].headers['if-none-match']).toBeUndefined();
    },
  );

  it.each([
    ['removes its tag', false],
    ['cannot remove its tag either', true],
  ])(
    'a cached bundle the store cannot read: when the store %s, the next fetch sends no tag and gets the whole bundle',
    async (_n, removalFails) => {
      await AsyncStorage.setItem(bundleKey, JSON.stringify(good));
      await AsyncStorage.setItem(tagKey, '"v1"');
      const broken = {
        getItem: async (key: string) => {
          if (key === bundleKey) throw new Error('Row too big to fit into CursorWindow');
          return AsyncStorage.getItem(key);
        },
        setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
        removeItem: async (key: string) => {
          if (removalFails) throw new Error('storage full');
          await AsyncStorage.removeItem(key);
        },
      };
      const api = new VoApiClient({ baseUrl: server.origin, productCode: 'affiliate', fetchFn: nodeFetch });
      const unreadable = new VoConfig(api, 'android', broken);
      let heard = 0;
      unreadable.addListener(() => (heard += 1));
      await unreadable.loadCached();
      expect(heard).toBe(0);
      expect(unreadable.bundle.version).toBe('');
      if (!removalFails) expect(await AsyncStorage.getItem(tagKey)).toBeNull();

      server.handler = (req, res) =>
        req.headers['if-none-match'] === '"v1"' ? answer(res, 304) : answer(res, 200, good, { etag: '"v1"' });
      expect(await unreadable.refresh()).toBe(true);
      expect(server.seen[0].headers['if-none-match']).toBeUndefined();
      expect(unreadable.bundle.content.get('tab.share')).toBe('Spread');
      expect(heard).toBe(1);
    },
  );

  it('keeps the old tag when the new answer has none', async () => {
    await AsyncStorage.setItem(tagKey, '"old"');
    server.handler = (_req, res) => answer(res, 200, good);
    await config.refresh();
    expect(await AsyncStorage.getItem(tagKey)).toBe('"old"');
  });

  it.each([
    ['a 201', 201, JSON.stringify(good), VoApiException],
    ['a 500 problem', 500, '{"code":"boom"}', VoApiException],
    ['a 200 that is not JSON', 200, '<html>', Error],
    ['a 200 with an array', 200, '[]', ConfigShapeError],
    ['a 200 that breaks a shape rule', 200, '{"content":"x"}', ConfigShapeError],
  ])('fails on %s and keeps the good bundle and its cache', async (_n, status, body, type) => {
    server.handler = (_req, res) => answer(res, 200, good, { etag: '"v1"' });
    await config.refresh();
    told = 0;

    server.handler = (_req, res) => answer(res, status, body, { etag: '"v2"' });
    await expect(config.refresh()).rejects.toBeInstanceOf(type);
    expect(config.bundle.version).toBe('v1');
    expect(told).toBe(0);
    expect(JSON.parse((await AsyncStorage.getItem(bundleKey))!)).toEqual(good);
    expect(await AsyncStorage.getItem(tagKey)).toBe('"v1"');
  });

  it('keeps the good bundle when a hostile one cannot be cached, and runs on after it', async () => {
    server.handler = (_req, res) => answer(res, 200, good);
    await config.refresh();
    const deep = `{"theme":{"deep":${'['.repeat(200000)}${']'.repeat(200000)}}}`;
    server.handler = (_req, res) => answer(res, 200, deep);
    await expect(config.refresh()).rejects.toBeInstanceOf(Error);
    expect(config.bundle.version).toBe('v1');

    const huge = { version: 'v2', content: { 'tab.share': 'x'.repeat(2_000_000) } };
    server.handler = (_req, res) => answer(res, 200, huge);
    expect(await config.refresh()).toBe(true);
    expect(config.bundle.content.get('tab.share')).toHaveLength(2_000_000);
  });

  it('puts a new bundle in force and tells the listeners even when the cache cannot be written', async () => {
    const full = {
      getItem: (key: string) => AsyncStorage.getItem(key),
      removeItem: (key: string) => AsyncStorage.removeItem(key),
      setItem: async () => {
        throw new Error('quota exceeded');
      },
    };
    const api = new VoApiClient({ baseUrl: server.origin, productCode: 'affiliate', fetchFn: nodeFetch });
    const cramped = new VoConfig(api, 'android', full);
    let heard = 0;
    cramped.addListener(() => (heard += 1));
    server.handler = (_req, res) => answer(res, 200, good);
    await expect(cramped.refresh()).rejects.toThrow('quota exceeded');
    expect(cramped.bundle.version).toBe('v1');
    expect(heard).toBe(1);
  });

  it('carries the status and code of a refused fetch', async () => {
    server.handler = (_req, res) => answer(res, 503, { code: 'maintenance' });
    await expect(config.refresh()).rejects.toMatchObject({ status: 503, code: 'maintenance' });
  });

  it('yields no when offline and keeps the bundle in force', async () => {
    server.handler = (_req, res) => answer(res, 200, good);
    await config.refresh();
    const origin = server.origin;
    await server.stop();
    server = new LoopbackServer();
    await server.start();

    const offline = await makeConfig(origin);
    await offline.loadCached();
    told = 0;
    expect(await offline.refresh()).toBe(false);
    expect(offline.bundle.version).toBe('v1');
    expect(told).toBe(0);
  });

  it('sends the bearer token when signed in', async () => {
    server.handler = (_req, res) => answer(res, 304);
    config.api.tokenProvider = async () => 'tok';
    await config.refresh();
    expect(server.seen[0].headers.authorization).toBe('Bearer tok');
  });
});

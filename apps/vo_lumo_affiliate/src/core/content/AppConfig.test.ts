import AsyncStorage from '@react-native-async-storage/async-storage';
import * as fc from 'fast-check';
import { VoApiClient, VoApiException, VoConfig, voSharedT } from 'vo_core';

import { LoopbackServer, nodeFetch } from '../../test/loopbackServer';
import { AppConfig } from './AppConfig';

let server: LoopbackServer;
let bundle: unknown;
let applied: unknown[];

function makeConfig(baseUrl = server.baseUrl, theme = { applyConfig: (t: unknown) => void applied.push(t) }) {
  const api = new VoApiClient({ baseUrl, productCode: 'affiliate', fetchFn: nodeFetch, timeoutMs: 2000 });
  return new AppConfig(new VoConfig(api, 'android', AsyncStorage), theme);
}

/** An `AppConfig` holding `json` as the bundle in force, fetched from the loopback server. */
async function withBundle(json: unknown): Promise<AppConfig> {
  bundle = json;
  const config = makeConfig();
  await config.load();
  return config;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  applied = [];
  bundle = {};
  server = await new LoopbackServer().start();
  server.handler = () => ({ status: 200, json: bundle });
});

afterEach(() => server.stop());

describe('AppConfig texts', () => {
  it('answers from the built-in table before any bundle', () => {
    const config = makeConfig();
    expect(config.t('tab.share')).toBe('Share');
    expect(config.t('no.such.key')).toBe('no.such.key');
    expect(config.lookup('no.such.key')).toBeUndefined();
    expect(config.t('register.sub', { amount: '$5.00' })).toContain('You earn $5.00 for each person');
  });

  it.each([
    ['a remote text wins', 'tab.share', 'Spread the word'],
    ['an empty remote text is shown as it is', 'tab.more', ''],
    ['a key missing remotely falls through to the table', 'tab.earnings', 'Earnings'],
    ['the app never reads the core table', 'upsell.later', 'upsell.later'],
    ['an inherited member name is no text', 'constructor', 'constructor'],
  ])('%s', async (_name, key, text) => {
    const config = await withBundle({ content: { 'tab.share': 'Spread the word', 'tab.more': '' } });
    expect(config.t(key)).toBe(text);
  });

  it('gives remote texts to the core views through its lookup', async () => {
    const config = await withBundle({ content: { 'upsell.title': 'One more step' } });
    expect(voSharedT(config.lookup, 'upsell.title')).toBe('One more step');
    expect(voSharedT(config.lookup, 'upsell.later')).toBe('Not now');
  });

  it.each([
    [
      'an offline failure joins title and next step',
      VoApiException.offline(),
      'You seem to be offline. Check your connection and try again. Nothing was lost.',
    ],
    [
      'a failure without a next step is the title alone',
      new VoApiException(409, 'taken', 'error.custom', {}),
      'Pick a new name',
    ],
  ])('human text: %s', async (_name, error, line) => {
    const config = await withBundle({ content: { 'error.custom': 'Pick a new name' } });
    expect(config.humanText(error).line).toBe(line);
    expect(`${config.humanText(error)}`).toBe(line);
  });

  it('never throws, whatever the bundle and the values', async () => {
    const config = makeConfig();
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })),
        fc.string(),
        fc.dictionary(fc.string(), fc.anything()),
        async (content, key, vars) => {
          bundle = { content: { ...content, [key]: `{${Object.keys(vars)[0] ?? 'x'}}` } };
          await config.config.refresh().catch(() => undefined);
          expect(typeof config.t(key, vars)).toBe('string');
          expect(typeof config.t(key)).toBe('string');
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('AppConfig flags', () => {
  it.each<[string, unknown, string, boolean]>([
    ['a default flag is on with no bundle', undefined, 'affiliate.share', true],
    ['a bundle false turns it off', { 'affiliate.share': false }, 'affiliate.share', false],
    ['a text "false" leaves it on', { 'affiliate.share': 'false' }, 'affiliate.share', true],
    ['an unknown flag is off', undefined, 'affiliate.other', false],
    ['an unknown flag set true is on', { 'affiliate.other': true }, 'affiliate.other', true],
    ['an unknown flag set to a text stays off', { 'affiliate.other': 'true' }, 'affiliate.other', false],
  ])('%s', async (_name, flags, key, on) => {
    const config = await withBundle({ flags });
    expect(config.flag(key)).toBe(on);
  });

  it.each([
    [{}, true],
    [{ 'affiliate.payouts': false }, false],
    [{ 'affiliate.withdrawals': false }, false],
  ])('withdrawalsOn with flags %j is %s', async (flags, on) => {
    expect((await withBundle({ flags })).withdrawalsOn).toBe(on);
  });
});

describe('AppConfig on a new bundle', () => {
  it('re-themes before it tells its listeners, and still tells them when the theme is refused', async () => {
    const order: string[] = [];
    const good = makeConfig(server.baseUrl, { applyConfig: () => void order.push('theme') });
    good.addListener(() => order.push('listeners'));
    bundle = { theme: { material: 'clay' } };
    await good.load();
    expect(order).toEqual(['theme', 'listeners']);

    await AsyncStorage.clear();
    const refusing = makeConfig(server.baseUrl, {
      applyConfig: () => {
        throw new TypeError('theme is not a map');
      },
    });
    let told = 0;
    refusing.addListener(() => (told += 1));
    bundle = { theme: { material: 3 }, content: { 'tab.share': 'Spread' } };
    await refusing.load();
    expect(told).toBe(1);
    expect(refusing.t('tab.share')).toBe('Spread');
  });

  it('applies the cached bundle, then the fresh one, and swallows a refused fetch', async () => {
    await AsyncStorage.setItem('vo.config.bundle', JSON.stringify({ theme: { density: 'compact' } }));
    server.handler = () => ({ status: 500, json: { code: 'down' } });
    const config = makeConfig();
    await expect(config.load()).resolves.toBeUndefined();
    expect(applied).toEqual([{ density: 'compact' }]);
  });
});

describe('AppConfig.termsVersion', () => {
  it('answers the bundle in force without a fetch', async () => {
    const config = await withBundle({ settings: { terms_version: '2025-01' } });
    const before = server.requests.length;
    expect(await config.termsVersion()).toBe('2025-01');
    expect(server.requests).toHaveLength(before);
  });

  it('fetches once when the bundle lacks it', async () => {
    const config = await withBundle({});
    bundle = { settings: { terms_version: '2025-02' } };
    expect(await config.termsVersion()).toBe('2025-02');
    expect(server.requests).toHaveLength(2);
  });

  it('answers nothing when offline', async () => {
    const origin = server.baseUrl;
    await server.stop();
    const config = makeConfig(origin);
    expect(await config.termsVersion()).toBeUndefined();
    server = await new LoopbackServer().start();
  });
});

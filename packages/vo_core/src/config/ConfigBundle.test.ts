import * as fc from 'fast-check';

import { ConfigBundle, ConfigShapeError } from './ConfigBundle';

const bundle = (json: unknown) => ConfigBundle.fromJson(json);

describe('ConfigBundle.fromJson', () => {
  it('reads the fields and keeps only boolean flags and object modules', () => {
    const b = bundle({
      version: 7,
      flags: { 'affiliate.share': 'yes', 'affiliate.tovi': false, 'x.on': true },
      content: { n: 5, nothing: null, text: 'Hi', list: [1, 2] },
      theme: { material: 'clay' },
      persona: 'creator',
      modules: {
        a: { enabled: true, settings: { k: 1 }, closed_reason_key: 'r' },
        b: 'on',
        c: { enabled: 'true' },
      },
      dashboard: { modules: ['a', 2, null] },
      settings: { payments_ui: { show_prices: true } },
    });
    expect(b.version).toBe('7');
    expect([...b.flags]).toEqual([
      ['affiliate.tovi', false],
      ['x.on', true],
    ]);
    expect(Object.fromEntries(b.content)).toEqual({ n: '5', nothing: 'null', text: 'Hi', list: '[1,2]' });
    expect(b.theme).toEqual({ material: 'clay' });
    expect(b.persona).toBe('creator');
    expect(b.region).toBeUndefined();
    expect([...b.modules.keys()]).toEqual(['a', 'c']);
    expect(b.modules.get('a')).toMatchObject({ enabled: true, settings: { k: 1 }, closedReasonKey: 'r' });
    expect(b.modules.get('c')?.enabled).toBe(false);
    expect(b.dashboardModules).toEqual(['a', '2', 'null']);
    expect(b.showPrices).toBe(true);
  });

  it.each([
    ['not an object', [1, 2]],
    ['null', null],
    ['flags as a list', { flags: [] }],
    ['content as text', { content: 'hello' }],
    ['theme as a number', { theme: 3 }],
    ['modules as a list', { modules: [] }],
    ['dashboard as text', { dashboard: 'x' }],
    ['dashboard modules as an object', { dashboard: { modules: {} } }],
    ['settings as a list', { settings: [] }],
    ['payments_ui as text', { settings: { payments_ui: 'on' } }],
    ['module settings as a list', { modules: { a: { settings: [] } } }],
    ['module closed reason as a number', { modules: { a: { closed_reason_key: 1 } } }],
  ])('rejects a bundle with %s', (_name, json) => {
    expect(() => bundle(json)).toThrow(ConfigShapeError);
  });

  it('accepts null wherever an object is expected', () => {
    const b = bundle({
      flags: null,
      content: null,
      theme: null,
      dashboard: { modules: null },
      settings: null,
    });
    expect(b.flags.size).toBe(0);
    expect(b.theme).toBeUndefined();
    expect(b.paymentsUi).toEqual({});
  });

  it('keeps keys that look like object internals as plain entries', () => {
    const b = bundle(
      JSON.parse('{"content":{"__proto__":"p","constructor":"c"},"flags":{"__proto__":true}}'),
    );
    expect(b.content.get('__proto__')).toBe('p');
    expect(b.content.get('constructor')).toBe('c');
    expect(b.flag('__proto__', false)).toBe(true);
    expect(b.flag('toString', false)).toBe(false);
  });

  it('yields a bundle or the shape failure for any JSON value, and its reads never throw', () => {
    const json = fc.jsonValue({ maxDepth: 6 });
    const shaped = fc.record(
      {
        flags: json,
        content: json,
        theme: json,
        modules: fc.dictionary(fc.string(), json),
        dashboard: fc.record({ modules: json }),
        settings: fc.record({ payments_ui: json, terms_version: json }),
        auth: fc.record({ providers: json, google_server_client_id: json }),
        brand: json,
        brand_base: json,
        product: json,
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(json, shaped), (value) => {
        let b: ConfigBundle;
        try {
          b = bundle(value);
        } catch (error) {
          expect(error).toBeInstanceOf(ConfigShapeError);
          return;
        }
        b.flag('a', true);
        void b.termsVersion;
        b.authProvider('google', true);
        void b.googleServerClientId;
        void b.product;
        b.brandUrl(['shared.tovi', 'x']);
        void b.showPrices;
      }),
      { numRuns: 500 },
    );
  });
});

describe('ConfigBundle reads', () => {
  it.each([
    ['an entry with available null falls back to enabled false', { available: null, enabled: false }, false],
    ['available true wins over enabled false', { available: true, enabled: false }, true],
    ['an object without either switch is on', {}, true],
    ['available false is off', { available: false }, false],
    ['enabled as the text "false" is not the JSON false', { enabled: 'false' }, true],
    ['the entry true is on', true, true],
    ['the entry "yes" is off', 'yes', false],
    ['the entry false is off', false, false],
  ])('authProvider: %s', (_name, entry, on) => {
    expect(bundle({ auth: { providers: { google: entry } } }).authProvider('google', !on)).toBe(on);
  });

  it.each([
    ['no auth member', {}],
    ['auth as text', { auth: 'google' }],
    ['providers as a list', { auth: { providers: ['google'] } }],
    ['providers without the id', { auth: { providers: { apple: true } } }],
  ])('authProvider answers the default with %s', (_name, json) => {
    expect(bundle(json).authProvider('google', true)).toBe(true);
    expect(bundle(json).authProvider('google', false)).toBe(false);
  });

  it.each([
    [
      'from the provider entry',
      { auth: { providers: { google: { server_client_id: 'p' } }, google_server_client_id: 'a' } },
      'p',
    ],
    [
      'from auth when the entry has none',
      { auth: { providers: { google: true }, google_server_client_id: 'a' } },
      'a',
    ],
    ['nothing for an empty text', { auth: { providers: { google: { server_client_id: '' } } } }, undefined],
    ['nothing for a number', { auth: { google_server_client_id: 42 } }, undefined],
  ])('googleServerClientId: %s', (_name, json, id) => {
    expect(bundle(json).googleServerClientId).toBe(id);
  });

  const brand = {
    'shared.tovi': { url: '/v1/brand/tovi.svg', content_type: 'image/svg+xml' },
    'lumo.logo': { url: '/v1/brand/lumo.png', content_type: 'image/png' },
    elsewhere: { url: 'https://cdn.example.com/x.png' },
    plain: '/v1/brand/plain.png',
  };
  it.each([
    [
      'skips a vector picture for the next key',
      'https://api.example.com',
      ['shared.tovi', 'lumo.logo'],
      'https://api.example.com/v1/brand/lumo.png',
    ],
    ['gives nothing under a plain HTTP base', 'http://api.example.com', ['lumo.logo'], undefined],
    [
      'takes a plain HTTP base on this machine',
      'http://127.0.0.1:8787',
      ['lumo.logo'],
      'http://127.0.0.1:8787/v1/brand/lumo.png',
    ],
    ['takes localhost', 'http://localhost:8787', ['lumo.logo'], 'http://localhost:8787/v1/brand/lumo.png'],
    ['takes the IPv6 loopback', 'http://[::1]:8787', ['lumo.logo'], 'http://[::1]:8787/v1/brand/lumo.png'],
    [
      'gives nothing under a host that only starts like the loopback',
      'http://127.0.0.1.example.com',
      ['lumo.logo'],
      undefined,
    ],
    [
      'gives nothing under a loopback name with credentials elsewhere',
      'http://localhost@evil.example',
      ['lumo.logo'],
      undefined,
    ],
    ['skips addresses outside the brand path', 'https://api.example.com', ['elsewhere'], undefined],
    ['skips entries that are not objects', 'https://api.example.com', ['plain'], undefined],
    ['gives nothing when no key qualifies', 'https://api.example.com', ['shared.tovi', 'missing'], undefined],
  ])('brandUrl %s', (_name, base, keys, url) => {
    expect(bundle({ brand, brand_base: base }).brandUrl(keys)).toBe(url);
  });

  it.each([
    ['the JSON true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('showPrices with %s', (_name, value, shown) => {
    expect(bundle({ settings: { payments_ui: { show_prices: value } } }).showPrices).toBe(shown);
  });

  it.each([
    ['a text', 'v3', 'v3'],
    ['an empty text', '', undefined],
    ['a number', 3, undefined],
  ])('termsVersion from %s', (_name, value, version) => {
    expect(bundle({ settings: { terms_version: value } }).termsVersion).toBe(version);
  });

  it.each([
    ['a text', 'vo_lumo', 'vo_lumo'],
    ['a number', 5, undefined],
  ])('product from %s', (_name, value, product) => {
    expect(bundle({ product: value }).product).toBe(product);
  });

  it('flag answers the default only when the bundle has no boolean', () => {
    const b = bundle({ flags: { on: true, off: false, text: 'false' } });
    expect([b.flag('on', false), b.flag('off', true), b.flag('text', true), b.flag('missing', true)]).toEqual(
      [true, false, true, true],
    );
  });
});

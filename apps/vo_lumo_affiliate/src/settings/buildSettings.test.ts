import { BuildSettingsError, readBuildSettings, type BuildEnvironment } from './buildSettings';

describe('build settings', () => {
  it('default to the local backend for every address, and leave the accounts service to the session', () => {
    expect(readBuildSettings({}, 'android')).toEqual({
      apiBaseUrl: 'http://localhost:8787',
      accountsBaseUrl: undefined,
      siteBaseUrl: 'http://localhost:8787',
      defaultCheckoutUrl: 'http://localhost:8787/pricing',
      devGallery: false,
      platformName: 'android',
      googleWeb: { issuer: 'https://accounts.google.com', clientId: undefined, redirectUri: undefined },
      appleWeb: { issuer: 'https://appleid.apple.com', clientId: undefined, redirectUri: undefined },
    });
  });

  it('take the browser sign-in of Google and Apple from their variables', () => {
    const s = readBuildSettings(
      {
        EXPO_PUBLIC_GOOGLE_ISSUER: 'http://127.0.0.1:8787/idp/google',
        EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'web-client',
        EXPO_PUBLIC_APPLE_ISSUER: 'http://127.0.0.1:8787/idp/apple',
        EXPO_PUBLIC_APPLE_CLIENT_ID: ' services-id ',
        EXPO_PUBLIC_SOCIAL_REDIRECT_URI: 'https://app.example/oauth/callback',
      },
      'web',
    );
    expect([s.googleWeb, s.appleWeb]).toEqual([
      {
        issuer: 'http://127.0.0.1:8787/idp/google',
        clientId: 'web-client',
        redirectUri: 'https://app.example/oauth/callback',
      },
      {
        issuer: 'http://127.0.0.1:8787/idp/apple',
        clientId: 'services-id',
        redirectUri: 'https://app.example/oauth/callback',
      },
    ]);
  });

  it('take the variables, with blank ones counting as unset', () => {
    const s = readBuildSettings(
      {
        EXPO_PUBLIC_API_BASE_URL: 'https://api.example',
        EXPO_PUBLIC_ACCOUNTS_BASE_URL: '  ',
        EXPO_PUBLIC_SITE_BASE_URL: 'https://site.example/',
        EXPO_PUBLIC_DEV_GALLERY: '1',
      },
      'web',
    );
    expect(s).toMatchObject({
      apiBaseUrl: 'https://api.example',
      accountsBaseUrl: undefined,
      siteBaseUrl: 'https://site.example/',
      defaultCheckoutUrl: 'https://site.example/pricing',
      devGallery: true,
    });
    expect(
      readBuildSettings({ EXPO_PUBLIC_CHECKOUT_URL: 'https://pay.example' }, 'ios').defaultCheckoutUrl,
    ).toBe('https://pay.example');
  });

  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
  ])('the platform %s is named %s', (os, name) => {
    expect(readBuildSettings({}, os).platformName).toBe(name);
  });

  describe('addresses', () => {
    const variables = [
      'EXPO_PUBLIC_API_BASE_URL',
      'EXPO_PUBLIC_ACCOUNTS_BASE_URL',
      'EXPO_PUBLIC_SITE_BASE_URL',
      'EXPO_PUBLIC_CHECKOUT_URL',
      'EXPO_PUBLIC_GOOGLE_ISSUER',
      'EXPO_PUBLIC_APPLE_ISSUER',
      'EXPO_PUBLIC_SOCIAL_REDIRECT_URI',
    ] as const;
    const wrong = [
      'localhost:8787',
      'api.example.com',
      '/api',
      'http://',
      'http:/api.example.com',
      'https://api example.com',
      'ftp://files.example.com',
      'javascript:alert(1)',
      'file:///etc/hosts',
    ];
    const right = [
      'http://localhost:8787',
      'https://api.example.com/v1/',
      'HTTPS://API.EXAMPLE.COM',
      'http://127.0.0.1:8787',
      'http://[::1]:8787/api',
      'https://pay.example.com/checkout?plan=pro',
    ];

    describe.each(variables)('%s', (variable) => {
      it.each(wrong)('refuses %j, naming the setting and its value', (value) => {
        const env: BuildEnvironment = { [variable]: value };
        expect(() => readBuildSettings(env, 'android')).toThrow(BuildSettingsError);
        expect(() => readBuildSettings(env, 'android')).toThrow(
          `The build setting ${variable} must be an absolute http or https address, such as https://api.example.com; it is "${value}".`,
        );
      });

      it.each(right)('takes %j', (value) => {
        expect(() => readBuildSettings({ [variable]: value }, 'android')).not.toThrow();
      });
    });
  });
});

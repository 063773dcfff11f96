import { readBuildSettings } from './buildSettings';

describe('build settings', () => {
  it('default to the local backend for every address, and leave the accounts service to the session', () => {
    expect(readBuildSettings({}, 'android')).toEqual({
      apiBaseUrl: 'http://localhost:8787',
      accountsBaseUrl: undefined,
      siteBaseUrl: 'http://localhost:8787',
      defaultCheckoutUrl: 'http://localhost:8787/pricing',
      devGallery: false,
      platformName: 'android',
    });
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
});

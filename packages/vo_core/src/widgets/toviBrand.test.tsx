import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderThemed } from '../../test/themed';
import { ConfigBundle } from '../config/ConfigBundle';
import { VoToviBrand } from './VoToviBrand';
import { VoToviHeader, VoToviMark } from './VoToviMark';

const bundle = (json: Record<string, unknown>) => ConfigBundle.fromJson(json);
const svgPicture = { url: '/v1/brand/tovi.svg', content_type: 'image/svg+xml' };

describe('VoToviBrand.logoUrl', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    [
      'a brand picture under the HTTPS base',
      { brand_base: 'https://cdn.example', brand: { 'shared.tovi': { url: '/v1/brand/tovi.png' } } },
      'https://cdn.example/v1/brand/tovi.png',
    ],
    [
      "the product's own logo picture",
      {
        product: 'affiliate',
        brand_base: 'https://cdn.example',
        brand: { 'affiliate.logo': { url: '/v1/brand/a.png' } },
      },
      'https://cdn.example/v1/brand/a.png',
    ],
    [
      'an SVG picture skipped for a "logo" slot with an https text',
      {
        brand_base: 'https://cdn.example',
        brand: { 'shared.tovi': svgPicture, slots: { logo: 'https://img.example/logo.png' } },
      },
      'https://img.example/logo.png',
    ],
    [
      'a slot object with "href" and no "url"',
      { brand: { slots: { mark: { href: 'https://img.example/m.png' } } } },
      'https://img.example/m.png',
    ],
    [
      'a slot object with only "active_url"',
      { brand: { slots: { tovi: { active_url: 'http://img.example/t.png' } } } },
      'http://img.example/t.png',
    ],
    [
      'a relative slot skipped for the next one',
      { brand: { slots: { tovi: '/img/t.png', logo: 'https://img.example/l.png' } } },
      'https://img.example/l.png',
    ],
    [
      'a member of "brand" itself when "slots" lacks it',
      { brand: { slots: {}, brand_logo: 'https://img.example/b.png' } },
      'https://img.example/b.png',
    ],
    [
      'the slot wins over the member',
      { brand: { slots: { logo: 'https://a.example/s.png' }, logo: 'https://a.example/m.png' } },
      'https://a.example/s.png',
    ],
    [
      'the remote text last',
      { content: { 'tovi.brand.logo_url': 'https://img.example/r.png' } },
      'https://img.example/r.png',
    ],
    ['a remote text that is no web address', { content: { 'tovi.brand.logo_url': 'logo.png' } }, undefined],
    ['nothing at all', {}, undefined],
  ])('%s', (_name, json, url) => {
    expect(VoToviBrand.logoUrl(bundle(json))).toBe(url);
  });
});

describe('VoToviBrand.title', () => {
  it.each<[string, Record<string, string>, string]>([
    ['the built-in name and sign', {}, 'Tovi by V&O Lumo Studios™'],
    ['another name keeps the sign', { 'tovi.brand.name': 'Tovi' }, 'Tovi™'],
    ['an empty remote sign removes it', { 'tovi.brand.tm': '' }, 'Tovi by V&O Lumo Studios'],
  ])('%s', (_name, remote, title) => {
    expect(VoToviBrand.title((key) => remote[key])).toBe(title);
  });
});

describe('VoToviMark', () => {
  it('shows the built-in mark without an address, and in place of a picture that fails', () => {
    const view = renderThemed(<VoToviMark size={40} />);
    expect(screen.getByTestId('vo-tovi-mark-built-in')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'V&O Lumo Studios' })).toBeTruthy();

    view.rerender(<VoToviMark size={40} logoUrl="https://img.example/gone.png" />);
    const remote = screen.getByTestId('vo-tovi-mark-remote');
    expect(remote.props.source).toEqual({ uri: 'https://img.example/gone.png' });
    act(() => fireEvent(remote, 'error', { nativeEvent: { error: 'not found' } }));
    expect(screen.getByTestId('vo-tovi-mark-built-in')).toBeTruthy();
    // The corners are rounded by 0.28 of the side.
    expect(screen.getByTestId('vo-tovi-mark')).toHaveStyle({ borderRadius: 40 * 0.28, width: 40 });
  });

  it('the header follows a remote name', () => {
    renderThemed(<VoToviHeader lookup={(key) => (key === 'tovi.brand.name' ? 'Tovi Studio' : undefined)} />);
    expect(screen.getByText('Tovi Studio™')).toBeTruthy();
  });
});

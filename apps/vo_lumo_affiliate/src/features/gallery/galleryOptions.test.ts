import { VoThemeController } from 'vo_design';

import { defaultGalleryOptions, galleryOptionsFromQuery, galleryThemeMap } from './galleryOptions';

describe('gallery options', () => {
  it.each<[string, Partial<typeof defaultGalleryOptions>]>([
    ['', {}],
    ['?material=glass&brightness=dark', { material: 'glass', brightness: 'dark' }],
    [
      'icons=lumo-ring&density=compact&radius=1.6&motion=reduced',
      { iconSet: 'ring', density: 'compact', radiusScale: 1.6, reduceMotion: true },
    ],
    ['?material=wood&radius=9&brightness=dim', {}],
  ])('reads %p', (query, expected) => {
    expect(galleryOptionsFromQuery(query)).toEqual({ ...defaultGalleryOptions, ...expected });
  });

  it('every choice reaches the tokens through the remote-theme map', () => {
    const controller = new VoThemeController();
    const options = galleryOptionsFromQuery(
      '?material=skeuomorphism&icons=lumo-bare&density=spacious&radius=0.5',
    );
    controller.applyConfig(galleryThemeMap(options));
    const tokens = controller.tokens('dark');
    expect([tokens.material, tokens.iconSet, tokens.density, tokens.radius]).toEqual([
      'skeuomorphism',
      'bare',
      'spacious',
      6,
    ]);
  });
});

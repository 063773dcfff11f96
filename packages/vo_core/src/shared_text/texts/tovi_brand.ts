/** The assistant's brand: display name, trademark sign and logo address. */
export const toviBrandTexts = {
  'tovi.brand.name': 'Tovi by V&O Lumo Studios',
  'tovi.brand.tm': '™',
  'tovi.brand.logo_url': '',
} as const;

/** The app's name on screen. */
export const appNameTexts = {
  'app.name': 'Lumo Affiliate',
} as const;

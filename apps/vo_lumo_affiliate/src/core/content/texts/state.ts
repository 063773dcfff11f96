/** The app's loading text. */
export const stateTexts = {
  'state.loading': 'Loading your latest numbers',
} as const;

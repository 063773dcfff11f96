/** The app's loading text, and the note on numbers kept from an earlier read. */
export const stateTexts = {
  'state.loading': 'Loading your latest numbers',
  'kept.updated': 'Updated {time}',
} as const;

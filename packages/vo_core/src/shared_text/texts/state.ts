/** Loading, retry and empty states of the shared views. */
export const stateTexts = {
  'state.loading': 'Loading',
  'state.retry': 'Try again',
  'state.empty.title': 'Nothing here yet',
  'state.empty.body': 'It will show up here as soon as there is something to see.',
} as const;

/** The empty text of lists without one of their own. */
export const emptyTexts = {
  'empty.generic': 'Nothing here yet.',
} as const;

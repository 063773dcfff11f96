/** Labels of the home tabs ("tab." + the tab's name). */
export const tabTexts = {
  'tab.overview': 'Overview',
  'tab.share': 'Share',
  'tab.earnings': 'Earnings',
  'tab.more': 'More',
} as const;

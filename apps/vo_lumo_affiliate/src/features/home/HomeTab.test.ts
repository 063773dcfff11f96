import { HomeTab, selectedTab, tabForPath, visibleTabs } from './HomeTab';

describe('tabForPath', () => {
  it.each([
    ['/', HomeTab.overview],
    ['/overview', HomeTab.overview],
    ['/share', HomeTab.share],
    ['/earnings', HomeTab.earnings],
    ['/withdraw', HomeTab.earnings],
    ['/more', HomeTab.more],
    ['/notifications', HomeTab.more],
    ['/leaderboard', HomeTab.more],
    ['/share/', undefined],
    ['/Share', undefined],
    ['/earnings?x=1', undefined],
    ['', undefined],
    ['/toString', undefined],
    ['/constructor', undefined],
    [null, undefined],
  ])('%j gives %s', (path, tab) => {
    expect(tabForPath(path)).toBe(tab);
  });
});

describe('visible and selected tabs', () => {
  const flags =
    (off: string[]) =>
    (key: string): boolean =>
      !off.includes(key);

  it.each([
    [[], ['overview', 'share', 'earnings', 'more']],
    [['affiliate.share'], ['overview', 'earnings', 'more']],
    [
      ['affiliate.share', 'affiliate.earnings'],
      ['overview', 'more'],
    ],
  ])('with %j off the bar shows %j', (off, tabs) => {
    expect(visibleTabs(flags(off))).toEqual(tabs);
  });

  it('a hidden current tab selects the overview', () => {
    expect(selectedTab(HomeTab.earnings, visibleTabs(flags(['affiliate.earnings'])))).toBe(HomeTab.overview);
    expect(selectedTab(HomeTab.earnings, visibleTabs(flags([])))).toBe(HomeTab.earnings);
  });
});

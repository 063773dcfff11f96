import { linkTab } from '../../pages/appPaths';

/** The tabs of the home shell, in bar order. */
export enum HomeTab {
  overview = 'overview',
  share = 'share',
  earnings = 'earnings',
  more = 'more',
}

export const homeTabs: readonly HomeTab[] = [HomeTab.overview, HomeTab.share, HomeTab.earnings, HomeTab.more];

/** "HomeTab." followed by the member's name. */
export function homeTabText(tab: HomeTab): string {
  return `HomeTab.${tab}`;
}

/** The text key of a tab's label and title. */
export function tabLabelKey(tab: HomeTab): string {
  return `tab.${tab}`;
}

/**
 * The tab a deep link of the phones' scheme chooses, compared exactly; none for any other path.
 * The links are rows of the app's one table of addresses (`appPaths`).
 */
export function tabForPath(path: string | null | undefined): HomeTab | undefined {
  const tab = linkTab(path);
  return tab === undefined ? undefined : (tab as HomeTab);
}

/** The flag that shows a tab; the overview and more tabs are always shown. */
const tabFlags: Partial<Record<HomeTab, string>> = {
  [HomeTab.share]: 'affiliate.share',
  [HomeTab.earnings]: 'affiliate.earnings',
};

/** The tabs on the bar, in order, given the flag lookup. */
export function visibleTabs(flag: (key: string) => boolean): HomeTab[] {
  return homeTabs.filter((tab) => {
    const key = tabFlags[tab];
    return key === undefined || flag(key);
  });
}

/** The chosen tab when it is on the bar, else the overview. */
export function selectedTab(current: HomeTab, visible: readonly HomeTab[]): HomeTab {
  return visible.includes(current) ? current : HomeTab.overview;
}

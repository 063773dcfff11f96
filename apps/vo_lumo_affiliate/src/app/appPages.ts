import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, type ComponentType } from 'react';

import { withdrawPageName } from '../features/withdraw/openWithdrawPage';

/** A page of the app's stack, reached with `navigation.navigate(name, params)`. */
export interface AppPage {
  readonly name: string;
  // Pages take their own params; the stack hands over whatever was navigated with.
  readonly component: ComponentType<any>;
  readonly options?: NativeStackNavigationOptions;
}

/** The name of the first page. */
export const rootPageName = 'Root';

/**
 * The pages above the root, in no particular order. A screen family adds its pages
 * here, one entry each.
 */
export const appPages: readonly AppPage[] = [{ name: withdrawPageName, component: WithdrawPageOnUse }];

/** The withdraw page, its code evaluated on first use like the other signed-in pages. */
function WithdrawPageOnUse(props: object) {
  type PageModule = typeof import('../features/withdraw/WithdrawPage');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { WithdrawPage } = require('../features/withdraw/WithdrawPage') as PageModule;
  return createElement(WithdrawPage, props as never);
}

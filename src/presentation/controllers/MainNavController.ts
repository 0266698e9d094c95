import { action, makeObservable, observable } from 'mobx';
import type { ComponentType } from 'react';

import { Controller } from '../../framework/Controller';
import { lazyScreen } from '../../framework/lazyScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { AppColors } from '../utility/style';

// The history page's code is fetched once the home page has drawn (see MainNavScreen), not with it.
export const TransactionHistoryScreen = lazyScreen(
  () => import('../screens/TransactionHistoryScreen').then((m) => m.TransactionHistoryScreen),
  AppColors.background,
);

// The dApp tab and its connection come with the later pages' chunk; the protocol's SDK in one of
// its own when the connection starts.
export const DappScreen = lazyScreen(
  () => import('../../app/laterScreens').then((m) => m.DappScreen),
  AppColors.background,
);
export const DappConnection = lazyScreen(
  () => import('../../app/laterScreens').then((m) => m.DappConnection),
  null,
);

/** Which page of the main navigation is shown. */
export class MainNavController extends Controller {
  currentIndex = 0;
  /** In bar order; the third item ("dApp") has no entry here. */
  readonly pages: readonly ComponentType[] = [HomeScreen, TransactionHistoryScreen];

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  changePage(index: number): void {
    this.currentIndex = index;
  }
}

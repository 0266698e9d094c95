import { action, makeObservable, observable } from 'mobx';
import type { ComponentType } from 'react';

import { Controller } from '../../framework/Controller';
import { HomeScreen } from '../screens/HomeScreen';
import { TransactionHistoryScreen } from '../screens/TransactionHistoryScreen';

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

import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../framework/Controller';
import { registry } from '../../framework/registry';

/** The bar's pages in order; the third item ("dApp") has a page of its own. */
export const HOME_PAGE = 0;
export const HISTORY_PAGE = 1;
export const DAPP_PAGE = 2;

/** Which page of the main navigation is shown. */
export class MainNavController extends Controller {
  currentIndex = HOME_PAGE;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  changePage(index: number): void {
    this.currentIndex = index;
  }
}

/** Shows the history page of the main navigation, when it is up. */
export function openHistoryPage(): void {
  if (registry.isRegistered(MainNavController)) {
    registry.find(MainNavController).changePage(HISTORY_PAGE);
  }
}

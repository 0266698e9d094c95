import { makeObservable, observable, runInAction } from 'mobx';

import { NotATokenError, parseAddress, type Address } from '../../ethereum';
import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { DEFAULT_BALANCE_READER, type BalanceReader } from '../../model/balances';
import type { ChainRecord } from '../../model/chains';
import { type Token, tokenKey } from '../../model/Token';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore } from '../../wallet/stores';
import type { AppliedBalances } from '../../wallet/balances/applyBalances';
import { BalanceRefresh } from '../../wallet/balances/BalanceRefresh';
import { LoadingCount } from '../../wallet/balances/LoadingCount';
import { ChainRegistry } from '../../wallet/networks/ChainRegistry';
import { NftPrivacy } from '../../wallet/nfts/NftPrivacy';
import { checkNewToken, fetchTokenInfo, TokenStore } from '../../wallet/tokens/TokenStore';
import { ownedSettingsWrites } from './ownedSettingsWrites';

/**
 * The home page's view of the wallet: the network list and the active network (`networks`),
 * the token lists (`tokenStore`), and the active list's balances.
 *
 * Operations may overlap (the picker does not wait for a switch). Each activation of a
 * network opens a new epoch; answers that come back in an older epoch are dropped, so the
 * last switch wins and one network's balances never land in another's list.
 */
export class HomeController extends Controller {
  /** Only the registered instance, while open, saves: see `ownedSettingsWrites`. */
  private readonly _write = ownedSettingsWrites('HomeController', () => this._isRegistered());
  readonly networks = new ChainRegistry(this._write);
  readonly tokenStore = new TokenStore(this._write);
  readonly nftPrivacy = new NftPrivacy(this._write);
  tokens: Token[] = [];
  /** True from the start: the page's first frame shows the start-up's spinners, not an empty list. */
  isLoading = true;
  nativeCoinBalance = '0.00';
  walletAddress = '';
  /**
   * The last refresh could not read every balance: those shown are the last known ones (or
   * none), and the home page says so.
   */
  balanceStale = false;
  /** The tokens (by `tokenKey`) whose own balance the last refresh could not read from a node it reached. */
  unreadTokens: ReadonlySet<string> = new Set();
  /** A refresh asked for by pull-to-refresh, the refresh control, a timer or Retry is running. */
  isRefreshing = false;
  /** When the last refresh's answers were taken in (Date.now()); none before the first. */
  balancesReadAt: number | undefined;
  /** How a refresh reads the balances; see `BalanceReader`. */
  balanceReader: BalanceReader = DEFAULT_BALANCE_READER;

  /** The network added last on this page, while it is not the active one: offered to switch to. */
  addedChainToOffer: string | null = null;

  private _walletAddress: Address | undefined;
  private readonly _loading = new LoadingCount((on) => {
    if (on !== this.isLoading) runInAction(() => (this.isLoading = on));
  });
  private readonly _refresh = new BalanceRefresh({
    networks: this.networks,
    tokenStore: this.tokenStore,
    loading: this._loading,
    account: () => this._walletAddress,
    reader: () => this.balanceReader,
    apply: (chainName, applied, readAt) => {
      this.balancesReadAt = readAt;
      runInAction(() => {
        if (this.chainTokens.has(chainName)) this.chainTokens.set(chainName, applied.list);
        this._show(applied);
      });
    },
    refreshing: (on) => runInAction(() => (this.isRefreshing = on)),
  });
  private _closed = false;

  constructor() {
    super();
    makeObservable(this, {
      tokens: observable.shallow,
      isLoading: observable,
      nativeCoinBalance: observable,
      walletAddress: observable,
      balanceStale: observable,
      unreadTokens: observable.ref,
      isRefreshing: observable,
      addedChainToOffer: observable,
    });
  }

  get activeChainName(): string {
    return this.networks.activeChainName;
  }
  get activeRpcUrl(): string {
    return this.networks.activeRpcUrl;
  }
  get activeNativeCoinName(): string {
    return this.networks.activeNativeCoinName;
  }
  get activeNativeCoinSymbol(): string {
    return this.networks.activeNativeCoinSymbol;
  }
  get activeExplorerUrl(): string {
    return this.networks.activeExplorerUrl;
  }
  get chains(): ChainRecord[] {
    return this.networks.chains;
  }
  get chainTokens(): Map<string, Token[]> {
    return this.tokenStore.chainTokens;
  }
  get hiddenTokens(): Map<string, readonly string[]> {
    return this.tokenStore.hiddenTokens;
  }
  get loadTokenLogos(): boolean {
    return this.tokenStore.loadTokenLogos;
  }

  override async onInit(): Promise<void> {
    // In a task of its own: the page that made this controller is drawing its first frame. The
    // timer is set while it draws, so the balances are asked for before its second step draws.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await this._initialize();
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }

  // ---- start-up -------------------------------------------------------------------------

  private async _initialize(): Promise<void> {
    this._loading.startUp(true, this.networks.epoch);
    try {
      const store = await openSettingsStore();
      this.networks.load(store);
      this.tokenStore.load(store);
      this.nftPrivacy.load(store);
      const stored = store.get(SettingsKey.walletAddress);
      runInAction(() => (this.walletAddress = stored ?? ''));
      if (!stored) throw new AppException('Wallet address not found. Please set up your wallet.');
      this._walletAddress = parseAddress(stored);
      this.networks.openClient();
      this._initNativeCoinToken();
      await this.fetchBalances();
    } catch (e) {
      log(`Error during initialization: ${errorText(e)}`);
    } finally {
      this._loading.startUp(false, this.networks.epoch);
    }
  }

  /** A fresh native-coin entry first in the active list, with the last figure read. */
  private _initNativeCoinToken(): void {
    const name = this.activeChainName;
    const list = this.tokenStore.putNativeFirst(
      name,
      this.activeNativeCoinName,
      this.activeNativeCoinSymbol,
    );
    this._show({ list, nativeBalance: list[0].balance, stale: false, unread: new Set() });
  }

  /** The active network's list and figures on the page; a native balance not read stays as shown. */
  private _show({ list, nativeBalance, stale, unread }: AppliedBalances): void {
    runInAction(() => {
      if (nativeBalance !== undefined) this.nativeCoinBalance = nativeBalance;
      this.balanceStale = stale;
      this.unreadTokens = unread;
      this.tokens = list.slice();
    });
  }

  // ---- networks -------------------------------------------------------------------------

  /** Makes the named network active. Never fails; the outcome is printed only. */
  async switchChain(name: string): Promise<void> {
    try {
      const record = this.chains.find((c) => c.name === name);
      if (!record) throw new AppException('Chain not found');
      const epoch = this.networks.activate(record);
      this._refresh.dropQuiet();
      this._loading.show(epoch);
      this.networks.openClient();
      this._initNativeCoinToken();
      await this.fetchBalances();
      if (!(await this.networks.saveSwitch(epoch, this.nativeCoinBalance))) {
        log(`Switch to "${name}" overtaken by a later switch; not saved`);
        return;
      }
      await this.tokenStore.save();
    } catch (e) {
      log(`Error switching chain: ${errorText(e)}`);
    }
  }

  /** Adds a network after checking its fields and probing its endpoint; fails with the first problem. */
  addCustomChain(
    name: string,
    rpcUrl: string,
    chainId: string,
    nativeCoinName: string,
    nativeCoinSymbol: string,
    explorerUrl?: string,
  ): Promise<void> {
    const args = [name, rpcUrl, chainId, nativeCoinName, nativeCoinSymbol, explorerUrl] as const;
    return this.networks.addCustomChain(...args).then(() => {
      runInAction(() => (this.addedChainToOffer = name));
    });
  }

  // ---- balances -------------------------------------------------------------------------

  /**
   * Refreshes the balances without the loading state (the list stays on the page), for
   * pull-to-refresh, the refresh control, the timer, coming back to the app and Retry. A call
   * while one is running shares it.
   */
  refreshBalances(): Promise<void> {
    return this._refresh.quiet();
  }

  /**
   * Refreshes every balance of the active network's list. Never fails. A balance that cannot
   * be read keeps its last known value, in memory and in the store, and marks the figures stale.
   */
  fetchBalances(options: { quiet?: boolean } = {}): Promise<void> {
    return this._refresh.run(options);
  }

  /** The last refresh reached the node but could not read this token's own balance. */
  isBalanceUnread(token: Token): boolean {
    return this.unreadTokens.has(tokenKey(token));
  }

  // ---- tokens ---------------------------------------------------------------------------

  /**
   * Adds a token to the active network's list and refreshes the balances. Reports the outcome
   * by notification and answers whether the token was added.
   */
  async addCustomToken(name: string, symbol: string, contractAddress: string): Promise<boolean> {
    try {
      // The contract is asked before the list is read: an add that finished meanwhile counts.
      await checkNewToken(this.activeRpcUrl, contractAddress);
      const added = this.tokenStore.add(this.activeChainName, name, symbol, contractAddress);
      if (added.kind === 'duplicate') {
        notify({ title: 'Error', message: 'This token has already been added.' });
        return false;
      }
      runInAction(() => (this.tokens = added.list.slice()));
      await this.fetchBalances();
      await this.tokenStore.save();
      notify({ title: 'Success', message: 'Token added successfully.' });
      return true;
    } catch (e) {
      log(`Error adding custom token: ${errorText(e)}`);
      const message =
        e instanceof NotATokenError ? e.message : `Failed to add token: ${errorText(e)}`;
      notify({ title: 'Error', message });
      return false;
    }
  }

  /** Reads a contract's name and symbol on the active network. */
  fetchTokenInfo(contractAddress: string): Promise<{ name: string; symbol: string }> {
    return fetchTokenInfo(this.activeRpcUrl, contractAddress);
  }

  /** True when the home list leaves `token` out. */
  isTokenHidden(token: Token, chainName = this.activeChainName): boolean {
    return this.tokenStore.isHidden(token, chainName);
  }

  /**
   * Replaces one network's token list (undefined drops it) and its hidden contracts, and
   * saves both. The active network's list is shown at once.
   */
  async replaceTokenList(
    chainName: string,
    list: readonly Token[] | undefined,
    hidden: readonly string[] = [],
  ): Promise<void> {
    if (chainName === this.activeChainName && list !== undefined) {
      runInAction(() => (this.tokens = list.slice()));
    }
    await this.tokenStore.replaceList(chainName, list, hidden);
  }

  /** This instance is the registered one, or none is (a controller started on its own). */
  private _isRegistered(): boolean {
    if (this._closed) return false;
    return !registry.isRegistered(HomeController) || registry.find(HomeController) === this;
  }
}

import { action, makeObservable, observable, runInAction } from 'mobx';

import { JsonRpcClient, callView, parseAddress, type Address } from '../../ethereum';
import { AppException } from '../../framework/AppException';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { openSettingsStore } from '../../platform/stores';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { sumDecimalTexts } from '../../model/amounts';
import { DEFAULT_BALANCE_READER, readBalanceList, type BalanceReader } from '../../model/balances';
import { defaultTokenLists } from '../../model/defaultTokens';
import { Token, UNFETCHED_BALANCE, tokenIconUrl, tokenName, tokenSymbol } from '../../model/Token';
import type { ChainRecord } from '../../model/chains';
import { ChainRegistry } from '../../wallet/networks/ChainRegistry';

type ActiveChainKey =
  | typeof SettingsKey.activeChain
  | typeof SettingsKey.activeNativeCoinName
  | typeof SettingsKey.activeNativeCoinSymbol
  | typeof SettingsKey.activeRpcUrl
  | typeof SettingsKey.nativeCoinBalance;

/** Key of a token within one network's list: its contract, or "" for the native coin. */
function tokenKey(token: Token): string {
  return token.contractAddress?.toLowerCase() ?? '';
}

/**
 * Owner of the network list and the active network (the ChainRegistry half), the token lists
 * and the balances.
 *
 * Operations may overlap (the picker does not wait for a switch). Each activation of a
 * network opens a new epoch; answers that come back in an older epoch are dropped, so the
 * last switch wins and one network's balances never land in another's list.
 */
export class HomeController extends ChainRegistry {
  tokens: Token[] = [];
  chainTokens = new Map<string, Token[]>();
  /** True from the start: the page's first frame shows the start-up's spinners, not an empty list. */
  isLoading = true;
  totalBalance = '0.00';
  nativeCoinBalance = '0.00';
  usdBalance = '0.00';
  walletAddress = '';
  /** Per network name, the contracts (lower case) the home list leaves out. */
  hiddenTokens = new Map<string, readonly string[]>();
  /**
   * The last refresh could not read every balance: those shown are the last known ones (or
   * none), and the home page says so.
   */
  balanceStale = false;
  /** The tokens (by `tokenKey`) whose own balance the last refresh could not read from a node it reached. */
  unreadTokens: ReadonlySet<string> = new Set();
  /** A refresh asked for by pull-to-refresh, the refresh control, a timer or Retry is running. */
  isRefreshing = false;
  /** "Load token logos from the internet": off, the list asks no logo service. */
  loadTokenLogos = false;
  /** When the last refresh's answers were taken in (Date.now()); none before the first. */
  balancesReadAt: number | undefined;
  /** How a refresh reads the balances; see `BalanceReader`. */
  balanceReader: BalanceReader = DEFAULT_BALANCE_READER;

  private _walletAddress: Address | undefined;
  /** The quiet refresh running, and the network activation (epoch) it belongs to. */
  private _quietRefresh: { epoch: number; done: Promise<void> } | undefined;
  /** Operations running, by the network activation (epoch) they began in. */
  private readonly _running = new Map<number, number>();
  private _startingUp = true;
  private _refreshSeq = 0;
  private _appliedRefreshSeq = 0;

  constructor() {
    super();
    makeObservable<HomeController, '_initNativeCoinToken' | '_calculateTotalBalance'>(this, {
      tokens: observable.shallow,
      chainTokens: observable.shallow,
      isLoading: observable,
      totalBalance: observable,
      nativeCoinBalance: observable,
      usdBalance: observable,
      walletAddress: observable,
      hiddenTokens: observable.shallow,
      balanceStale: observable,
      unreadTokens: observable.ref,
      isRefreshing: observable,
      loadTokenLogos: observable,
      _initNativeCoinToken: action,
      _calculateTotalBalance: action,
    });
  }

  override async onInit(): Promise<void> {
    // In a task of its own: the page that made this controller is drawing its first frame. The
    // timer is set while it draws, so the balances are asked for before its second step draws.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await super.onInit();
    await this._initialize();
  }

  // ---- start-up -------------------------------------------------------------------------

  private async _initialize(): Promise<void> {
    this._startingUp = true;
    this._showLoading();
    try {
      const store = await openSettingsStore();
      await this._loadSavedChains(store);
      await this._loadActiveChain(store);
      await this._loadSavedTokens(store);
      this._loadHiddenTokens(store);
      this._loadLogoSetting(store);
      const stored = store.get(SettingsKey.walletAddress);
      runInAction(() => (this.walletAddress = stored ?? ''));
      if (!stored) throw new AppException('Wallet address not found. Please set up your wallet.');
      this._walletAddress = parseAddress(stored);
      this._initWeb3();
      this._initNativeCoinToken();
      await this.fetchBalances();
    } catch (e) {
      log(`Error during initialization: ${errorText(e)}`);
    } finally {
      this._startingUp = false;
      this._showLoading();
    }
  }

  private async _loadSavedTokens(store: SettingsStore): Promise<void> {
    // A first start lists the tokens the build was given.
    const lists = store.get(SettingsKey.tokens) ?? defaultTokenLists();
    runInAction(() => {
      for (const [chainName, list] of lists) this.chainTokens.set(chainName, [...list]);
    });
  }

  /**
   * A fresh native-coin entry first in the active list. It keeps the last known balance of the
   * stored entry, so a node that cannot be reached still shows the last figure read.
   */
  private _initNativeCoinToken(): void {
    const stored = this.chainTokens.get(this.activeChainName) ?? [];
    const lastKnown = stored.find((t) => t.isNative)?.balance ?? UNFETCHED_BALANCE;
    const list = stored.filter((t) => !t.isNative);
    list.unshift(
      new Token({
        name: this.activeNativeCoinName,
        symbol: this.activeNativeCoinSymbol,
        balance: lastKnown,
        iconUrl: this._getTokenIconUrl(this.activeNativeCoinSymbol),
      }),
    );
    this.chainTokens.set(this.activeChainName, list);
    this.tokens = list.slice();
    this.nativeCoinBalance = lastKnown;
    this.balanceStale = false;
    this.unreadTokens = new Set();
  }

  /** Makes the named network active. Never fails; the outcome is printed only. */
  async switchChain(name: string): Promise<void> {
    try {
      const record = this.chains.find((c) => c.name === name);
      if (!record) throw new AppException('Chain not found');
      const epoch = this._activate(record);
      this._initWeb3();
      this._initNativeCoinToken();
      await this.fetchBalances();
      if (epoch === this._epoch) await this._saveActiveChainToLocalStorage();
      if (epoch !== this._epoch) {
        log(`Switch to "${name}" overtaken by a later switch; not saved`);
        return;
      }
      this._saveChainsToLocalStorage().catch((e) => log(`Error switching chain: ${errorText(e)}`));
      await this._saveTokensToLocalStorage();
    } catch (e) {
      log(`Error switching chain: ${errorText(e)}`);
    }
  }

  /** Writes the active network's keys one by one; stops if another network becomes active. */
  private async _saveActiveChainToLocalStorage(): Promise<void> {
    const epoch = this._epoch;
    const values: [ActiveChainKey, string][] = [
      [SettingsKey.activeChain, this.activeChainName],
      [SettingsKey.activeNativeCoinName, this.activeNativeCoinName],
      [SettingsKey.activeNativeCoinSymbol, this.activeNativeCoinSymbol],
      [SettingsKey.activeRpcUrl, this.activeRpcUrl],
      [SettingsKey.nativeCoinBalance, this.nativeCoinBalance],
    ];
    for (const [key, value] of values) {
      if (epoch !== this._epoch) return;
      await this._write(key, value);
    }
  }

  // ---- tokens and balances --------------------------------------------------------------

  /**
   * Refreshes the balances without the loading state (the list stays on the page), for
   * pull-to-refresh, the refresh control, the timer, coming back to the app and Retry. A call
   * while one is running shares it.
   */
  refreshBalances(): Promise<void> {
    // One of a network left behind (a hanging node) is neither shared nor shown.
    if (this._quietRefresh?.epoch === this._epoch) return this._quietRefresh.done;
    if (!this._walletAddress) return Promise.resolve();
    runInAction(() => (this.isRefreshing = true));
    const done = this.fetchBalances({ quiet: true }).finally(() => {
      if (this._quietRefresh?.done !== done) return;
      this._quietRefresh = undefined;
      runInAction(() => (this.isRefreshing = false));
    });
    this._quietRefresh = { epoch: this._epoch, done };
    return done;
  }

  /**
   * Refreshes every balance of the active network's list. Never fails. A balance that cannot
   * be read keeps its last known value, in memory and in the store, and marks the figures stale.
   */
  async fetchBalances({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const seq = ++this._refreshSeq;
    const epoch = this._epoch;
    const chainName = this.activeChainName;
    const client = this._client;
    const loading = quiet ? undefined : this._beginLoading();
    try {
      const entries = this.chainTokens.get(chainName) ?? [];
      const decimalsRead = new Map<string, number>();
      const read = await readBalanceList(
        client,
        this._walletAddress,
        entries,
        decimalsRead,
        this.balanceReader,
      );
      const balances = read.map((r) => ('balance' in r ? r.balance : undefined));
      // A newer refresh of this network or another network's activation has the last word.
      if (epoch !== this._epoch || seq < this._appliedRefreshSeq) return;
      this._appliedRefreshSeq = seq;
      this.balancesReadAt = Date.now();
      runInAction(() => {
        const byKey = new Map(entries.map((t, i) => [tokenKey(t), balances[i]]));
        const list = (this.chainTokens.get(chainName) ?? []).map((t) => {
          const balance = byKey.get(tokenKey(t));
          const updated = balance === undefined ? t : t.withBalance(balance);
          // Records from before decimals were kept get them once, from their first good read.
          const decimals = decimalsRead.get(tokenKey(t));
          return updated.decimals === undefined && decimals !== undefined && !t.isNative
            ? updated.withDecimals(decimals)
            : updated;
        });
        if (this.chainTokens.has(chainName)) this.chainTokens.set(chainName, list);
        const native = list.find((t) => t.isNative);
        if (native && byKey.get('') !== undefined) this.nativeCoinBalance = native.balance;
        this.balanceStale = read.some((r) => 'unread' in r && r.unread === 'network');
        this.unreadTokens = new Set(
          entries.filter((_, i) => 'unread' in read[i] && !this.balanceStale).map(tokenKey),
        );
        this.tokens = list.slice();
        this._calculateTotalBalance();
      });
      await this._saveTokensToLocalStorage();
    } catch (e) {
      log(`Error fetching balances: ${errorText(e)}`);
    } finally {
      if (loading !== undefined) this._endLoading(loading);
    }
  }

  private _calculateTotalBalance(): void {
    this.totalBalance = sumDecimalTexts(
      this.tokens.map((t) => t.balance),
      2,
    );
  }

  /**
   * Adds a token to the active network's list and refreshes the balances. Reports the outcome
   * by notification and answers whether the token was added.
   */
  async addCustomToken(name: string, symbol: string, contractAddress: string): Promise<boolean> {
    try {
      const address = contractAddress !== '' ? parseAddress(contractAddress) : undefined;
      name = tokenName(name);
      symbol = tokenSymbol(symbol);
      const chainName = this.activeChainName;
      const list = this.chainTokens.get(chainName) ?? [];
      const key = address?.toLowerCase() ?? '';
      if (list.some((t) => tokenKey(t) === key)) {
        notify({ title: 'Error', message: 'This token has already been added.' });
        return false;
      }
      const token = new Token({
        name,
        symbol,
        balance: UNFETCHED_BALANCE,
        iconUrl: this._getTokenIconUrl(symbol),
        contractAddress: address,
      });
      runInAction(() => {
        const updated = [...list, token];
        this.chainTokens.set(chainName, updated);
        this.tokens = updated.slice();
      });
      await this.fetchBalances();
      await this._saveTokensToLocalStorage();
      notify({ title: 'Success', message: 'Token added successfully.' });
      return true;
    } catch (e) {
      log(`Error adding custom token: ${errorText(e)}`);
      notify({ title: 'Error', message: `Failed to add token: ${errorText(e)}` });
      return false;
    }
  }

  /** Reads a contract's name and symbol on the active network. */
  async fetchTokenInfo(contractAddress: string): Promise<{ name: string; symbol: string }> {
    try {
      const client = new JsonRpcClient(this.activeRpcUrl);
      const contract = parseAddress(contractAddress);
      const name = tokenName((await callView(client, contract, 'name')) as string);
      const symbol = tokenSymbol((await callView(client, contract, 'symbol')) as string);
      return { name, symbol };
    } catch (e) {
      log(`Error fetching token info: ${errorText(e)}`);
      throw new AppException(`Failed to fetch token information: ${errorText(e)}`);
    }
  }

  private async _saveTokensToLocalStorage(): Promise<void> {
    await this._write(SettingsKey.tokens, this.chainTokens);
  }

  private _loadLogoSetting(store: SettingsStore): void {
    const on = store.get(SettingsKey.loadTokenLogos) ?? false;
    runInAction(() => (this.loadTokenLogos = on));
  }

  /** Turns "Load token logos from the internet" on or off and remembers the choice. */
  async setLoadTokenLogos(on: boolean): Promise<void> {
    runInAction(() => (this.loadTokenLogos = on));
    await this._write(SettingsKey.loadTokenLogos, on);
  }

  private _getTokenIconUrl(symbol: string): string {
    return tokenIconUrl(symbol);
  }

  // ---- lists as the settings pages change them (the checks are ManagementController's) ----

  /** True when the home list leaves `token` out. */
  /** The last refresh reached the node but could not read this token's own balance. */
  isBalanceUnread(token: Token): boolean {
    return this.unreadTokens.has(tokenKey(token));
  }

  isTokenHidden(token: Token, chainName = this.activeChainName): boolean {
    return this.hiddenTokens.get(chainName)?.includes(tokenKey(token)) ?? false;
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
    runInAction(() => {
      if (list === undefined) this.chainTokens.delete(chainName);
      else this.chainTokens.set(chainName, list.slice());
      if (hidden.length === 0) this.hiddenTokens.delete(chainName);
      else this.hiddenTokens.set(chainName, hidden.slice());
      if (chainName === this.activeChainName && list !== undefined) {
        this.tokens = list.slice();
        this._calculateTotalBalance();
      }
    });
    await this._saveTokensToLocalStorage();
    await this._write(SettingsKey.hiddenTokens, this.hiddenTokens);
  }

  private _loadHiddenTokens(store: SettingsStore): void {
    const saved = store.get(SettingsKey.hiddenTokens);
    if (saved) runInAction(() => (this.hiddenTokens = new Map(saved)));
  }

  // ---- loading flag ---------------------------------------------------------------------

  protected override _activate(record: ChainRecord): number {
    const epoch = super._activate(record);
    if (this._quietRefresh) {
      this._quietRefresh = undefined;
      runInAction(() => (this.isRefreshing = false));
    }
    this._showLoading();
    return epoch;
  }

  // Counted per network activation: one of two overlapping operations does not clear the
  // other's flag, and an operation of a network left behind (a hanging node) holds none.
  private _beginLoading(): number {
    const epoch = this._epoch;
    this._running.set(epoch, (this._running.get(epoch) ?? 0) + 1);
    this._showLoading();
    return epoch;
  }

  private _endLoading(epoch: number): void {
    const left = (this._running.get(epoch) ?? 1) - 1;
    if (left > 0) this._running.set(epoch, left);
    else this._running.delete(epoch);
    this._showLoading();
  }

  private _showLoading(): void {
    // Start-up activates the first network (epoch 1); once a switch leaves it, only the
    // switch's own work shows.
    const loading =
      (this._running.get(this._epoch) ?? 0) > 0 || (this._startingUp && this._epoch <= 1);
    if (loading !== this.isLoading) runInAction(() => (this.isLoading = loading));
  }
}

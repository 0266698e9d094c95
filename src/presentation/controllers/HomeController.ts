import { action, makeObservable, observable, runInAction } from 'mobx';

import { JsonRpcClient, callView, parseAddress, type Address } from '../../ethereum';
import { chainIdProbe } from '../../ethereum/chainIdProbe';
import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { openSettingsStore } from '../../platform/stores';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey, type SettingsKeyName, type SettingsSchema } from '../../platform/storageKeys';
import { sumDecimalTexts } from '../../model/amounts';
import { readBalances } from '../../model/balances';
import { chainRecord, checkEndpointUrl, defaultChains, type ChainRecord } from '../../model/chains';
import { activeChainOf } from '../../model/storedState';
import { Token, UNFETCHED_BALANCE, tokenIconUrl } from '../../model/Token';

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
 * Owner of the network list, the active network, the token lists and the balances.
 *
 * Operations may overlap (the picker does not wait for a switch). Each activation of a
 * network opens a new epoch; answers that come back in an older epoch are dropped, so the
 * last switch wins and one network's balances never land in another's list.
 */
export class HomeController extends Controller {
  tokens: Token[] = [];
  chainTokens = new Map<string, Token[]>();
  isLoading = false;
  totalBalance = '0.00';
  activeChainName = '';
  activeRpcUrl = '';
  activeNativeCoinName = '';
  activeNativeCoinSymbol = '';
  activeExplorerUrl = '';
  nativeCoinBalance = '0.00';
  usdBalance = '0.00';
  walletAddress = '';
  chains: ChainRecord[] = [];

  private _client: JsonRpcClient | undefined;
  private _walletAddress: Address | undefined;
  private _busy = 0;
  private _epoch = 0;
  private _refreshSeq = 0;
  private _appliedRefreshSeq = 0;
  private _closed = false;

  constructor() {
    super();
    makeObservable<HomeController, '_initNativeCoinToken' | '_calculateTotalBalance'>(this, {
      tokens: observable.shallow,
      chainTokens: observable.shallow,
      isLoading: observable,
      totalBalance: observable,
      activeChainName: observable,
      activeRpcUrl: observable,
      activeNativeCoinName: observable,
      activeNativeCoinSymbol: observable,
      activeExplorerUrl: observable,
      nativeCoinBalance: observable,
      usdBalance: observable,
      walletAddress: observable,
      chains: observable.shallow,
      _initNativeCoinToken: action,
      _calculateTotalBalance: action,
    });
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    await this._initialize();
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }

  // ---- start-up -------------------------------------------------------------------------

  private async _initialize(): Promise<void> {
    this._beginLoading();
    try {
      const store = await openSettingsStore();
      await this._loadSavedChains(store);
      await this._loadActiveChain(store);
      await this._loadSavedTokens(store);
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
      this._endLoading();
    }
  }

  private async _loadSavedChains(store: SettingsStore): Promise<void> {
    const saved = store.get(SettingsKey.chains) ?? [];
    runInAction(() => (this.chains = saved.length > 0 ? [...saved] : defaultChains()));
  }

  private async _loadActiveChain(store: SettingsStore): Promise<void> {
    const record = activeChainOf(this.chains, store.get(SettingsKey.activeChain));
    if (!record) {
      log('Saved active chain not found in chains list.');
      return;
    }
    this._activate(record);
  }

  private async _loadSavedTokens(store: SettingsStore): Promise<void> {
    const lists = store.get(SettingsKey.tokens);
    if (lists === undefined) return;
    runInAction(() => {
      for (const [chainName, list] of lists) this.chainTokens.set(chainName, [...list]);
    });
  }

  /** Makes `record` the active network and opens a new epoch; answers the epoch. */
  private _activate(record: ChainRecord): number {
    runInAction(() => {
      this.activeChainName = record.name;
      this.activeRpcUrl = record.rpcUrl;
      this.activeNativeCoinName = record.nativeCoinName;
      this.activeNativeCoinSymbol = record.nativeCoinSymbol;
      this.activeExplorerUrl = record.explorerUrl ?? '';
    });
    return ++this._epoch;
  }

  private _initWeb3(): void {
    this._client = new JsonRpcClient(this.activeRpcUrl);
  }

  private _initNativeCoinToken(): void {
    const list = (this.chainTokens.get(this.activeChainName) ?? []).filter((t) => !t.isNative);
    list.unshift(
      new Token({
        name: this.activeNativeCoinName,
        symbol: this.activeNativeCoinSymbol,
        balance: UNFETCHED_BALANCE,
        iconUrl: this._getTokenIconUrl(this.activeNativeCoinSymbol),
      }),
    );
    this.chainTokens.set(this.activeChainName, list);
    this.tokens = list.slice();
  }

  // ---- networks -------------------------------------------------------------------------

  /** Adds a network after checking its fields and probing its endpoint; fails with the first problem. */
  async addCustomChain(
    name: string,
    rpcUrl: string,
    chainId: string,
    nativeCoinName: string,
    nativeCoinSymbol: string,
    explorerUrl?: string,
  ): Promise<void> {
    try {
      if (name.trim() === '') throw new AppException('Network name cannot be empty');
      this._checkChainNameFree(name);
      checkEndpointUrl(rpcUrl, () => new AppException('Invalid RPC URL'));
      if (nativeCoinName.trim() === '' || nativeCoinSymbol.trim() === '') {
        throw new AppException('Native coin name and symbol cannot be empty');
      }
      if (explorerUrl)
        checkEndpointUrl(explorerUrl, () => new AppException('Invalid explorer URL'));

      const answer = await chainIdProbe(rpcUrl);
      if (answer.status !== 200) throw new AppException('Failed to connect to RPC URL');
      const decoded: unknown = JSON.parse(answer.body);
      log(`eth_chainId answer of ${rpcUrl}: ${JSON.stringify(decoded)}`);

      // Another add of the same name may have finished while this one waited on the probe.
      this._checkChainNameFree(name);
      const record = chainRecord(
        name,
        rpcUrl,
        chainId,
        nativeCoinName,
        nativeCoinSymbol,
        explorerUrl ?? '',
      );
      runInAction(() => this.chains.push(record));
      await this._saveChainsToLocalStorage();
      log(`Custom chain "${name}" added successfully`);
    } catch (e) {
      log(`Error adding custom chain: ${errorText(e)}`);
      throw e;
    }
  }

  private _checkChainNameFree(name: string): void {
    if (this.chains.some((c) => c.name === name)) {
      throw new AppException(`Chain with name "${name}" already exists`);
    }
  }

  private async _saveChainsToLocalStorage(): Promise<void> {
    await this._write(SettingsKey.chains, this.chains);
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

  /** Refreshes every balance of the active network's list. Never fails. */
  async fetchBalances(): Promise<void> {
    const seq = ++this._refreshSeq;
    const epoch = this._epoch;
    const chainName = this.activeChainName;
    const client = this._client;
    this._beginLoading();
    try {
      const entries = this.chainTokens.get(chainName) ?? [];
      const balances = await readBalances(client, this._walletAddress, entries);
      // A newer refresh of this network or another network's activation has the last word.
      if (epoch !== this._epoch || seq < this._appliedRefreshSeq) return;
      this._appliedRefreshSeq = seq;
      runInAction(() => {
        const byKey = new Map(entries.map((t, i) => [tokenKey(t), balances[i]]));
        const list = (this.chainTokens.get(chainName) ?? []).map((t) => {
          const balance = byKey.get(tokenKey(t));
          return balance === undefined ? t : t.withBalance(balance);
        });
        if (this.chainTokens.has(chainName)) this.chainTokens.set(chainName, list);
        const native = list.find((t) => t.isNative);
        if (native && byKey.has('')) this.nativeCoinBalance = native.balance;
        this.tokens = list.slice();
        this._calculateTotalBalance();
      });
      await this._saveTokensToLocalStorage();
    } catch (e) {
      log(`Error fetching balances: ${errorText(e)}`);
    } finally {
      this._endLoading();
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
      const name = (await callView(client, contract, 'name')) as string;
      const symbol = (await callView(client, contract, 'symbol')) as string;
      return { name, symbol };
    } catch (e) {
      log(`Error fetching token info: ${errorText(e)}`);
      throw new AppException(`Failed to fetch token information: ${errorText(e)}`);
    }
  }

  private async _saveTokensToLocalStorage(): Promise<void> {
    await this._write(SettingsKey.tokens, this.chainTokens);
  }

  private _getTokenIconUrl(symbol: string): string {
    return tokenIconUrl(symbol);
  }

  // ---- the store ----------------------------------------------------------------------

  /**
   * Writes one key, unless another HomeController has taken this one's place (a transfer
   * starts a new main navigation) or this one was closed: a late refresh of the old one would
   * otherwise overwrite what the new one saved.
   */
  private async _write<K extends SettingsKeyName>(key: K, value: SettingsSchema[K]): Promise<void> {
    const store = await openSettingsStore();
    if (!this._isRegistered()) {
      log(`Replaced HomeController: "${key}" not saved`);
      return;
    }
    await store.set(key, value);
  }

  /** This instance is the registered one, or none is (a controller started on its own). */
  private _isRegistered(): boolean {
    if (this._closed) return false;
    return !registry.isRegistered(HomeController) || registry.find(HomeController) === this;
  }

  // ---- loading flag ---------------------------------------------------------------------

  // Counted, so that one of two overlapping operations does not clear the other's flag.
  private _beginLoading(): void {
    this._busy++;
    runInAction(() => (this.isLoading = true));
  }

  private _endLoading(): void {
    this._busy--;
    runInAction(() => (this.isLoading = this._busy > 0));
  }
}

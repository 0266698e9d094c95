import { action, makeObservable, observable, runInAction } from 'mobx';

import {
  JsonRpcClient,
  decodeNativeBalance,
  decodeView,
  getNativeBalance,
  callView,
  nativeBalanceCall,
  parseAddress,
  viewCall,
  type Address,
  type BatchResult,
  type RpcCall,
} from '../../ethereum';
import { chainIdProbe } from '../../ethereum/chainIdProbe';
import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { openSettingsStore } from '../../platform/stores';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { formatUnitsFixed, sumDecimalTexts } from '../../model/amounts';
import {
  chainRecord,
  chainRecordFromJson,
  checkEndpointUrl,
  defaultChains,
  isSecureOrLocal,
  parseChainId,
  type ChainRecord,
} from '../../model/chains';
import { defaultTokenLists } from '../../model/defaultTokens';
import { Token, UNFETCHED_BALANCE, tokenIconUrl } from '../../model/Token';

const BALANCE_PLACES = 4;
const NATIVE_DECIMALS = 18;

/** Key of a token within one network's list: its contract, or "" for the native coin. */
function tokenKey(token: Token): string {
  return token.contractAddress?.toLowerCase() ?? '';
}

export type HomeControllerOptions = {
  /** Read the balances of one refresh in one JSON-RPC batch (default) or one call at a time. */
  batchBalanceReads?: boolean;
};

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
  /** Per network name, the contracts (lower case) the home list leaves out. */
  hiddenTokens = new Map<string, readonly string[]>();

  private _client: JsonRpcClient | undefined;
  private _walletAddress: Address | undefined;
  private readonly _batchBalanceReads: boolean;
  private _busy = 0;
  private _epoch = 0;
  private _refreshSeq = 0;
  private _appliedRefreshSeq = 0;

  constructor(options: HomeControllerOptions = {}) {
    super();
    this._batchBalanceReads = options.batchBalanceReads ?? true;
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
      hiddenTokens: observable.shallow,
      _initNativeCoinToken: action,
      _calculateTotalBalance: action,
    });
  }

  override async onInit(): Promise<void> {
    await super.onInit();
    await this._initialize();
  }

  // ---- start-up -------------------------------------------------------------------------

  private async _initialize(): Promise<void> {
    this._beginLoading();
    try {
      const store = await openSettingsStore();
      await this._loadSavedChains(store);
      await this._loadActiveChain(store);
      await this._loadSavedTokens(store);
      this._loadHiddenTokens(store);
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
    const loaded: ChainRecord[] = [];
    const saved = store.get(SettingsKey.chains);
    if (saved !== undefined) {
      try {
        const decoded: unknown = JSON.parse(saved);
        if (!Array.isArray(decoded)) throw new Error('the stored networks are not a JSON array');
        // A bad element costs only itself: the next save rewrites the whole list.
        decoded.forEach((element: unknown, index) => {
          try {
            const record = chainRecordFromJson(element);
            if (loaded.some((c) => c.name === record.name)) {
              throw new Error(`network name "${record.name}" appears twice`);
            }
            loaded.push(record);
          } catch (e) {
            log(`Error loading saved chains: element ${index} skipped: ${errorText(e)}`);
          }
        });
      } catch (e) {
        log(`Error loading saved chains: ${errorText(e)}`);
      }
    }
    runInAction(() => (this.chains = loaded.length > 0 ? loaded : defaultChains()));
  }

  private async _loadActiveChain(store: SettingsStore): Promise<void> {
    const saved = store.get(SettingsKey.activeChain);
    const record =
      (saved !== undefined ? this.chains.find((c) => c.name === saved) : undefined) ??
      this.chains[0];
    if (!record) {
      log('Saved active chain not found in chains list.');
      return;
    }
    this._activate(record);
  }

  private async _loadSavedTokens(store: SettingsStore): Promise<void> {
    const saved = store.get(SettingsKey.tokens);
    if (saved === undefined) {
      // A first start lists the tokens the build was given.
      const lists = defaultTokenLists();
      runInAction(() => {
        for (const [chainName, list] of lists) this.chainTokens.set(chainName, list);
      });
      return;
    }
    const lists = new Map<string, Token[]>();
    try {
      const decoded: unknown = JSON.parse(saved);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error('the stored token lists are not a JSON object');
      }
      for (const [chainName, value] of Object.entries(decoded as Record<string, unknown>)) {
        if (!Array.isArray(value)) {
          log(`Error loading saved tokens: the list of "${chainName}" is not an array; skipped`);
          continue;
        }
        const list: Token[] = [];
        value.forEach((element: unknown, index) => {
          try {
            list.push(Token.fromJson(element));
          } catch (e) {
            log(
              `Error loading saved tokens: "${chainName}" token ${index} skipped: ${errorText(e)}`,
            );
          }
        });
        lists.set(chainName, list);
      }
    } catch (e) {
      log(`Error loading saved tokens: ${errorText(e)}`);
    }
    runInAction(() => {
      for (const [chainName, list] of lists) this.chainTokens.set(chainName, list);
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
      for (const url of [rpcUrl, explorerUrl ?? '']) {
        if (url && !isSecureOrLocal(url)) {
          throw new AppException('Use an https:// address for a remote node.');
        }
      }
      // Every later signature is for this id, so it must be one.
      const typedChainId = parseChainId(chainId.trim());
      if (typedChainId === 0) {
        throw new AppException('Chain ID must be a positive number, in hex (0x…) or decimal');
      }

      const answer = await chainIdProbe(rpcUrl);
      if (answer.status !== 200) throw new AppException('Failed to connect to RPC URL');
      const decoded: unknown = JSON.parse(answer.body);
      log(`eth_chainId answer of ${rpcUrl}: ${JSON.stringify(decoded)}`);
      const result = (decoded as { result?: unknown } | null)?.result;
      const nodeChainId = typeof result === 'string' ? parseChainId(result) : 0;
      if (nodeChainId !== typedChainId) {
        const reported = typeof result === 'string' && nodeChainId === 0 ? result : nodeChainId;
        throw new AppException(
          `The RPC URL reports chain id ${String(reported)}, not ${typedChainId}.`,
        );
      }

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

  /**
   * Keeps the chain id a node gave for a network stored before chain ids were checked, so
   * that later sends hold the node to it. A readable stored id is never replaced.
   */
  async rememberChainId(name: string, chainId: number): Promise<void> {
    const index = this.chains.findIndex((c) => c.name === name);
    const record = this.chains[index];
    if (!record || parseChainId(record.chainId) !== 0) return;
    const updated = chainRecord(
      record.name,
      record.rpcUrl,
      String(chainId),
      record.nativeCoinName,
      record.nativeCoinSymbol,
      record.explorerUrl,
    );
    runInAction(() => (this.chains[index] = updated));
    await this._saveChainsToLocalStorage();
  }

  private _checkChainNameFree(name: string): void {
    if (this.chains.some((c) => c.name === name)) {
      throw new AppException(`Chain with name "${name}" already exists`);
    }
  }

  private async _saveChainsToLocalStorage(): Promise<void> {
    const store = await openSettingsStore();
    await store.set(SettingsKey.chains, JSON.stringify(this.chains));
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
    const values: [Parameters<SettingsStore['set']>[0], string][] = [
      [SettingsKey.activeChain, this.activeChainName],
      [SettingsKey.activeNativeCoinName, this.activeNativeCoinName],
      [SettingsKey.activeNativeCoinSymbol, this.activeNativeCoinSymbol],
      [SettingsKey.activeRpcUrl, this.activeRpcUrl],
      [SettingsKey.nativeCoinBalance, this.nativeCoinBalance],
    ];
    const store = await openSettingsStore();
    for (const [key, value] of values) {
      if (epoch !== this._epoch) return;
      await store.set(key, value);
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
      const decimalsRead = new Map<string, number>();
      const balances = this._batchBalanceReads
        ? await this._readBalancesBatched(client, entries, decimalsRead)
        : await this._readBalancesOneByOne(client, entries, decimalsRead);
      // A newer refresh of this network or another network's activation has the last word.
      if (epoch !== this._epoch || seq < this._appliedRefreshSeq) return;
      this._appliedRefreshSeq = seq;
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

  /** All reads of one refresh in one request; each entry falls back to "0.00" on its own. */
  private async _readBalancesBatched(
    client: JsonRpcClient | undefined,
    entries: readonly Token[],
    decimalsRead: Map<string, number>,
  ): Promise<string[]> {
    const wallet = this._walletAddress;
    const calls: RpcCall[] = [];
    for (const t of entries) {
      if (t.contractAddress === undefined) {
        if (wallet) calls.push(nativeBalanceCall(wallet));
      } else if (wallet) {
        calls.push(viewCall(t.contractAddress, 'balanceOf', [wallet]));
        calls.push(viewCall(t.contractAddress, 'decimals'));
      }
    }
    const results: BatchResult[] = client && wallet ? await client.batch(calls) : [];
    const missing = new Error(client ? 'the wallet address is not loaded' : 'no node client yet');
    let next = 0;
    const take = (): unknown => {
      const r = results[next++];
      if (!r) throw missing;
      if (!r.ok) throw r.error;
      return r.result;
    };
    return entries.map((t) => {
      if (t.contractAddress === undefined) {
        try {
          return formatUnitsFixed(decodeNativeBalance(take()), NATIVE_DECIMALS, BALANCE_PLACES);
        } catch (e) {
          log(`Error fetching native coin balance: ${errorText(e)}`);
          return UNFETCHED_BALANCE;
        }
      }
      let raw: unknown;
      let decimals: unknown;
      let failure: unknown;
      // Both answers are taken before judging, so one failure does not shift the next token's.
      try {
        raw = take();
      } catch (e) {
        failure = e;
      }
      try {
        decimals = take();
      } catch (e) {
        failure ??= e;
      }
      try {
        if (failure !== undefined) throw failure;
        return this._formatTokenBalance(
          decodeView('balanceOf', raw) as bigint,
          decodeView('decimals', decimals) as bigint,
          tokenKey(t),
          decimalsRead,
        );
      } catch (e) {
        log(`Error fetching token balance: ${errorText(e)}`);
        return UNFETCHED_BALANCE;
      }
    });
  }

  private async _readBalancesOneByOne(
    client: JsonRpcClient | undefined,
    entries: readonly Token[],
    decimalsRead: Map<string, number>,
  ): Promise<string[]> {
    const balances: string[] = [];
    for (const t of entries) {
      balances.push(
        t.contractAddress === undefined
          ? await this._getNativeCoinBalance(client)
          : await this._getTokenBalance(t.contractAddress, client, decimalsRead),
      );
    }
    return balances;
  }

  private async _getNativeCoinBalance(client = this._client): Promise<string> {
    try {
      const wei = await getNativeBalance(this._requireClient(client), this._requireWallet());
      return formatUnitsFixed(wei, NATIVE_DECIMALS, BALANCE_PLACES);
    } catch (e) {
      log(`Error fetching native coin balance: ${errorText(e)}`);
      return UNFETCHED_BALANCE;
    }
  }

  private async _getTokenBalance(
    contract: Address,
    client = this._client,
    decimalsRead?: Map<string, number>,
  ): Promise<string> {
    try {
      const node = this._requireClient(client);
      const raw = (await callView(node, contract, 'balanceOf', [this._requireWallet()])) as bigint;
      const decimals = (await callView(node, contract, 'decimals')) as bigint;
      return this._formatTokenBalance(raw, decimals, contract.toLowerCase(), decimalsRead);
    } catch (e) {
      log(`Error fetching token balance: ${errorText(e)}`);
      return UNFETCHED_BALANCE;
    }
  }

  private _formatTokenBalance(
    raw: bigint,
    decimals: bigint,
    key?: string,
    decimalsRead?: Map<string, number>,
  ): string {
    // A uint8 by the standard; a larger answer would also make the scaling below run for ages.
    if (decimals < 0n || decimals > 255n) {
      throw new Error(`Unexpected decimals from the token contract: ${decimals.toString()}`);
    }
    if (key !== undefined) decimalsRead?.set(key, Number(decimals));
    return formatUnitsFixed(raw, Number(decimals), BALANCE_PLACES);
  }

  private _requireClient(client: JsonRpcClient | undefined): JsonRpcClient {
    if (!client) throw new Error('no node client yet');
    return client;
  }

  private _requireWallet(): Address {
    if (!this._walletAddress) throw new Error('the wallet address is not loaded');
    return this._walletAddress;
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
    // Written member by member: a plain object would move number-like network names to the
    // front and treat "__proto__" as its prototype.
    const members = [...this.chainTokens].map(
      ([chainName, list]) =>
        `${JSON.stringify(chainName)}:${JSON.stringify(list.map((t) => t.toJson()))}`,
    );
    const store = await openSettingsStore();
    await store.set(SettingsKey.tokens, `{${members.join(',')}}`);
  }

  private _getTokenIconUrl(symbol: string): string {
    return tokenIconUrl(symbol);
  }

  // ---- lists as the settings pages change them (the checks are ManagementController's) ----

  /** True when the home list leaves `token` out. */
  isTokenHidden(token: Token, chainName = this.activeChainName): boolean {
    return this.hiddenTokens.get(chainName)?.includes(tokenKey(token)) ?? false;
  }

  /** Replaces the network list and saves it. */
  async replaceChains(next: readonly ChainRecord[]): Promise<void> {
    runInAction(() => (this.chains = next.slice()));
    await this._saveChainsToLocalStorage();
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
    const store = await openSettingsStore();
    await store.set(
      SettingsKey.hiddenTokens,
      JSON.stringify(Object.fromEntries(this.hiddenTokens)),
    );
  }

  private _loadHiddenTokens(store: SettingsStore): void {
    const saved = store.get(SettingsKey.hiddenTokens);
    if (saved === undefined) return;
    try {
      const decoded: unknown = JSON.parse(saved);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new Error('the stored hidden tokens are not a JSON object');
      }
      runInAction(() => {
        for (const [chainName, keys] of Object.entries(decoded as Record<string, unknown>)) {
          if (Array.isArray(keys) && keys.every((k) => typeof k === 'string')) {
            this.hiddenTokens.set(chainName, keys as string[]);
          }
        }
      });
    } catch (e) {
      // Nothing is lost: every token is shown again.
      log(`Error loading hidden tokens: ${errorText(e)}`);
    }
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

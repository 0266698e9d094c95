import { makeObservable, observable, runInAction } from 'mobx';

import { JsonRpcClient } from '../../ethereum';
import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { registry } from '../../framework/registry';
import { openSettingsStore } from '../../platform/stores';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey, type SettingsKeyName, type SettingsSchema } from '../../platform/storageKeys';
import {
  chainRecord,
  checkEndpointUrl,
  defaultChains,
  isSecureOrLocal,
  MAX_COIN_NAME_LENGTH,
  MAX_COIN_SYMBOL_LENGTH,
  MAX_NETWORK_NAME_LENGTH,
  parseChainId,
  type ChainRecord,
} from '../../model/chains';
import { activeChainOf } from '../../model/storedState';
import { characterCount } from '../../platform/untrustedText';
import { probeChainId } from './checkChainEndpoint';

/**
 * The network half of HomeController: the network list, the active network and its node
 * client, adding a network, and the writes to the settings store, which only the registered
 * instance makes.
 */
export abstract class ChainRegistry extends Controller {
  activeChainName = '';
  activeRpcUrl = '';
  activeNativeCoinName = '';
  activeNativeCoinSymbol = '';
  activeExplorerUrl = '';
  chains: ChainRecord[] = [];

  protected _client: JsonRpcClient | undefined;
  /** Raised by every activation of a network; work begun in an older epoch is dropped. */
  protected _epoch = 0;
  private _closed = false;

  constructor() {
    super();
    makeObservable(this, {
      activeChainName: observable,
      activeRpcUrl: observable,
      activeNativeCoinName: observable,
      activeNativeCoinSymbol: observable,
      activeExplorerUrl: observable,
      chains: observable.shallow,
    });
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }

  protected async _loadSavedChains(store: SettingsStore): Promise<void> {
    const saved = store.get(SettingsKey.chains) ?? [];
    runInAction(() => (this.chains = saved.length > 0 ? [...saved] : defaultChains()));
  }

  protected async _loadActiveChain(store: SettingsStore): Promise<void> {
    const record = activeChainOf(this.chains, store.get(SettingsKey.activeChain));
    if (!record) {
      log('Saved active chain not found in chains list.');
      return;
    }
    this._activate(record);
  }

  /** Makes `record` the active network and opens a new epoch; answers the epoch. */
  protected _activate(record: ChainRecord): number {
    runInAction(() => {
      this.activeChainName = record.name;
      this.activeRpcUrl = record.rpcUrl;
      this.activeNativeCoinName = record.nativeCoinName;
      this.activeNativeCoinSymbol = record.nativeCoinSymbol;
      this.activeExplorerUrl = record.explorerUrl ?? '';
    });
    return ++this._epoch;
  }

  protected _initWeb3(): void {
    this._client = new JsonRpcClient(this.activeRpcUrl);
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
      for (const [what, text, max] of [
        ['Network name', name, MAX_NETWORK_NAME_LENGTH],
        ['Native coin name', nativeCoinName, MAX_COIN_NAME_LENGTH],
        ['Native coin symbol', nativeCoinSymbol, MAX_COIN_SYMBOL_LENGTH],
      ] as const) {
        if (characterCount(text) > max) {
          throw new AppException(`${what} is longer than ${max} characters`);
        }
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

      await probeChainId(rpcUrl, typedChainId);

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

  /** Replaces the network list and saves it; the settings' checks come first (ManagementController). */
  async replaceChains(next: readonly ChainRecord[]): Promise<void> {
    runInAction(() => (this.chains = next.slice()));
    await this._saveChainsToLocalStorage();
  }

  private _checkChainNameFree(name: string): void {
    if (this.chains.some((c) => c.name === name)) {
      throw new AppException(`Chain with name "${name}" already exists`);
    }
  }

  protected async _saveChainsToLocalStorage(): Promise<void> {
    await this._write(SettingsKey.chains, this.chains);
  }

  // ---- the store ----------------------------------------------------------------------

  /**
   * Writes one key, unless another HomeController has taken this one's place (a transfer
   * starts a new main navigation) or this one was closed: a late refresh of the old one
   * would otherwise overwrite what the new one saved.
   */
  protected async _write<K extends SettingsKeyName>(
    key: K,
    value: SettingsSchema[K],
  ): Promise<void> {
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
    return !registry.isRegistered(this._class()) || registry.find(this._class()) === this;
  }

  private _class(): abstract new (...args: never[]) => ChainRegistry {
    return this.constructor as abstract new (...args: never[]) => ChainRegistry;
  }
}

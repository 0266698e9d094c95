import { makeObservable, observable, runInAction } from 'mobx';

import { JsonRpcClient } from '../../ethereum';
import { AppException } from '../../framework/AppException';
import { errorText, log } from '../../framework/log';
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
import { checkBuildAllows, probeChainId } from './checkChainEndpoint';
import { asField, NetworkFieldError } from './NetworkFieldError';

type ActiveChainKey =
  | typeof SettingsKey.activeChain
  | typeof SettingsKey.activeNativeCoinName
  | typeof SettingsKey.activeNativeCoinSymbol
  | typeof SettingsKey.activeRpcUrl
  | typeof SettingsKey.nativeCoinBalance;

/** Writes one settings key, or leaves it when the owner may no longer write (see HomeController). */
export type SettingsWriter = <K extends SettingsKeyName>(
  key: K,
  value: SettingsSchema[K],
) => Promise<void>;

/**
 * The network list, the active network and its node client, and adding a network. Its
 * writes go through the owner's writer.
 */
export class ChainRegistry {
  activeChainName = '';
  activeRpcUrl = '';
  activeNativeCoinName = '';
  activeNativeCoinSymbol = '';
  activeExplorerUrl = '';
  chains: ChainRecord[] = [];

  /** The active network's node client, once `openClient` has run. */
  client: JsonRpcClient | undefined;
  private _epoch = 0;

  constructor(private readonly _write: SettingsWriter) {
    makeObservable(this, {
      activeChainName: observable,
      activeRpcUrl: observable,
      activeNativeCoinName: observable,
      activeNativeCoinSymbol: observable,
      activeExplorerUrl: observable,
      chains: observable.shallow,
    });
  }

  /** Raised by every activation of a network; work begun in an older epoch is dropped. */
  get epoch(): number {
    return this._epoch;
  }

  /** The stored list (or the defaults) and its active network. */
  load(store: SettingsStore): void {
    const saved = store.get(SettingsKey.chains) ?? [];
    runInAction(() => (this.chains = saved.length > 0 ? [...saved] : defaultChains()));
    const record = activeChainOf(this.chains, store.get(SettingsKey.activeChain));
    if (!record) {
      log('Saved active chain not found in chains list.');
      return;
    }
    this.activate(record);
  }

  /** Makes `record` the active network and opens a new epoch; answers the epoch. */
  activate(record: ChainRecord): number {
    runInAction(() => {
      this.activeChainName = record.name;
      this.activeRpcUrl = record.rpcUrl;
      this.activeNativeCoinName = record.nativeCoinName;
      this.activeNativeCoinSymbol = record.nativeCoinSymbol;
      this.activeExplorerUrl = record.explorerUrl ?? '';
    });
    return ++this._epoch;
  }

  openClient(): void {
    this.client = new JsonRpcClient(this.activeRpcUrl);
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
      if (name.trim() === '') throw new NetworkFieldError('name', 'Network name cannot be empty');
      await asField('name', () => this._checkChainNameFree(name));
      checkEndpointUrl(rpcUrl, () => new NetworkFieldError('rpcUrl', 'Invalid RPC URL'));
      if (nativeCoinName.trim() === '' || nativeCoinSymbol.trim() === '') {
        throw new NetworkFieldError('coin', 'Native coin name and symbol cannot be empty');
      }
      for (const [what, text, max, field] of [
        ['Network name', name, MAX_NETWORK_NAME_LENGTH, 'name'],
        ['Native coin name', nativeCoinName, MAX_COIN_NAME_LENGTH, 'coin'],
        ['Native coin symbol', nativeCoinSymbol, MAX_COIN_SYMBOL_LENGTH, 'coin'],
      ] as const) {
        if (characterCount(text) > max) {
          throw new NetworkFieldError(field, `${what} is longer than ${max} characters`);
        }
      }
      if (explorerUrl)
        checkEndpointUrl(
          explorerUrl,
          () => new NetworkFieldError('explorerUrl', 'Invalid explorer URL'),
        );
      for (const [url, field] of [
        [rpcUrl, 'rpcUrl'],
        [explorerUrl ?? '', 'explorerUrl'],
      ] as const) {
        if (url && !isSecureOrLocal(url)) {
          throw new NetworkFieldError(field, 'Use an https:// address for a remote node.');
        }
      }
      await asField('rpcUrl', () => checkBuildAllows(rpcUrl, explorerUrl ?? ''));
      // Every later signature is for this id, so it must be one.
      const typedChainId = parseChainId(chainId.trim());
      if (typedChainId === 0) {
        throw new NetworkFieldError(
          'chainId',
          'Chain ID must be a positive number, in hex (0x…) or decimal',
        );
      }
      this._checkNotListed(rpcUrl, typedChainId);

      await asField('rpcUrl', () => probeChainId(rpcUrl, typedChainId));

      // Another add of the same name may have finished while this one waited on the probe.
      await asField('name', () => this._checkChainNameFree(name));
      this._checkNotListed(rpcUrl, typedChainId);
      const record = chainRecord(
        name,
        rpcUrl,
        chainId,
        nativeCoinName,
        nativeCoinSymbol,
        explorerUrl ?? '',
      );
      runInAction(() => this.chains.push(record));
      await this.save();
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
    await this.save();
  }

  /** Replaces the network list and saves it; the settings' checks come first (ManagementController). */
  async replaceChains(next: readonly ChainRecord[]): Promise<void> {
    runInAction(() => (this.chains = next.slice()));
    await this.save();
  }

  /** The same node for the same chain under another name would be a second copy of one network. */
  private _checkNotListed(rpcUrl: string, chainId: number): void {
    const url = sameEndpoint(rpcUrl);
    const listed = this.chains.some(
      (c) => parseChainId(c.chainId) === chainId && sameEndpoint(c.rpcUrl) === url,
    );
    if (listed) throw new AppException('This network is already in your list.');
  }

  private _checkChainNameFree(name: string): void {
    if (this.chains.some((c) => c.name === name)) {
      throw new AppException(`Chain with name "${name}" already exists`);
    }
  }

  /**
   * Writes the active network's keys (and the native coin's last figure) one by one; stops
   * if another network becomes active meanwhile.
   */
  async saveActive(nativeCoinBalance: string): Promise<void> {
    const epoch = this._epoch;
    const values: [ActiveChainKey, string][] = [
      [SettingsKey.activeChain, this.activeChainName],
      [SettingsKey.activeNativeCoinName, this.activeNativeCoinName],
      [SettingsKey.activeNativeCoinSymbol, this.activeNativeCoinSymbol],
      [SettingsKey.activeRpcUrl, this.activeRpcUrl],
      [SettingsKey.nativeCoinBalance, nativeCoinBalance],
    ];
    for (const [key, value] of values) {
      if (epoch !== this._epoch) return;
      await this._write(key, value);
    }
  }

  /**
   * Saves a switch made in `epoch`: the active network's keys, then the list. Answers false,
   * with nothing more saved, once a later switch has overtaken it.
   */
  async saveSwitch(epoch: number, nativeCoinBalance: string): Promise<boolean> {
    if (epoch === this._epoch) await this.saveActive(nativeCoinBalance);
    if (epoch !== this._epoch) return false;
    this.save().catch((e) => log(`Error switching chain: ${errorText(e)}`));
    return true;
  }

  save(): Promise<void> {
    return this._write(SettingsKey.chains, this.chains);
  }
}

/** An endpoint as compared for duplicates: scheme and host in any case, a final "/" or not. */
function sameEndpoint(url: string): string {
  const text = url.trim();
  try {
    const parsed = new URL(text);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname.replace(/\/+$/, '')}${parsed.search}`;
  } catch {
    return text.replace(/\/+$/, '').toLowerCase();
  }
}

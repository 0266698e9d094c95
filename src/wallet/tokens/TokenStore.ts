import { makeObservable, observable, runInAction } from 'mobx';

import {
  callView,
  checkTokenContract,
  JsonRpcClient,
  NotATokenError,
  parseAddress,
} from '../../ethereum';
import { AppException } from '../../framework/AppException';
import { errorText, log } from '../../framework/log';
import { defaultTokenLists } from '../../model/defaultTokens';
import {
  Token,
  tokenIconUrl,
  tokenKey,
  tokenName,
  tokenSymbol,
  UNFETCHED_BALANCE,
} from '../../model/Token';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import type { SettingsWriter } from '../networks/ChainRegistry';

/** What became of adding a token to a network's list. */
export type TokenAdded = { kind: 'added'; list: Token[] } | { kind: 'duplicate' };

/** Every network's token list, the tokens the home list leaves out, and the logo setting. */
export class TokenStore {
  /** Per network name, its tokens in list order. */
  chainTokens = new Map<string, Token[]>();
  /** Per network name, the contracts (lower case) the home list leaves out. */
  hiddenTokens = new Map<string, readonly string[]>();
  /** "Load token logos from the internet": off, the list asks no logo service. */
  loadTokenLogos = false;

  constructor(private readonly _write: SettingsWriter) {
    makeObservable(this, {
      chainTokens: observable.shallow,
      hiddenTokens: observable.shallow,
      loadTokenLogos: observable,
    });
  }

  /** The stored lists (a first start lists the tokens the build was given) and settings. */
  load(store: SettingsStore): void {
    const lists = store.get(SettingsKey.tokens) ?? defaultTokenLists();
    const hidden = store.get(SettingsKey.hiddenTokens);
    const logos = store.get(SettingsKey.loadTokenLogos) ?? false;
    runInAction(() => {
      for (const [chainName, list] of lists) this.chainTokens.set(chainName, [...list]);
      if (hidden) this.hiddenTokens = new Map(hidden);
      this.loadTokenLogos = logos;
    });
  }

  save(): Promise<void> {
    return this._write(SettingsKey.tokens, this.chainTokens);
  }

  /**
   * Puts a fresh native-coin entry first in a network's list. It keeps the last known balance
   * of the stored entry, so a node that cannot be reached still shows the last figure read.
   */
  putNativeFirst(chainName: string, name: string, symbol: string): Token[] {
    const stored = this.chainTokens.get(chainName) ?? [];
    const lastKnown = stored.find((t) => t.isNative)?.balance ?? UNFETCHED_BALANCE;
    const native = new Token({ name, symbol, balance: lastKnown, iconUrl: tokenIconUrl(symbol) });
    const list = [native, ...stored.filter((t) => !t.isNative)];
    runInAction(() => this.chainTokens.set(chainName, list));
    return list;
  }

  /**
   * Adds a token to a network's list, checking its texts and address first (which throw);
   * a contract already listed, in either letter case, is not added again.
   */
  add(chainName: string, name: string, symbol: string, contractAddress: string): TokenAdded {
    const address = contractAddress !== '' ? parseAddress(contractAddress) : undefined;
    name = tokenName(name);
    symbol = tokenSymbol(symbol);
    const list = this.chainTokens.get(chainName) ?? [];
    const key = address?.toLowerCase() ?? '';
    if (list.some((t) => tokenKey(t) === key)) return { kind: 'duplicate' };
    const token = new Token({
      name,
      symbol,
      balance: UNFETCHED_BALANCE,
      iconUrl: tokenIconUrl(symbol),
      contractAddress: address,
    });
    const updated = [...list, token];
    runInAction(() => this.chainTokens.set(chainName, updated));
    return { kind: 'added', list: updated };
  }

  /** True when the home list leaves `token` out. */
  isHidden(token: Token, chainName: string): boolean {
    return this.hiddenTokens.get(chainName)?.includes(tokenKey(token)) ?? false;
  }

  /** Replaces one network's token list (undefined drops it) and its hidden contracts, and saves both. */
  async replaceList(
    chainName: string,
    list: readonly Token[] | undefined,
    hidden: readonly string[],
  ): Promise<void> {
    runInAction(() => {
      if (list === undefined) this.chainTokens.delete(chainName);
      else this.chainTokens.set(chainName, list.slice());
      if (hidden.length === 0) this.hiddenTokens.delete(chainName);
      else this.hiddenTokens.set(chainName, hidden.slice());
    });
    await this.save();
    await this._write(SettingsKey.hiddenTokens, this.hiddenTokens);
  }

  /** Turns "Load token logos from the internet" on or off and remembers the choice. */
  async setLoadTokenLogos(on: boolean): Promise<void> {
    runInAction(() => (this.loadTokenLogos = on));
    await this._write(SettingsKey.loadTokenLogos, on);
  }
}

/** Asks the node at `rpcUrl` whether a contract to be listed is a token (else NotATokenError). */
export async function checkNewToken(rpcUrl: string, contractAddress: string): Promise<void> {
  if (contractAddress === '') return;
  await checkTokenContract(new JsonRpcClient(rpcUrl), parseAddress(contractAddress));
}

/** Reads a contract's name and symbol from the node at `rpcUrl`. */
export async function fetchTokenInfo(
  rpcUrl: string,
  contractAddress: string,
): Promise<{ name: string; symbol: string }> {
  try {
    const client = new JsonRpcClient(rpcUrl);
    const contract = parseAddress(contractAddress);
    await checkTokenContract(client, contract);
    const name = tokenName((await callView(client, contract, 'name')) as string);
    const symbol = tokenSymbol((await callView(client, contract, 'symbol')) as string);
    return { name, symbol };
  } catch (e) {
    log(`Error fetching token info: ${errorText(e)}`);
    // Said as it stands: the contract answered, and is not a token.
    if (e instanceof NotATokenError) throw new AppException(e.message);
    throw new AppException(`Failed to fetch token information: ${errorText(e)}`);
  }
}

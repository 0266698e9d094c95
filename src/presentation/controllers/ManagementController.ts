import { AppException } from '../../framework/AppException';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { find } from '../../framework/registry';
import { chainRecord, defaultChains, parseChainId, type ChainRecord } from '../../model/chains';
import { tokenKey, type Token } from '../../model/Token';
import { checkChainEndpoint } from '../../wallet/networks/checkChainEndpoint';
import { HomeController } from './HomeController';

/**
 * What the settings pages change in the network and token lists: checked here, then handed
 * to HomeController, which keeps and saves the lists. Each operation throws its refusal.
 */
export class ManagementController extends Controller {
  private get _home(): HomeController {
    return find(HomeController);
  }

  /** True for a network the user added; the built-in ones cannot be removed or edited. */
  isUserChain(name: string): boolean {
    return !defaultChains().some((c) => c.name === name);
  }

  /** Removes a network the user added, with its token list. Not the active one. */
  async removeChain(name: string): Promise<void> {
    const home = this._home;
    this._userChain(name);
    if (name === home.activeChainName) {
      throw new AppException('Switch to another network before removing this one.');
    }
    await home.networks.replaceChains(home.chains.filter((c) => c.name !== name));
    if (home.chainTokens.has(name)) await home.replaceTokenList(name, undefined);
    log(`Custom chain "${name}" removed`);
  }

  /**
   * Gives a network the user added a new RPC and explorer address. The new RPC must answer
   * with the network's own chain id, as when it was added; the active network then reconnects.
   */
  async editChain(name: string, rpcUrl: string, explorerUrl: string): Promise<void> {
    const home = this._home;
    const record = this._userChain(name);
    const rpc = rpcUrl.trim();
    const explorer = explorerUrl.trim();
    const chainId = parseChainId(record.chainId.trim());
    if (chainId === 0) {
      // Every record added since chain ids are checked has a readable one.
      throw new AppException('This network has no chain id to check the new RPC URL against.');
    }
    try {
      await checkChainEndpoint(rpc, explorer, chainId);
    } catch (e) {
      log(`Error editing custom chain: ${errorText(e)}`);
      throw e;
    }
    // The list may have changed while the probe waited.
    const current = this._userChain(name);
    const updated = chainRecord(
      current.name,
      rpc,
      current.chainId,
      current.nativeCoinName,
      current.nativeCoinSymbol,
      explorer,
    );
    await home.networks.replaceChains(home.chains.map((c) => (c.name === name ? updated : c)));
    if (name === home.activeChainName) await home.switchChain(name);
    log(`Custom chain "${name}" edited`);
  }

  /** Hides an added token from the home list, or shows it again. */
  async setTokenHidden(token: Token, hidden: boolean): Promise<void> {
    const home = this._home;
    if (token.isNative) throw new AppException('The native coin is always shown.');
    const chainName = home.activeChainName;
    const key = tokenKey(token);
    const others = (home.hiddenTokens.get(chainName) ?? []).filter((k) => k !== key);
    const list = home.chainTokens.get(chainName) ?? [];
    await home.replaceTokenList(chainName, list, hidden ? [...others, key] : others);
  }

  /** Removes an added token from the active network's list. */
  async removeToken(token: Token): Promise<void> {
    const home = this._home;
    if (token.isNative) throw new AppException('The native coin cannot be removed.');
    const chainName = home.activeChainName;
    const key = tokenKey(token);
    const list = (home.chainTokens.get(chainName) ?? []).filter((t) => tokenKey(t) !== key);
    const hidden = (home.hiddenTokens.get(chainName) ?? []).filter((k) => k !== key);
    await home.replaceTokenList(chainName, list, hidden);
  }

  private _userChain(name: string): ChainRecord {
    const record = this._home.chains.find((c) => c.name === name);
    if (!record) throw new AppException(`Chain with name "${name}" not found`);
    if (!this.isUserChain(name)) {
      throw new AppException('Built-in networks cannot be removed or edited.');
    }
    return record;
  }
}

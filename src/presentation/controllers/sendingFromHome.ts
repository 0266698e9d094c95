import { when } from 'mobx';

import { errorText, log } from '../../framework/log';
import { find } from '../../framework/registry';
import { parseChainId } from '../../model/chains';
import type { Token } from '../../model/Token';
import { HomeController } from './HomeController';

/** How long the send page waits for a running balance refresh before it copies what is there. */
const REFRESH_WAIT_MS = 20_000;

/** The active network and account as the home page holds them when a send flow starts. */
export function sendStartOf(home: HomeController) {
  const network = home.chains.find((c) => c.name === home.activeChainName);
  return {
    rpcUrl: home.activeRpcUrl,
    networkName: home.activeChainName,
    nativeSymbol: home.activeNativeCoinSymbol,
    // An older record without a readable id gets the node's at the first send.
    chainId: parseChainId(network?.chainId.trim() ?? ''),
    account: home.walletAddress || undefined,
  };
}

/** The home page's tokens; balances copied mid-refresh would read "0.00", a hung refresh is not waited out. */
export async function refreshedTokens(home: HomeController): Promise<readonly Token[]> {
  await when(() => !home.isLoading, { timeout: REFRESH_WAIT_MS }).catch(() => undefined);
  return home.tokens;
}

/** Keeps a chain id the node told with its network, so from now on the node is held to it. */
export async function rememberChainId(networkName: string, chainId: number): Promise<void> {
  await find(HomeController)
    .networks.rememberChainId(networkName, chainId)
    .catch((e: unknown) => log(`Error saving the chain id: ${errorText(e)}`));
}

/**
 * The balances after a transfer, on the home controller of the main navigation just started.
 * The transfer went out: a failed refresh must not read as a failed send.
 */
export async function refreshAfterTransfer(): Promise<void> {
  try {
    await find(HomeController).fetchBalances();
  } catch (e) {
    log(`Error refreshing balances after a transfer: ${errorText(e)}`);
  }
}

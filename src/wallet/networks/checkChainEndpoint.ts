import { chainIdProbe } from '../../ethereum/chainIdProbe';
import { AppException } from '../../framework/AppException';
import { log } from '../../framework/log';
import {
  buildAllowsEndpoint,
  checkEndpointUrl,
  ENDPOINT_NOT_IN_BUILD,
  isSecureOrLocal,
  parseChainId,
} from '../../model/chains';
import { peerAnswered, peerSnippet } from '../../platform/untrustedText';

/**
 * The checks a network's addresses pass before they are kept: absolute http(s) addresses,
 * https for a remote host, and a node at `rpcUrl` that answers the chain-id probe with
 * `chainId`. Throws the first problem found; the probe runs last, after every local check.
 */
export async function checkChainEndpoint(
  rpcUrl: string,
  explorerUrl: string,
  chainId: number,
): Promise<void> {
  checkEndpointUrl(rpcUrl, () => new AppException('Invalid RPC URL'));
  if (explorerUrl) checkEndpointUrl(explorerUrl, () => new AppException('Invalid explorer URL'));
  for (const url of [rpcUrl, explorerUrl]) {
    if (url && !isSecureOrLocal(url)) {
      throw new AppException('Use an https:// address for a remote node.');
    }
  }
  checkBuildAllows(rpcUrl, explorerUrl);
  await probeChainId(rpcUrl, chainId);
}

/** Refuses addresses this build's pages may not reach, before anything is asked of them. */
export function checkBuildAllows(rpcUrl: string, explorerUrl: string): void {
  for (const url of [rpcUrl, explorerUrl]) {
    if (url && !buildAllowsEndpoint(url)) throw new AppException(ENDPOINT_NOT_IN_BUILD);
  }
}

/** Asks the node at `rpcUrl` for its chain id; throws unless it is `expected`. */
export async function probeChainId(rpcUrl: string, expected: number): Promise<void> {
  const answer = await chainIdProbe(rpcUrl);
  if (answer.status !== 200) throw new AppException('Failed to connect to RPC URL');
  let decoded: unknown;
  try {
    decoded = JSON.parse(answer.body);
  } catch {
    // The decoder's message would quote the node's text as if the app said it.
    throw new Error(`The answer is not JSON. ${peerAnswered('node', answer.body)}`);
  }
  log(`eth_chainId answer of ${rpcUrl}: ${peerSnippet(answer.body)}`);
  const result = (decoded as { result?: unknown } | null)?.result;
  const nodeChainId = typeof result === 'string' ? parseChainId(result) : 0;
  if (nodeChainId !== expected) {
    // A result that is no chain id is the node's text: quoted as its own.
    const reported =
      typeof result === 'string' && nodeChainId === 0
        ? `"${peerSnippet(result)}"`
        : String(nodeChainId);
    throw new AppException(`The RPC URL reports chain id ${reported}, not ${expected}.`);
  }
}

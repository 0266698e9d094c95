import { fetchText } from '../platform/http';

const PROBE_TIMEOUT_MS = 15000;

export type ChainIdProbeAnswer = { status: number; body: string };

/**
 * The raw eth_chainId request, id 1, as a live-node check. Answers the HTTP status and the
 * body unread; a transport failure or no answer in time throws.
 */
export async function chainIdProbe(rpcUrl: string): Promise<ChainIdProbeAnswer> {
  const answer = await fetchText(rpcUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    // Member order as live-node checks elsewhere send it: method before id.
    body: JSON.stringify({ jsonrpc: '2.0', method: 'eth_chainId', params: [], id: 1 }),
    timeoutMs: PROBE_TIMEOUT_MS,
  });
  return { status: answer.status, body: answer.text };
}

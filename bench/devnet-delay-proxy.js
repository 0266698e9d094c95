// What the delay proxy adds per request: `node bench/devnet-delay-proxy.js [delayMs] [requests]`.
// eth_chainId straight to the node and through the proxy, one request at a time.
'use strict';

const { startDevnet, startDelayProxy } = require('../tools/devnet/devnet');
const { createRpc } = require('../tools/devnet/rpc');

const delayMs = Number(process.argv[2] ?? 100);
const count = Number(process.argv[3]) || 10;
const now = () => Number(process.hrtime.bigint()) / 1e6;

async function perRequest(url) {
  const call = createRpc(url);
  await call('eth_chainId'); // warm-up
  const t = now();
  for (let i = 0; i < count; i++) await call('eth_chainId');
  return (now() - t) / count;
}

async function main() {
  const devnet = await startDevnet();
  const proxy = await startDelayProxy({ target: devnet.rpcUrl, delayMs });
  try {
    const direct = await perRequest(devnet.rpcUrl);
    const delayed = await perRequest(proxy.url);
    console.log(`delay proxy, delayMs ${delayMs}, ${count} sequential eth_chainId each`);
    console.log(`direct   ${direct.toFixed(2)} ms per request`);
    console.log(
      `proxied  ${delayed.toFixed(2)} ms per request (added ${(delayed - direct).toFixed(2)} ms)`,
    );
    console.log(`proxy counted ${proxy.requests} requests`);
  } finally {
    await Promise.all([proxy.stop(), devnet.stop()]);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});

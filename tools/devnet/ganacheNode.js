// A ganache node in its own process, for running the node-facing tests against a second,
// independent implementation: DEVNET_NODE=ganache GANACHE_MODULE=<path to the ganache package>.
// Prints "Listening on 127.0.0.1:PORT" as anvil does, so startAnvil treats both alike.
'use strict';

const [, , portArg = '0', chainId, phrase] = process.argv;

// The few anvil test controls the suites use, under ganache's own names. App traffic is untouched.
const ALIASES = {
  anvil_setBalance: (params) => ({ method: 'evm_setAccountBalance', params }),
  anvil_setCode: (params) => ({ method: 'evm_setAccountCode', params }),
  evm_setAutomine: ([on]) => ({ method: on ? 'miner_start' : 'miner_stop', params: [] }),
};

async function main() {
  const modulePath = process.env.GANACHE_MODULE;
  if (!modulePath) throw new Error('GANACHE_MODULE is not set (the path of the ganache package)');
  const ganache = require(modulePath);
  const server = ganache.server({
    logging: { quiet: true },
    // anvil answers net_version with the chain id; ganache would pick a time-based one.
    // GANACHE_HARDFORK=berlin gives blocks without a base fee (legacy fees only).
    chain: {
      chainId: Number(chainId),
      networkId: Number(chainId),
      ...(process.env.GANACHE_HARDFORK ? { hardfork: process.env.GANACHE_HARDFORK } : {}),
    },
    wallet: { mnemonic: phrase, defaultBalance: 10000 },
  });
  const provider = server.provider;
  const raw = provider._requestRaw.bind(provider);
  provider._requestRaw = async ({ method, params }) => {
    // Tests let the node sign and, as anvil does, estimate; ganache would take 90000 gas instead.
    if (method === 'eth_sendTransaction' && params?.[0] && params[0].gas === undefined) {
      const gas = await provider.request({ method: 'eth_estimateGas', params: [params[0]] });
      return raw({ method, params: [{ ...params[0], gas }, ...params.slice(1)] });
    }
    return raw(ALIASES[method] ? ALIASES[method](params ?? []) : { method, params });
  };
  await server.listen(Number(portArg), '127.0.0.1');
  process.stdout.write(`Listening on 127.0.0.1:${server.address().port}\n`);
  const stop = () => server.close().finally(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((err) => {
  process.stderr.write(`${err.stack || err.message}\n`);
  process.exit(1);
});

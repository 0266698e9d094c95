// `npm run devnet`: the devnet on fixed ports until Ctrl-C.
'use strict';

const { startDevnet } = require('./devnet');
const { portProblem } = require('./ports');

const DEFAULT_RPC_PORT = 8545;
const DEFAULT_EXPLORER_PORT = 8546;
const DEFAULT_RELAY_PORT = 8547;

function portFromEnv(env, name, fallback) {
  const text = env[name];
  if (text == null || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name} must be a port number, not "${text}"`);
  return port;
}

/** The devnet's ports with the variables that move them; throws on a value that is no port. */
function devnetPorts(env = process.env) {
  return [
    {
      port: portFromEnv(env, 'DEVNET_RPC_PORT', DEFAULT_RPC_PORT),
      variable: 'DEVNET_RPC_PORT',
      use: 'the devnet node',
    },
    {
      port: portFromEnv(env, 'DEVNET_EXPLORER_PORT', DEFAULT_EXPLORER_PORT),
      variable: 'DEVNET_EXPLORER_PORT',
      use: 'the local explorer',
    },
    {
      port: portFromEnv(env, 'DEVNET_RELAY_PORT', DEFAULT_RELAY_PORT),
      variable: 'DEVNET_RELAY_PORT',
      use: 'the dApp relay',
    },
  ];
}

/** The devnet on 8545/8546/8547, or the ports in DEVNET_RPC_PORT / _EXPLORER_PORT / _RELAY_PORT. */
function startDefaultDevnet({ env = process.env, silent = true } = {}) {
  const [rpc, explorer, relay] = devnetPorts(env);
  return startDevnet({
    port: rpc.port,
    explorerPort: explorer.port,
    relayPort: relay.port,
    silent,
  });
}

/** The lines printed at start; the phrase is a public development phrase, not a secret. */
function describeDevnet(devnet) {
  const { demo18, demo6 } = devnet.tokens;
  return [
    `RPC:          ${devnet.rpcUrl}`,
    `Explorer:     ${devnet.explorerUrl}  (GET ${devnet.explorerUrl}/api?module=account&action=txlist|tokentx|tokennfttx&address=...)`,
    `Chain id:     ${devnet.chainId} (0x${devnet.chainId.toString(16)})`,
    `Demo phrase:  ${devnet.phrase}`,
    `Demo account: ${devnet.demoAccount.address}`,
    `Tokens:       ${demo18.symbol} (${demo18.decimals} decimals) ${demo18.address}`,
    `              ${demo6.symbol} (${demo6.decimals} decimals) ${demo6.address}`,
    `NFT:          ${devnet.nft.symbol} #${devnet.nft.tokenId} (ERC-721) ${devnet.nft.address}`,
    `Multicall3:   ${devnet.multicall} (aggregate3, getEthBalance)`,
    `dApp relay:   ${devnet.relayUrl}  (npm run dapp: a demo dApp that pairs through it)`,
    `Web app:      EXPO_PUBLIC_PLENKO_RPC_URL=${devnet.rpcUrl} EXPO_PUBLIC_PLENKO_EXPLORER_URL=${devnet.explorerUrl}`,
  ].join('\n');
}

/**
 * The environment that points the web build's default network at this devnet and lists the
 * demo tokens in a fresh wallet.
 */
function webEnv(devnet) {
  const { demo18, demo6 } = devnet.tokens;
  return {
    EXPO_PUBLIC_PLENKO_RPC_URL: devnet.rpcUrl,
    EXPO_PUBLIC_PLENKO_EXPLORER_URL: devnet.explorerUrl,
    EXPO_PUBLIC_WALLETCONNECT_RELAY_URL: devnet.relayUrl,
    // Its pages reach only the devnet, its own networks and this machine.
    EXPO_PUBLIC_PLENKO_LOCAL_NODES_ONLY: '1',
    EXPO_PUBLIC_PLENKO_TOKENS: JSON.stringify(
      [demo18, demo6].map(({ name, symbol, address }) => ({
        name,
        symbol,
        contractAddress: address,
      })),
    ),
  };
}

async function main() {
  let devnet;
  try {
    const problem = await portProblem(devnetPorts(), 'npm run devnet');
    if (problem) throw new Error(problem);
    devnet = await startDefaultDevnet();
  } catch (err) {
    console.error(`The devnet did not start: ${err.message}`);
    process.exitCode = 1;
    return;
  }
  console.log(`Local devnet (127.0.0.1 only)\n${describeDevnet(devnet)}\nPress Ctrl-C to stop.`);
  const shutdown = () => {
    devnet.stop().then(() => process.exit(0));
  };
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
}

module.exports = {
  main,
  startDefaultDevnet,
  devnetPorts,
  describeDevnet,
  webEnv,
  DEFAULT_RPC_PORT,
  DEFAULT_EXPLORER_PORT,
  DEFAULT_RELAY_PORT,
};

// The local devnet: anvil, two demo ERC-20 tokens and one demo NFT owned by the
// demo account, and the local explorer, all on 127.0.0.1.
'use strict';

const { startAnvil, anvilBinary, HOST, CHAIN_ID, PHRASE } = require('./anvil');
const { startExplorer } = require('./explorer');
const { startRelay } = require('./relay');
const { startDelayProxy } = require('./delayProxy');
const { createRpc, rpcCall } = require('./rpc');
const artifact = require('./artifacts/DemoToken.json');
const nftArtifact = require('./artifacts/DemoNft.json');
const multicallArtifact = require('./artifacts/Multicall3.json');

// Where public networks have Multicall3; the devnet's own contract of that interface goes there.
const MULTICALL3_ADDRESS = '0xcA11bde05977b3631167028862bE2a173976CA11';

// The first accounts anvil derives from PHRASE at m/44'/60'/0'/0/i (well known; the tests check them).
const ACCOUNTS = Object.freeze(
  [
    {
      address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
      privateKey: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
    },
    {
      address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
      privateKey: '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
    },
    {
      address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
      privateKey: '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
    },
    {
      address: '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
      privateKey: '0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6',
    },
    {
      address: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65',
      privateKey: '0x47e179ec197488593b187f80a00eb0da91f1b9d0b13f8733639f19c30a34926a',
    },
  ].map(Object.freeze),
);

// Deployed in this order by the demo account from nonce 0, so their addresses never change.
const DEMO_TOKENS = Object.freeze({
  demo18: Object.freeze({
    name: 'Plenko Demo Token',
    symbol: 'PDT',
    decimals: 18,
    supply: 1000000n * 10n ** 18n,
  }),
  demo6: Object.freeze({
    name: 'Demo USD',
    symbol: 'DUSD',
    decimals: 6,
    supply: 1000000n * 10n ** 6n,
  }),
});

// Deployed after the tokens (nonce 2), its one item minted to the demo account (nonce 3).
const DEMO_NFT = Object.freeze({ name: 'Plenko Demo Collection', symbol: 'PDC' });

const DEMO_NFT_PICTURE = [
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">',
  '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">',
  '<stop offset="0" stop-color="#ff8c21"/><stop offset="1" stop-color="#fac74d"/></linearGradient></defs>',
  '<rect width="64" height="64" fill="#1a1a1a"/>',
  '<circle cx="32" cy="32" r="20" fill="url(#g)"/>',
  '<path d="M24 22h11a8 8 0 0 1 0 16h-5v6h-6z" fill="#1a1a1a"/>',
  '</svg>',
].join('');

/** The metadata of a demo item, all of it inside a data: URI. */
function demoNftUri(tokenId) {
  const metadata = {
    name: `Plenko Demo #${tokenId}`,
    description: 'A collectible of the local devnet.',
    image: `data:image/svg+xml;base64,${Buffer.from(DEMO_NFT_PICTURE).toString('base64')}`,
  };
  return `data:application/json;base64,${Buffer.from(JSON.stringify(metadata)).toString('base64')}`;
}

/** Init code plus the ABI-encoded constructor(string, string, uint8, uint256). */
function deployData({ name, symbol, decimals, supply }) {
  const { encodeDeployData } = require('viem');
  return encodeDeployData({
    abi: artifact.abi,
    bytecode: artifact.bytecode,
    args: [name, symbol, decimals, supply],
  });
}

// Automine answers the hash as the block is sealed; the receipt can lag a moment behind.
async function waitForReceipt(call, hash, timeoutMs = 10000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const receipt = await call('eth_getTransactionReceipt', [hash]);
    if (receipt) return receipt;
    if (Date.now() > deadline) throw new Error(`no receipt for ${hash} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

async function deployTokens(rpcUrl, from) {
  const { getAddress } = require('viem/utils');
  const call = createRpc(rpcUrl);
  const tokens = {};
  // One after another: automine gives each its own block and the nonces their fixed order.
  for (const [key, token] of Object.entries(DEMO_TOKENS)) {
    const hash = await call('eth_sendTransaction', [{ from, data: deployData(token) }]);
    const receipt = await waitForReceipt(call, hash);
    if (!receipt || receipt.status !== '0x1' || !receipt.contractAddress) {
      throw new Error(`deploying ${token.symbol} failed (transaction ${hash})`);
    }
    tokens[key] = {
      address: getAddress(receipt.contractAddress),
      name: token.name,
      symbol: token.symbol,
      decimals: token.decimals,
      // Decimal text, so the record survives JSON (the browser-test runner passes it on).
      supply: token.supply.toString(),
    };
  }
  return tokens;
}

async function deployNft(rpcUrl, from) {
  const { encodeDeployData, encodeFunctionData } = require('viem');
  const { getAddress } = require('viem/utils');
  const call = createRpc(rpcUrl);
  const data = encodeDeployData({
    abi: nftArtifact.abi,
    bytecode: nftArtifact.bytecode,
    args: [DEMO_NFT.name, DEMO_NFT.symbol],
  });
  const deployed = await waitForReceipt(call, await call('eth_sendTransaction', [{ from, data }]));
  if (deployed.status !== '0x1' || !deployed.contractAddress) {
    throw new Error(`deploying ${DEMO_NFT.symbol} failed`);
  }
  const address = getAddress(deployed.contractAddress);
  const mint = encodeFunctionData({
    abi: nftArtifact.abi,
    functionName: 'mint',
    args: [from, demoNftUri(1)],
  });
  const minted = await waitForReceipt(
    call,
    await call('eth_sendTransaction', [{ from, to: address, data: mint }]),
  );
  if (minted.status !== '0x1') throw new Error(`minting ${DEMO_NFT.symbol} #1 failed`);
  return { address, name: DEMO_NFT.name, symbol: DEMO_NFT.symbol, tokenId: '1' };
}

/** Puts the read batcher's code at its usual address (no transaction: nonces stay as they are). */
async function placeMulticall(rpcUrl) {
  const call = createRpc(rpcUrl);
  await call('anvil_setCode', [MULTICALL3_ADDRESS, multicallArtifact.deployedBytecode]);
  const code = await call('eth_getCode', [MULTICALL3_ADDRESS, 'latest']);
  if (code !== multicallArtifact.deployedBytecode) {
    throw new Error(`placing Multicall3 at ${MULTICALL3_ADDRESS} failed`);
  }
}

/**
 * Starts a fresh node with the demo tokens deployed and Multicall3 placed, then the explorer over
 * it and the relay for dApp connections.
 * Ports default to 0 (a free one each); `host` may only be 127.0.0.1.
 */
async function startDevnet({
  port = 0,
  explorerPort = 0,
  relayPort = 0,
  host = HOST,
  silent = true,
  anvilArgs = [],
  explorerPollMs,
} = {}) {
  if (host !== HOST) throw new Error(`the devnet listens on ${HOST} only, not on ${host}`);
  const node = await startAnvil({ port, silent, args: anvilArgs });
  let explorer = null;
  let relay = null;
  try {
    const demoAccount = ACCOUNTS[0];
    const tokens = await deployTokens(node.rpcUrl, demoAccount.address);
    const nft = await deployNft(node.rpcUrl, demoAccount.address);
    await placeMulticall(node.rpcUrl);
    explorer = await startExplorer({
      rpcUrl: node.rpcUrl,
      port: explorerPort,
      pollMs: explorerPollMs,
    });
    relay = await startRelay({ port: relayPort });
    let stopping = null;
    return {
      rpcUrl: node.rpcUrl,
      explorerUrl: explorer.url,
      relayUrl: relay.url,
      chainId: CHAIN_ID,
      phrase: PHRASE,
      accounts: ACCOUNTS,
      demoAccount,
      tokens,
      nft,
      multicall: MULTICALL3_ADDRESS,
      pid: node.pid,
      stop() {
        stopping ??= Promise.all([relay.stop(), explorer.stop(), node.stop()]).then(
          () => undefined,
        );
        return stopping;
      },
    };
  } catch (err) {
    await Promise.all([relay?.stop(), explorer ? explorer.stop() : null, node.stop()]);
    throw err;
  }
}

/** The receipt of a transaction sent to the node at rpcUrl, once the node has it. */
function receiptOf(rpcUrl, hash, timeoutMs) {
  return waitForReceipt(createRpc(rpcUrl), hash, timeoutMs);
}

/** Stops (false) or resumes (true) mining a block for every transaction, so pending states last. */
function setAutomine(rpcUrl, on) {
  return createRpc(rpcUrl)('evm_setAutomine', [on]);
}

/** Mines one block now with whatever the node holds as pending. */
function mine(rpcUrl) {
  return createRpc(rpcUrl)('evm_mine', []);
}

module.exports = {
  startDevnet,
  receiptOf,
  setAutomine,
  mine,
  placeMulticall,
  startAnvil,
  startExplorer,
  startDelayProxy,
  anvilBinary,
  deployData,
  createRpc,
  rpcCall,
  HOST,
  CHAIN_ID,
  PHRASE,
  ACCOUNTS,
  DEMO_TOKENS,
  DEMO_NFT,
  demoNftUri,
  MULTICALL3_ADDRESS,
  artifact,
  nftArtifact,
  multicallArtifact,
};

// `npm run dapp`: a small dApp on the local relay, for trying the wallet's dApp tab by hand. It
// prints a pairing link to paste into the tab, then asks for one request of each kind, one
// after another, and prints what the wallet answered.
import { createRequire } from 'node:module';

/**
 * An ES module has no require of its own. This one resolves paths from this file, so './cli.js'
 * and './devnet.js' load whatever the working directory is.
 */
const require = createRequire(import.meta.url);
const { SignClient } = require('@walletconnect/sign-client');
const {
  encodeFunctionData,
  erc20Abi,
  getContractAddress,
  maxUint256,
  parseEther,
  toHex,
  verifyMessage,
  verifyTypedData,
} = require('viem');
const { WebSocket } = require('ws');
const { DEFAULT_RELAY_PORT } = require('./cli.js');
const { ACCOUNTS } = require('./devnet.js');

globalThis.WebSocket ??= WebSocket;

const relayUrl =
  process.env.DEVNET_RELAY_URL ||
  `ws://127.0.0.1:${process.env.DEVNET_RELAY_PORT || DEFAULT_RELAY_PORT}`;
/**
 * The chain as namespace and decimal id: 9996 is the devnet's 0x270c. The typed-data domain below
 * repeats the number, so both must change together.
 */
const CHAIN = 'eip155:9996';

/**
 * A key-value store over a Map, so no session outlives the process and each run pairs afresh. The
 * `void` makes writes and removals resolve to undefined instead of the Map's own return values.
 */
function memoryStorage() {
  const entries = new Map();
  return {
    getKeys: async () => [...entries.keys()],
    getEntries: async () => [...entries.entries()],
    getItem: async (k) => entries.get(k),
    setItem: async (k, v) => void entries.set(k, v),
    removeItem: async (k) => void entries.delete(k),
  };
}

const dapp = await SignClient.init({
  relayUrl,
  projectId: 'local-devnet',
  storage: memoryStorage(),
  telemetryEnabled: false,
  logger: 'silent',
  metadata: {
    name: 'Plenko Demo dApp',
    description: 'A dApp of the local devnet',
    url: 'http://127.0.0.1/demo-dapp',
    icons: [],
  },
});

const { uri, approval } = await dapp.connect({
  optionalNamespaces: {
    eip155: {
      chains: [CHAIN],
      methods: [
        'eth_sendTransaction',
        'personal_sign',
        'eth_signTypedData_v4',
        'wallet_switchEthereumChain',
      ],
      events: ['chainChanged', 'accountsChanged'],
    },
  },
});
console.log(`Paste this link on the wallet's dApp tab (relay ${relayUrl}):\n\n${uri}\n`);
/**
 * Resolves once the wallet accepts the pairing, so the link has to be printed before this wait.
 */
const session = await approval();
/**
 * An account reads `eip155:9996:0x…`; the third part is the bare address.
 */
const account = session.namespaces.eip155.accounts[0].split(':')[2];
console.log(`Connected: ${account}\n`);

/**
 * Sends one request over the session and waits for the wallet. A refusal is printed and becomes
 * undefined instead of an exception, so the later requests still run and callers test the result
 * before verifying it.
 */
async function ask(label, method, params) {
  console.log(`→ ${label} (${method}): confirm or reject it in the wallet`);
  try {
    const result = await dapp.request({
      topic: session.topic,
      chainId: CHAIN,
      request: { method, params },
    });
    console.log(`  answered: ${typeof result === 'string' ? result : JSON.stringify(result)}\n`);
    return result;
  } catch (e) {
    console.log(`  refused: ${e.code ?? ''} ${e.message}\n`);
    return undefined;
  }
}

const stranger = ACCOUNTS[2].address;
// The first contract the demo account deploys (see devnet.js).
const token = getContractAddress({ from: ACCOUNTS[0].address, nonce: 0n });
await ask('the chain id', 'eth_chainId', []);
const message = 'Sign in to the Plenko Demo dApp';
/**
 * personal_sign takes the text as hex and puts the account second, while eth_signTypedData_v4
 * below takes the account first.
 */
const signature = await ask('a sign-in message', 'personal_sign', [toHex(message), account]);
if (signature)
  console.log(`  verifies: ${await verifyMessage({ address: account, message, signature })}\n`);
const typed = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Permit: [
      { name: 'owner', type: 'address' },
      { name: 'spender', type: 'address' },
      { name: 'value', type: 'uint256' },
      { name: 'nonce', type: 'uint256' },
      { name: 'deadline', type: 'uint256' },
    ],
  },
  primaryType: 'Permit',
  domain: { name: 'Plenko Demo Token', version: '1', chainId: 9996, verifyingContract: token },
  message: {
    owner: account,
    spender: stranger,
    value: '1000000000000000000',
    nonce: '0',
    deadline: '4102444800',
  },
};
const typedSignature = await ask('a permit of 1 PDT', 'eth_signTypedData_v4', [
  account,
  JSON.stringify(typed),
]);
// The signed JSON carries its integers as text or plain numbers; here they are bigints of equal
// value, '1000000000000000000' as 10n ** 18n. Changing one side alone alters the hash, and the
// signature no longer verifies.
if (typedSignature) {
  const verified = await verifyTypedData({
    ...typed,
    domain: { ...typed.domain, chainId: 9996n },
    message: { ...typed.message, value: 10n ** 18n, nonce: 0n, deadline: 4102444800n },
    address: account,
    signature: typedSignature,
  });
  console.log(`  verifies: ${verified}\n`);
}
await ask('0.01 PLENKO to another account', 'eth_sendTransaction', [
  { from: account, to: stranger, value: toHex(parseEther('0.01')) },
]);
await ask('an unlimited approval of PDT', 'eth_sendTransaction', [
  {
    from: account,
    to: token,
    data: encodeFunctionData({
      abi: erc20Abi,
      functionName: 'approve',
      args: [stranger, maxUint256],
    }),
  },
]);
// Four selector bytes and two more: too short for even one 32-byte argument.
await ask('a call the wallet cannot read', 'eth_sendTransaction', [
  { from: account, to: stranger, data: '0xdeadbeef0000' },
]);

await dapp.disconnect({ topic: session.topic, reason: { code: 6000, message: 'Demo over' } });
console.log('Done; the demo dApp disconnected.');
// The heartbeat and the relay socket are shut down before the process exits.
dapp.core.heartbeat.stop();
await dapp.core.relayer.transportClose();
process.exit(0);

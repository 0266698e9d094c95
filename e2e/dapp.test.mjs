// A dApp in Node, made from the same SDK, pairs with the wallet through a pasted link on the dApp
// tab and the devnet's relay; its transfer is confirmed on the review page, the dApp gets the
// hash and the devnet mines exactly that. Its other requests are shown and rejected. The wallet
// is a fresh key funded here, so no other journey's balances move.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { encodeFunctionData, erc20Abi, getAddress, maxUint256, parseEther, toHex } from 'viem';
import { generatePrivateKey, privateKeyToAddress } from 'viem/accounts';

import { launchBrowser, nodeCall, openWallet, receiptOf, screenshot } from './lib.mjs';

const require = createRequire(import.meta.url);
const { SignClient } = require('@walletconnect/sign-client');
const { WebSocket } = require('ws');

// Fills in a WebSocket only where Node has none of its own. It must run before the SDK client
// opens its relay connection.
globalThis.WebSocket ??= WebSocket;

const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
/**
 * A new key on every run starts with transaction count 0, which the count of exactly 1 near the
 * end relies on.
 */
const KEY = generatePrivateKey();
const ACCOUNT = privateKeyToAddress(KEY);
/**
 * Kept in lower case for comparing with the mined transaction; getAddress turns it into the
 * checksum form the review page shows.
 */
const RECIPIENT = '0x5e2d000000000000000000000000000000000da9';
/**
 * The chain in the namespace:reference form that WalletConnect uses: an EVM chain with id 9996.
 */
const CHAIN = 'eip155:9996';

const visible = (locator) => locator.filter({ visible: true });

/**
 * An async key-value store for the SDK client, backed by a Map. Nothing reaches the disk, so no
 * pairing or session from an earlier run is found. A missing key reads as undefined, and void
 * makes the writes resolve to undefined.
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

async function shoot(page, name) {
  if (!process.env.E2E_SCREENSHOTS) return;
  // A notification that outlasts the ten seconds is tolerated: the error is swallowed and the
  // picture is taken anyway.
  await page
    .getByTestId('notification')
    .waitFor({ state: 'detached', timeout: 10000 })
    .catch(() => undefined);
  await screenshot(page, name);
}

describe('a dApp connection', { skip: devnet?.relayUrl ? false : 'no devnet relay' }, () => {
  let browser;
  let dapp;
  before(async () => {
    // Funds the fresh account with 10 coins, 10^19 wei, before the wallet opens, to cover the
    // transfer and its fee.
    await nodeCall(devnet.rpcUrl, 'anvil_setBalance', [ACCOUNT, toHex(parseEther('10'))]);
    browser = await launchBrowser();
    dapp = await SignClient.init({
      relayUrl: devnet.relayUrl,
      projectId: 'local-devnet',
      storage: memoryStorage(),
      telemetryEnabled: false,
      logger: 'silent',
      metadata: {
        name: 'Journey dApp',
        description: 'A dApp of the journeys',
        url: 'https://journey.example',
        icons: [],
      },
    });
  });
  after(async () => {
    // A running heartbeat timer or an open relay socket could keep the Node process from exiting.
    // The optional calls cover a client that was never created.
    dapp?.core.heartbeat.stop();
    await dapp?.core.relayer.transportClose().catch(() => undefined);
    await browser?.close();
  });

  test('pairs through a pasted link; a confirmed transfer is mined as reviewed, the rest is rejected', async () => {
    const { page, errors, outside } = await openWallet(browser, { privateKey: KEY });
    await page.getByRole('tab', { name: 'dApp' }).click();
    await visible(page.getByText('Connect a dApp')).waitFor({ timeout: 15000 });
    await shoot(page, 'dapp-tab');

    // connect() answers with the pairing link and a function that waits for the wallet's decision.
    // Chain 1 is requested on purpose: the wallet doesn't have it, and the proposal page must say
    // so.
    const { uri, approval: approved } = await dapp.connect({
      optionalNamespaces: {
        eip155: {
          chains: [CHAIN, 'eip155:1'],
          methods: ['eth_sendTransaction', 'personal_sign', 'eth_signTypedData_v4'],
          events: ['chainChanged', 'accountsChanged'],
        },
      },
    });
    // Waited for at once: the SDK settles only an approval that is already being waited for.
    const approval = approved();
    await visible(page.getByLabel('dApp link')).fill(uri);
    // This Connect submits the pasted link; the one after the proposal has been checked approves
    // the session.
    await visible(page.getByRole('button', { name: 'Connect' })).click();
    await visible(page.getByText('Connect to a dApp')).waitFor({ timeout: 15000 });
    await visible(page.getByText('Not among your networks: chain id 1.')).waitFor();
    await shoot(page, 'dapp-proposal');
    await visible(page.getByRole('button', { name: 'Connect' })).click();
    const session = await approval;
    // Session accounts are written as chain and address, here eip155:9996:0x… in checksum case.
    // Only the first entry is compared, so further accounts wouldn't fail the check.
    assert.deepEqual(session.namespaces.eip155.accounts.slice(0, 1), [`${CHAIN}:${ACCOUNT}`]);
    await visible(page.getByText('https://journey.example')).waitFor({ timeout: 15000 });
    await shoot(page, 'dapp-connected');

    // Returns the dApp's pending request without awaiting it, because the answer comes only after
    // the test has pressed a button in the wallet.
    const ask = (method, params) => {
      const answer = dapp.request({
        topic: session.topic,
        chainId: CHAIN,
        request: { method, params },
      });
      // Marks a rejection as handled, so one that arrives before the test awaits the answer isn't
      // reported as unhandled. The promise returned is the original, so its caller still sees the
      // error.
      answer.catch(() => undefined);
      return answer;
    };

    // The transfer: its review names the dApp, the recipient and the amount; Confirm sends it.
    const value = parseEther('0.5');
    // 0.5 coins is 5 x 10^17 wei, sent as hex; the review must turn it back into "0.5 PLENKO".
    const sent = ask('eth_sendTransaction', [
      { from: ACCOUNT, to: RECIPIENT, value: toHex(value) },
    ]);
    await visible(page.getByText('Review transaction')).waitFor({ timeout: 15000 });
    await visible(page.getByText(getAddress(RECIPIENT), { exact: true })).waitFor({
      timeout: 15000,
    });
    await visible(page.getByText('0.5 PLENKO', { exact: true })).waitFor();
    await shoot(page, 'dapp-review-transfer');
    await visible(page.getByRole('button', { name: 'Confirm' })).click();
    const hash = await sent;
    // Status 0x1 means the transaction succeeded, but says nothing about its content. The
    // transaction is therefore fetched too, and its sender, recipient, amount and chain are
    // compared with the request.
    const receipt = await receiptOf(devnet.rpcUrl, hash);
    assert.equal(receipt.status, '0x1');
    const tx = await nodeCall(devnet.rpcUrl, 'eth_getTransactionByHash', [hash]);
    assert.equal(tx.from.toLowerCase(), ACCOUNT.toLowerCase());
    assert.equal(tx.to.toLowerCase(), RECIPIENT);
    assert.equal(BigInt(tx.value), value);
    assert.equal(Number(tx.chainId), 9996);

    // Each other kind is shown as what it is, and rejected: the dApp hears 4001.
    const token = devnet.tokens.demo18.address;
    // Each entry pairs a request with the exact text its review must show. The approval uses the
    // largest uint256, the unknown call shows just its first four bytes, and personal_sign sends
    // hex that must appear as readable text. Note the parameter order: personal_sign takes the
    // message first, typed data the account first.
    const kinds = [
      {
        name: 'dapp-review-unlimited-approval',
        text: 'This is an unlimited approval.',
        method: 'eth_sendTransaction',
        params: [
          {
            from: ACCOUNT,
            to: token,
            data: encodeFunctionData({
              abi: erc20Abi,
              functionName: 'approve',
              args: [RECIPIENT, maxUint256],
            }),
          },
        ],
      },
      {
        name: 'dapp-review-unknown-call',
        text: 'Method id 0xdeadbeef',
        method: 'eth_sendTransaction',
        params: [{ from: ACCOUNT, to: RECIPIENT, data: '0xdeadbeef00' }],
      },
      {
        name: 'dapp-review-personal-sign',
        text: 'Sign in to Journey dApp',
        method: 'personal_sign',
        params: [toHex('Sign in to Journey dApp'), ACCOUNT],
      },
      {
        name: 'dapp-review-typed-data',
        text: 'Journey Mail',
        method: 'eth_signTypedData_v4',
        params: [
          ACCOUNT,
          JSON.stringify({
            types: {
              EIP712Domain: [
                { name: 'name', type: 'string' },
                { name: 'chainId', type: 'uint256' },
                { name: 'verifyingContract', type: 'address' },
              ],
              Person: [
                { name: 'name', type: 'string' },
                { name: 'wallet', type: 'address' },
              ],
              Mail: [
                { name: 'from', type: 'Person' },
                { name: 'to', type: 'Person' },
                { name: 'contents', type: 'string' },
              ],
            },
            primaryType: 'Mail',
            domain: { name: 'Journey Mail', chainId: 9996, verifyingContract: token },
            message: {
              from: { name: 'Alice', wallet: ACCOUNT },
              to: { name: 'Bob', wallet: RECIPIENT },
              contents: 'Hello, Bob!',
            },
          }),
        ],
      },
    ];
    // Each request is rejected before the next is sent, so a single review is open at a time and
    // the Reject button belongs to it.
    for (const kind of kinds) {
      const answer = ask(kind.method, kind.params);
      await visible(page.getByText(kind.text, { exact: true })).waitFor({ timeout: 15000 });
      await shoot(page, kind.name);
      await visible(page.getByRole('button', { name: 'Reject' })).click();
      // 4001 is the standard provider error code for a request the user rejected; any other
      // failure would not pass.
      await assert.rejects(answer, (e) => e.code === 4001);
    }
    // Nothing but the confirmed transfer left the account.
    assert.equal(
      Number(await nodeCall(devnet.rpcUrl, 'eth_getTransactionCount', [ACCOUNT, 'latest'])),
      1,
    );

    // The wallet's Disconnect reaches the dApp.
    const deleted = new Promise((resolve) => dapp.once('session_delete', resolve));
    // The dApp's listener is set before this click, since an event that fired earlier than the
    // listener would be lost and the wait below would never end.
    await visible(page.getByRole('button', { name: 'Disconnect Journey dApp' })).click();
    await deleted;
    await visible(page.getByText('No dApps are connected.')).waitFor({ timeout: 15000 });

    assert.deepEqual(errors, []);
    assert.deepEqual(outside, []);
  });
});

/*
 * Checks what the wallet's History tab lists for accounts with known transactions on a local node.
 * Each suite launches its own browser, and where it needs records it sends them in its before hook
 * and waits for their receipts, so they are mined before a wallet opens. The tests then import the
 * matching private key, open the tab and compare cards and the details sheet with the hash, block
 * and amounts recorded earlier. The suites cover plain transfers, token transfers, a freshly
 * funded account, an unreachable explorer and a network with no explorer. All are skipped without
 * E2E_DEVNET.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import { encodeFunctionData, erc20Abi } from 'viem';
import { generatePrivateKey, mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';

import {
  launchBrowser,
  nodeCall,
  openWallet,
  openWithOfflineExplorer,
  PHONE,
  receiptOf,
  screenshot,
} from './lib.mjs';

const require = createRequire(import.meta.url);
/**
 * Builds the creation data for the test token that the second suite deploys.
 */
const { deployData } = require('../tools/devnet/devnet.js');

const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
// accounts[3] sends to accounts[4]; no other journey uses either.
const sender = devnet?.accounts[3];
/**
 * Optional chaining stops at a null devnet, so the index is not evaluated and the module still
 * loads when the suites are to be skipped.
 */
const recipient = devnet?.accounts[4];

describe('transaction history', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  let hash;
  let blockNumber;
  // The transfer is sent once for the whole suite; hash and blockNumber keep what the sheet must
  // show later.
  before(async () => {
    browser = await launchBrowser();
    // 0.25 coins, sent by the node for the unlocked account.
    hash = await nodeCall(devnet.rpcUrl, 'eth_sendTransaction', [
      { from: sender.address, to: recipient.address, value: '0x3782dace9d90000' },
    ]);
    const receipt = await receiptOf(devnet.rpcUrl, hash);
    // The receipt gives the block in hex and the sheet shows it in decimal: 0x1a, for example,
    // becomes "26" and is looked for as "#26".
    blockNumber = BigInt(receipt.blockNumber).toString();
  });
  after(async () => {
    await browser?.close();
  });

  test('a sent transfer is listed as "Sent", hidden by "Received", and detailed in the sheet', async () => {
    const { page, context, errors } = await openWallet(browser, { privateKey: sender.privateKey });
    await page.getByRole('tab', { name: 'History' }).click({ timeout: 15000 });
    await page.getByText('Transaction History').waitFor();

    const card = page.getByRole('button', { name: 'Sent - 0.25 PLENKO' });
    await card.waitFor({ timeout: 15000 });
    // Exactly one transaction card of any kind may be listed. count does not wait, so it has to
    // come after the card has appeared.
    assert.equal(await page.getByRole('button', { name: /^(Sent|Received|Failed) / }).count(), 1);
    await card.getByText('- 0.25', { exact: true }).waitFor();
    await card.getByText('PLENKO', { exact: true }).waitFor();
    await card
      .getByText(`${sender.address.slice(0, 6)}…${sender.address.slice(-4)}`.toLowerCase())
      .waitFor();
    await screenshot(page, 'history-list');

    // This locator leaves out the checked state, so it keeps matching the box before and after
    // each click. The separate lookups with checked: true test the state itself.
    const received = page.getByRole('checkbox', { name: 'Received' });
    await received.click();
    await page.getByText('No transactions found').waitFor();
    await page.getByRole('checkbox', { name: 'Received', checked: true }).waitFor();
    assert.equal(await card.count(), 0);
    await screenshot(page, 'history-received-empty');
    // A second click clears the filter: the card returns and "All" is the checked box again.
    await received.click();
    await card.waitFor();
    await page.getByRole('checkbox', { name: 'All', checked: true }).waitFor();

    await card.click();
    const sheet = page.getByTestId('transaction-details-sheet');
    await sheet.getByText('Transaction Details').waitFor();
    await sheet.getByText(hash, { exact: true }).waitFor();
    await sheet.getByText(`#${blockNumber}`, { exact: true }).waitFor();
    await sheet.getByText('0.25 PLENKO', { exact: true }).waitFor();
    await sheet.getByText('Sent', { exact: true }).waitFor();

    // It opens at 70 % of the height, grows no further than 95 %, and closes when pulled down.
    await page.waitForFunction(
      () => {
        // The function runs inside the page and cannot use variables of the test, so the test id
        // is written out again. It is polled until the height ratio is within 0.01 of 0.7, which
        // allows for an opening animation.
        const el = document.querySelector('[data-testid="transaction-details-sheet"]');
        return el && Math.abs(el.getBoundingClientRect().height / window.innerHeight - 0.7) < 0.01;
      },
      null,
      { timeout: 5000 },
    );
    await screenshot(page, 'history-sheet');
    // The heading serves as the grip for the drag, and its centre gives the x position for every
    // move that follows.
    const handle = await sheet.getByText('Transaction Details').boundingBox();
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y);
    await page.mouse.down();
    // The pull totals 400 pixels. From 70 % to 95 % is a quarter of the window, so in any window
    // under 1600 pixels high the pull goes past the limit and tests that the sheet stops there.
    await page.mouse.move(x, handle.y - 200, { steps: 10 });
    await page.mouse.move(x, handle.y - 400, { steps: 10 });
    await page.mouse.up();
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="transaction-details-sheet"]');
        return el && Math.abs(el.getBoundingClientRect().height / window.innerHeight - 0.95) < 0.01;
      },
      null,
      { timeout: 5000 },
    );
    await screenshot(page, 'history-sheet-full');
    // The heading moved up with the sheet, so its position is measured again before the downward
    // drag.
    const top = (await sheet.getByText('Transaction Details').boundingBox()).y;
    await page.mouse.move(x, top);
    await page.mouse.down();
    await page.mouse.move(x, top + 350, { steps: 10 });
    await page.mouse.move(x, top + 700, { steps: 10 });
    await page.mouse.up();
    // Detached means that the sheet is gone from the DOM, not just moved out of view.
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    await card.waitFor();

    // Tapping outside closes it too.
    await card.click();
    await sheet.waitFor();
    // The sheet covers the lower 70 % when it opens, so a point 40 pixels from the top is outside
    // it.
    await page.mouse.click(PHONE.width / 2, 40);
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    assert.deepEqual(errors, []);
    await context.close();
  });

  test('an explorer that cannot be reached shows the error view with Retry', async () => {
    const { page, context } = await openWithOfflineExplorer(browser, devnet, sender.privateKey);
    await page.getByRole('tab', { name: 'History' }).click({ timeout: 15000 });
    await page
      .getByText(/^Error fetching transactions: Exception: Could not reach the explorer/)
      .waitFor();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    // A failed fetch must not look like an empty history, so the empty message has to be absent
    // beside the error.
    assert.equal(await page.getByText('No transactions found').count(), 0);
    await screenshot(page, 'history-error');
    await context.close();
  });
});

describe('token transfers in the history', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  let tokenSender;
  let tokenReceiver;
  let keys;
  let hash;
  before(async () => {
    browser = await launchBrowser();
    // Node accounts beyond the listed ones: no other journey touches them.
    [tokenSender, tokenReceiver] = (await nodeCall(devnet.rpcUrl, 'eth_accounts')).slice(5, 7);
    // The node derives its accounts from the devnet's phrase: their keys, for the imports.
    keys = Object.fromEntries(
      [5, 6].map((i) => {
        // The HD key is raw bytes, while the import takes 0x-prefixed hex. The address index is
        // the only part of the derivation path that changes between the two accounts.
        const key = mnemonicToAccount(devnet.phrase, { addressIndex: i }).getHdKey().privateKey;
        return [i, `0x${Buffer.from(key).toString('hex')}`];
      }),
    );
    // A transaction without a "to" field creates a contract, and its receipt carries the new
    // address. The supply of 10^12 units at 6 decimals is 1,000,000 tokens.
    const deployed = await receiptOf(
      devnet.rpcUrl,
      await nodeCall(devnet.rpcUrl, 'eth_sendTransaction', [
        {
          from: tokenSender,
          data: deployData({
            name: 'US Dollar X',
            symbol: 'USDX',
            decimals: 6,
            supply: 10n ** 12n,
          }),
        },
      ]),
    );
    // The transaction goes to the token contract, and the receiver appears only in the call data.
    // With 6 decimals, 1250000 units are the 1.25 USDX expected on both cards.
    hash = await nodeCall(devnet.rpcUrl, 'eth_sendTransaction', [
      {
        from: tokenSender,
        to: deployed.contractAddress,
        data: encodeFunctionData({
          abi: erc20Abi,
          functionName: 'transfer',
          args: [tokenReceiver, 1250000n],
        }),
      },
    ]);
    await receiptOf(devnet.rpcUrl, hash);
  });
  after(async () => {
    await browser?.close();
  });

  // The same transfer is checked from both ends, as one test per side: a minus sign for the sender
  // and a plus sign for the receiver.
  for (const [who, card] of [
    ['sender', 'Sent - 1.25 USDX'],
    ['receiver', 'Received + 1.25 USDX'],
  ]) {
    test(`the ${who} sees the tokens with their amount and symbol`, async () => {
      // keys is read inside the test body because this loop runs while the suite is being defined,
      // before the before hook has filled it.
      const { page, context, errors } = await openWallet(browser, {
        privateKey: keys[who === 'sender' ? 5 : 6],
      });
      await page.getByRole('tab', { name: 'History' }).click({ timeout: 15000 });
      const row = page.getByRole('button', { name: card });
      await row.waitFor({ timeout: 15000 });
      await row.getByText('USDX', { exact: true }).waitFor();
      // The tokens' receiver, not the token's contract, is the other party.
      await row
        .getByText(`${tokenReceiver.slice(0, 6)}…${tokenReceiver.slice(-4)}`.toLowerCase())
        .waitFor();
      assert.equal(await page.getByText('Local Development Network', { exact: false }).count(), 0);
      await screenshot(page, `history-token-${who}`);
      // Only the sender also has the deployment in its history, so the order of cards can be
      // tested on this side alone.
      if (who === 'sender') {
        // Newest first: the transfer above the deployment.
        const labels = await page
          .getByRole('button', { name: /^(Sent|Received|Failed) / })
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
        assert.equal(labels[0], card);
        await row.click();
        const sheet = page.getByTestId('transaction-details-sheet');
        await sheet.getByText('1.25 USDX', { exact: true }).waitFor();
        await sheet.getByText(hash, { exact: true }).waitFor();
        await sheet.getByText('Fee', { exact: true }).waitFor();
        // The fee is paid in the native coin although the amount is in USDX. The pattern accepts
        // any fee below one coin, since the exact gas cost is not fixed here.
        await sheet.getByText(/^0\.\d+ PLENKO$/).waitFor();
        await sheet.getByRole('button', { name: 'Copy Transaction Hash' }).waitFor();
        await page.waitForTimeout(400);
        await screenshot(page, 'history-token-sheet');
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});

describe(
  'a new account funded once, with no token transfers',
  { skip: devnet ? false : 'no devnet' },
  () => {
    let browser;
    let key;
    let address;
    before(async () => {
      browser = await launchBrowser();
      // A random key on each run gives an address with no earlier transactions, even on a node
      // that has been used before.
      key = generatePrivateKey();
      address = privateKeyToAccount(key).address;
      // 0.5 coins from an address of this test's own (the demo account's balance is read by
      // other journeys): this account's only record anywhere.
      const funder = '0x5e2d0000000000000000000000000000000f0de5';
      // Impersonation lets the node send from an address whose key nobody supplied, so it must be
      // on before the transfer and is turned off after the receipt.
      await nodeCall(devnet.rpcUrl, 'anvil_impersonateAccount', [funder]);
      // The funder gets 1 coin and sends half of it, which leaves the other half to pay for gas.
      await nodeCall(devnet.rpcUrl, 'anvil_setBalance', [funder, '0xde0b6b3a7640000']);
      await receiptOf(
        devnet.rpcUrl,
        await nodeCall(devnet.rpcUrl, 'eth_sendTransaction', [
          { from: funder, to: address, value: '0x6f05b59d3b20000' },
        ]),
      );
      await nodeCall(devnet.rpcUrl, 'anvil_stopImpersonatingAccount', [funder]);
    });
    after(async () => {
      await browser?.close();
    });

    test('lists its one received transfer, never "No transactions found"', async () => {
      const { page, context, errors } = await openWallet(browser, { privateKey: key });
      // As a new user does: the balance on home first, then History.
      await page
        .getByTestId('native-balance')
        .filter({ hasText: '0.5000 PLENKO' })
        .waitFor({ timeout: 15000 });
      await page.getByRole('tab', { name: 'History' }).click({ timeout: 15000 });
      // The card drops trailing zeros, "0.5", where the home page shows four places, "0.5000".
      const card = page.getByRole('button', { name: 'Received + 0.5 PLENKO' });
      await card.waitFor({ timeout: 15000 });
      assert.equal(await page.getByText('No transactions found').count(), 0);
      assert.equal(await page.getByRole('button', { name: /^(Sent|Received|Failed) / }).count(), 1);
      // The short form is the first six characters, 0x included, then an ellipsis and the last
      // four.
      await card.getByText(`${address.slice(0, 6)}…${address.slice(-4)}`.toLowerCase()).waitFor();
      await screenshot(page, 'history-new-account');
      // The node has the transfer as the explorer lists it.
      await card.click();
      const sheet = page.getByTestId('transaction-details-sheet');
      // The explorer supplies the card, while this line in the sheet depends on a check against
      // the node, hence its own longer wait.
      await sheet.getByText('Confirmed by your node').waitFor({ timeout: 15000 });
      await sheet.getByRole('link', { name: 'View on explorer' }).waitFor();
      await screenshot(page, 'history-new-account-sheet');
      assert.deepEqual(errors, []);
      await context.close();
    });
  },
);

describe('a network without an explorer', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("lists the token transfers found in the node's logs, and says what it cannot list", async () => {
    // Points at the same devnet node as the other suites, so the chain data is the same and only
    // the network entry differs.
    const network = {
      name: 'No explorer',
      rpcUrl: devnet.rpcUrl,
      chainId: String(devnet.chainId),
      nativeCoinName: 'PLENKO',
      nativeCoinSymbol: 'PLENKO',
      explorerUrl: '',
    };
    // The chain list is stored as JSON text, and active_chain selects an entry by its name, so the
    // two must agree.
    const { page, context, errors } = await openWallet(browser, {
      privateKey: devnet.demoAccount.privateKey,
      settings: { chains: JSON.stringify([network]), active_chain: network.name },
    });
    await page.getByRole('tab', { name: 'History' }).click({ timeout: 15000 });
    await page.getByText(/^This network has no block explorer/).waitFor({ timeout: 15000 });
    // The demo tokens were minted to the demo account: found in the node's logs.
    await page
      .getByRole('button', { name: /^Received / })
      .first()
      .waitFor({ timeout: 15000 });
    // The block search must end before the picture is taken. This wait also passes at once if the
    // search line has already gone.
    await page.getByText(/^Searching blocks/).waitFor({ state: 'detached', timeout: 15000 });
    await screenshot(page, 'history-without-explorer');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { launchBrowser, nodeCall, openWallet, PHONE, receiptOf, screenshot } from './lib.mjs';

const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
// accounts[3] sends to accounts[4]; no other journey uses either.
const sender = devnet?.accounts[3];
const recipient = devnet?.accounts[4];

describe('transaction history', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  let hash;
  let blockNumber;
  before(async () => {
    browser = await launchBrowser();
    // 0.25 coins, sent by the node for the unlocked account.
    hash = await nodeCall(devnet.rpcUrl, 'eth_sendTransaction', [
      { from: sender.address, to: recipient.address, value: '0x3782dace9d90000' },
    ]);
    const receipt = await receiptOf(devnet.rpcUrl, hash);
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
    assert.equal(await page.getByRole('button', { name: /^(Sent|Received|Failed) / }).count(), 1);
    await card.getByText('- 0.25', { exact: true }).waitFor();
    await card.getByText('PLENKO', { exact: true }).waitFor();
    await card
      .getByText(`${sender.address.slice(0, 6)}...${sender.address.slice(-4)}`.toLowerCase())
      .waitFor();
    await screenshot(page, 'history-list');

    const received = page.getByRole('checkbox', { name: 'Received' });
    await received.click();
    await page.getByText('No transactions found').waitFor();
    await page.getByRole('checkbox', { name: 'Received', checked: true }).waitFor();
    assert.equal(await card.count(), 0);
    await screenshot(page, 'history-received-empty');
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
        const el = document.querySelector('[data-testid="transaction-details-sheet"]');
        return el && Math.abs(el.getBoundingClientRect().height / window.innerHeight - 0.7) < 0.01;
      },
      null,
      { timeout: 5000 },
    );
    await screenshot(page, 'history-sheet');
    const handle = await sheet.getByText('Transaction Details').boundingBox();
    const x = handle.x + handle.width / 2;
    await page.mouse.move(x, handle.y);
    await page.mouse.down();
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
    const top = (await sheet.getByText('Transaction Details').boundingBox()).y;
    await page.mouse.move(x, top);
    await page.mouse.down();
    await page.mouse.move(x, top + 350, { steps: 10 });
    await page.mouse.move(x, top + 700, { steps: 10 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    await card.waitFor();

    // Tapping outside closes it too.
    await card.click();
    await sheet.waitFor();
    await page.mouse.click(PHONE.width / 2, 40);
    await sheet.waitFor({ state: 'detached', timeout: 5000 });

    assert.deepEqual(errors, []);
    await context.close();
  });

  test('an explorer that cannot be reached shows the error view with Retry', async () => {
    const offline = {
      name: 'Offline explorer',
      rpcUrl: devnet.rpcUrl,
      chainId: '9996',
      nativeCoinName: 'PLENKO',
      nativeCoinSymbol: 'PLENKO',
      // The discard port: nothing listens there on a development machine.
      explorerUrl: 'http://127.0.0.1:9',
    };
    const { page, context } = await openWallet(browser, {
      privateKey: sender.privateKey,
      settings: {
        chains: JSON.stringify([offline]),
        active_chain: offline.name,
      },
    });
    await page.getByRole('tab', { name: 'History' }).click({ timeout: 15000 });
    await page
      .getByText(/^Error fetching transactions: Exception: Could not reach the explorer/)
      .waitFor();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    assert.equal(await page.getByText('No transactions found').count(), 0);
    await screenshot(page, 'history-error');
    await context.close();
  });
});

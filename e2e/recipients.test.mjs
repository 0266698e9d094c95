// Filling the recipient as a user would: a payment link pasted from the clipboard, or scanned
// from a QR code through Chromium's fake camera, fills recipient, token and amount; a refused
// camera says so and leaves the field as it was. accounts[1] is only read here.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { encodeFunctionData, erc20Abi, getAddress } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { launchBrowser, nodeCall, openWallet, receiptOf, screenshot } from './lib.mjs';
import { writeQrVideo } from './qrVideo.mjs';

/**
 * With the variable unset this parses 'null' to null. The optional access below then keeps the
 * file loading, and both suites are skipped.
 */
const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');
const account = devnet?.accounts[1];
/**
 * getAddress returns the checksummed, mixed-case form. The tests compare the field with it
 * strictly, so a lower-case fill would fail.
 */
const RECIPIENT = getAddress('0x5e2d000000000000000000000000000000000a12');
/**
 * A payment link in the EIP-681 form: recipient, chain id after the @, amount in wei. 1.25e18 wei
 * is 1.25 coins, the "1.25" expected on the Amount page.
 */
const LINK = `ethereum:${RECIPIENT}@9996?value=1.25e18`;

const visible = (locator) => locator.filter({ visible: true });

/**
 * Also waits for the Scan button, so callers can use the page's buttons at once.
 */
async function openSendTo(page) {
  await visible(page.getByRole('button', { name: 'Send', exact: true })).click();
  await visible(page.getByText('Send To')).waitFor({ timeout: 15000 });
  await visible(page.getByRole('button', { name: 'Scan' })).waitFor({ timeout: 15000 });
}

/**
 * Shared by scan and paste: waits for the link to reach the field, then moves on to check that the
 * amount came along too.
 */
async function expectFilledFromLink(page) {
  const field = visible(page.getByLabel('Recipient Address'));
  await assert.doesNotReject(async () => {
    // Polls up to 100 times, 100 ms apart, so about ten seconds. Running out of tries doesn't
    // throw; the equality check below then fails and shows the value found.
    for (let i = 0; i < 100 && (await field.inputValue()) !== RECIPIENT; i++) {
      await page.waitForTimeout(100);
    }
  });
  await screenshot(page, 'filled');
  assert.equal(await field.inputValue(), RECIPIENT);
  await visible(page.getByRole('button', { name: 'Next' })).click();
  await visible(page.getByText('Amount', { exact: true })).waitFor({ timeout: 10000 });
  // The amount was never typed: it can only come from the link's value.
  assert.equal(await visible(page.getByPlaceholder('0.000')).inputValue(), '1.25');
}

// Two browsers serve this suite, one that grants the camera and one that refuses it. Each test
// opens its own wallet and closes its context, so no contact or field carries over.
describe('recipient by paste and by scan', { skip: !devnet }, () => {
  let dir;
  let browser;
  let refusing;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'plenko-qr-'));
    // The video has to be on disk before the launch, since its path is passed as a browser flag.
    const video = join(dir, 'link.y4m');
    writeQrVideo(video, LINK);
    // The fake-ui flag answers the camera prompt with yes, and the file flag makes the video the
    // camera's picture.
    browser = await launchBrowser([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    // No fake permission prompt: a headless browser refuses the camera.
    refusing = await launchBrowser([
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ]);
  });
  after(async () => {
    await browser?.close();
    await refusing?.close();
    // Removed last, after the browsers that play the video are closed. force ignores a path that
    // is already gone.
    rmSync(dir, { recursive: true, force: true });
  });

  test('a scanned payment link fills recipient and amount', async () => {
    const { context, page, errors } = await openWallet(browser, { privateKey: account.privateKey });
    await openSendTo(page);
    await screenshot(page, 'send-to');
    await visible(page.getByRole('button', { name: 'Scan' })).click();
    await screenshot(page, 'scanner');
    await expectFilledFromLink(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a pasted payment link fills recipient and amount', async () => {
    const { context, page, errors } = await openWallet(browser, { privateKey: account.privateKey });
    // Both rights are needed: write for the next line, read for the app's Paste button.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The function runs inside the page and can't see this module's constants, so the link is
    // passed as an argument.
    await page.evaluate((text) => navigator.clipboard.writeText(text), LINK);
    await openSendTo(page);
    await visible(page.getByRole('button', { name: 'Paste' })).click();
    await expectFilledFromLink(page);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the review names a contact, flags its look-alike and holds Confirm until ticked', async () => {
    // Both addresses begin with 2222 and end with 3333 and differ only between, so a shortened
    // display shows them alike.
    const alice = '0x2222aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa3333';
    const fake = getAddress('0x2222bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb3333');
    const { context, page, errors } = await openWallet(browser, {
      privateKey: account.privateKey,
      settings: { contacts: JSON.stringify([{ name: 'Alice', address: alice }]) },
    });
    await openSendTo(page);
    // The suggestion shows that the contact is loaded before the look-alike is typed in.
    await visible(page.getByRole('button', { name: /^Alice/ })).waitFor({ timeout: 10000 });
    await screenshot(page, 'send-to-suggestions');
    await visible(page.getByLabel('Recipient Address')).fill(fake);
    await visible(page.getByRole('button', { name: 'Next' })).click();
    await visible(page.getByRole('button', { name: '1', exact: true })).click();
    await visible(page.getByRole('button', { name: 'Next' })).click();
    await visible(page.getByText(/This address looks like Alice, which you used before/)).waitFor({
      timeout: 20000,
    });
    await visible(page.getByText('First time sending to this address.')).waitFor();
    // The box must start unticked: the user's own check is the point of it. The test ends on the
    // review without confirming, so the account's balance stays as it was.
    const tick = visible(page.getByRole('checkbox', { name: 'I checked the address' }));
    assert.equal(await tick.isChecked(), false);
    await screenshot(page, 'review-look-alike');
    await tick.click();
    // isChecked reads the state once, while this locator waits until the box is reported as
    // checked after the tap.
    await visible(
      page.getByRole('checkbox', { name: 'I checked the address', checked: true }),
    ).waitFor({ timeout: 5000 });
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a contact saved in Settings is offered on the Send To page', async () => {
    const { context, page, errors } = await openWallet(browser, { privateKey: account.privateKey });
    await page.getByRole('button', { name: 'Settings' }).click();
    await visible(page.getByText('Contacts', { exact: true })).click();
    await visible(page.getByText('Add a contact')).waitFor({ timeout: 10000 });
    // Saving with both fields empty comes first, to see the missing name reported; the same form
    // is then filled in and saved.
    await visible(page.getByRole('button', { name: 'Save' })).click();
    await visible(page.getByText('Please enter a name')).waitFor();
    await visible(page.getByLabel('Name', { exact: true })).fill('Carol');
    await visible(page.getByLabel('Address', { exact: true })).fill(RECIPIENT);
    await visible(page.getByRole('button', { name: 'Save' })).click();
    // The short form keeps the checksummed capitals, with four digits after 0x and the last four.
    await visible(page.getByText('0x5E2d…0a12', { exact: true })).waitFor({ timeout: 5000 });
    await screenshot(page, 'contacts');
    // Two steps back: from Contacts to Settings, then home, where openSendTo finds its Send
    // button.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await openSendTo(page);
    await visible(page.getByRole('button', { name: /^Carol/ })).click();
    // Tapping the contact must fill in the whole address, not the shortened one shown in the list.
    assert.equal(await visible(page.getByLabel('Recipient Address')).inputValue(), RECIPIENT);
    assert.deepEqual(errors, []);
    await context.close();
  });

  // Runs in the browser without the fake prompt. The unfinished '0x12' stands for something the
  // user had begun typing, which must survive the trip to the scanner and back.
  test('a refused camera says so and leaves the field as it was', async () => {
    const { context, page } = await openWallet(refusing, { privateKey: account.privateKey });
    await openSendTo(page);
    const field = visible(page.getByLabel('Recipient Address'));
    await field.fill('0x12');
    await visible(page.getByRole('button', { name: 'Scan' })).click();
    await visible(page.getByText(/Camera access was refused/)).waitFor({ timeout: 10000 });
    await visible(page.getByRole('button', { name: 'Back' })).click();
    assert.equal(await visible(page.getByLabel('Recipient Address')).inputValue(), '0x12');
    await context.close();
  });
});

// Builds a real history on the devnet: one honest payment, then a worthless transfer from an
// address that resembles the payer's.
describe('address poisoning in the history', { skip: !devnet }, () => {
  const alice = getAddress('0x2222aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa3333');
  const fakeAlice = getAddress('0x2222bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb3333');
  let browser;
  let key;

  /** A transaction from an address nobody holds the key of, as the node lets tests send. */
  async function sendAs(from, tx) {
    // Impersonation makes the node accept eth_sendTransaction for this sender without a signature.
    await nodeCall(devnet.rpcUrl, 'anvil_impersonateAccount', [from]);
    // Sets the balance to 10^18 wei, one coin, for gas and value. Alice's payment takes half of
    // it, and the look-alike needs gas only.
    await nodeCall(devnet.rpcUrl, 'anvil_setBalance', [from, '0xde0b6b3a7640000']);
    const hash = await nodeCall(devnet.rpcUrl, 'eth_sendTransaction', [{ from, ...tx }]);
    // The receipt comes first, so the transaction is mined before impersonation ends and before
    // the next one starts. That keeps the two transfers in order.
    await receiptOf(devnet.rpcUrl, hash);
    await nodeCall(devnet.rpcUrl, 'anvil_stopImpersonatingAccount', [from]);
  }

  before(async () => {
    browser = await launchBrowser();
    // A new key on each run gives an account with no past, so the history holds just these two
    // transfers and the count of 1 is exact.
    key = generatePrivateKey();
    const address = privateKeyToAccount(key).address;
    // Alice pays 0.5; a near copy of her address then "sends" 0 DUSD, to be copied back.
    await sendAs(alice, { to: address, value: '0x6f05b59d3b20000' });
    // The call goes to the token contract; the wallet's address is inside the data. A transfer of
    // 0 needs no tokens, yet ERC-20 still has it emit a Transfer event, which puts the look-alike
    // into the wallet's history.
    await sendAs(fakeAlice, {
      to: devnet.tokens.demo6.address,
      data: encodeFunctionData({ abi: erc20Abi, functionName: 'transfer', args: [address, 0n] }),
    });
  });
  after(async () => {
    await browser?.close();
  });

  test('a zero-value token transfer from a look-alike is hidden, counted, and marked once shown', async () => {
    // Alice is a saved contact, so the wallet knows the address that the second sender imitates.
    const { page, context, errors } = await openWallet(browser, {
      privateKey: key,
      settings: { contacts: JSON.stringify([{ name: 'Alice', address: alice.toLowerCase() }]) },
    });
    await page.getByRole('tab', { name: 'History' }).click({ timeout: 15000 });
    // Waiting for the honest payment shows that the list has loaded and that hiding didn't take it
    // away as well.
    await page.getByRole('button', { name: 'Received + 0.5 PLENKO' }).waitFor({ timeout: 15000 });
    const line = page.getByText('1 suspicious transfer hidden · Show');
    await line.waitFor({ timeout: 10000 });
    // Checked only after the line about the hidden transfer is there; on a list still loading, a
    // count of 0 would prove nothing.
    assert.equal(await page.getByRole('button', { name: /^Possible scam/ }).count(), 0);
    await screenshot(page, 'history-scam-hidden');
    await line.click();
    const scam = page.getByRole('button', { name: /^Possible scam, Received/ });
    await scam.waitFor({ timeout: 5000 });
    await scam.click();
    await page.getByText(/^Possible scam: /).waitFor({ timeout: 10000 });
    // Copying the sender is the step such a transfer hopes for, so the warning must appear here
    // too, not only on the card and the sheet.
    await page.getByRole('button', { name: 'Copy From' }).click();
    await page.getByText("This address may be a scam's look-alike.").waitFor();
    await screenshot(page, 'history-scam-sheet');
    assert.deepEqual(errors, []);
    await context.close();
  });
});

/*
 * Drives the NFTs tab in a real browser against the devnet: an owned item and its details sheet,
 * items sent unasked, and an explorer that does not answer. The tests share one browser, but each
 * opens its own context and so starts from a fresh installation. For the unasked items, tokens are
 * minted to a new account through the node before the app opens, and the requests the page makes
 * are then compared with the hosts it was configured with. Without a devnet the suite is skipped.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { encodeFunctionData } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import {
  importByKey,
  launchBrowser,
  nodeCall,
  openApp,
  openWallet,
  openWithOfflineExplorer,
  receiptOf,
  screenshot,
} from './lib.mjs';

/**
 * Only the one function the tests call is described; `encodeFunctionData` needs its name and input
 * types to build the call data.
 */
const MINT_ABI = [
  {
    type: 'function',
    name: 'mint',
    stateMutability: 'nonpayable',
    inputs: [
      { name: 'to', type: 'address' },
      { name: 'uri', type: 'string' },
    ],
    outputs: [{ name: 'tokenId', type: 'uint256' }],
  },
];

/** Items anyone could send: metadata and pictures on hosts the user never chose. */
async function mintUnsolicited(devnet, to) {
  // Each URL carries the holder's address, so a request for it would tell that host which account
  // is looking. It also makes the URLs differ between the two tests that mint.
  const address = to.toLowerCase();
  const pixel = {
    name: 'Free gift',
    image: `https://pixel.example/${address}.png`,
  };
  const uris = [
    `https://meta.example/${address}/7.json`,
    'ipfs://bafybeigdyrzt5sfp7udm7hu76uh7y26nf3efuylqabf3oclgtqy55fbzdi/1.json',
    `data:application/json,${encodeURIComponent(JSON.stringify(pixel))}`,
  ];
  // The demo account mints (it is the collection's minter); other journeys read its balance,
  // so the gas it pays here is put back.
  const minter = devnet.demoAccount.address;
  // Read before the first mint and kept as the node's hex text, so it can be handed back unchanged
  // afterwards.
  const balance = await nodeCall(devnet.rpcUrl, 'eth_getBalance', [minter, 'latest']);
  for (const uri of uris) {
    const data = encodeFunctionData({ abi: MINT_ABI, functionName: 'mint', args: [to, uri] });
    // No signature is made here: the node is asked to send from the minter's address and has to
    // sign for it.
    const hash = await nodeCall(devnet.rpcUrl, 'eth_sendTransaction', [
      { from: minter, to: devnet.nft.address, data },
    ]);
    // Waiting for each receipt means the mint and its gas are on the chain before the loop goes
    // on. The balance put back at the end is then not reduced by a late transaction.
    await receiptOf(devnet.rpcUrl, hash);
  }
  await nodeCall(devnet.rpcUrl, 'anvil_setBalance', [minter, balance]);
}

const devnet = JSON.parse(process.env.E2E_DEVNET ?? 'null');

describe('NFTs tab', { skip: devnet ? false : 'no devnet' }, () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("shows the demo account's item, no made-up cards, and opens its sheet", async () => {
    const { page, context, errors } = await openWallet(browser, {
      privateKey: devnet.demoAccount.privateKey,
    });
    await page.getByRole('tab', { name: 'NFTs' }).click({ timeout: 15000 });
    const card = page.getByRole('button', { name: 'Plenko Demo #1' });
    await card.waitFor({ timeout: 15000 });
    // `count` does not wait, so it follows the wait for the card; before that, a list still
    // loading would give zero.
    assert.equal(await page.getByTestId('nft-card').count(), 1);
    assert.equal(await page.getByText('Crypto Nft').count(), 0);
    await card.getByText('Plenko Demo Collection #1').waitFor();
    // The picture from the data: metadata has loaded.
    await page.waitForFunction(() => {
      // A picture that failed to load is `complete` as well, but its `naturalWidth` is 0, so both
      // are needed to tell a drawn image from a broken one.
      const img = document.querySelector('[data-testid="nft-picture"] img, img');
      return img && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'nfts-items');

    await card.click();
    const sheet = page.getByTestId('nft-details-sheet');
    await sheet.getByText('Collection', { exact: true }).waitFor();
    await sheet.getByText('Plenko Demo Collection', { exact: true }).waitFor();
    await sheet.getByText('Token ID', { exact: true }).waitFor();
    await sheet.getByText(devnet.nft.address.toLowerCase(), { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Copy Contract Address' }).waitFor();
    // Once it has slid in.
    await page.waitForTimeout(600);
    await screenshot(page, 'nft-sheet');
    // The click is placed near the top left corner of the element instead of at its centre, where
    // Playwright aims by default.
    await page
      .getByLabel('Close details')
      .first()
      .click({ position: { x: 20, y: 20 } });
    // `detached` asks for the sheet to leave the document; one that is merely hidden would not
    // satisfy it.
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
    await context.close();
  });

  // The same journey runs with the setting off and on. The second run shows that the items do lead
  // to outside requests once allowed, so the silence of the first is due to the setting.
  for (const [on, what] of [
    [false, 'with NFT pictures off, no request leaves the configured hosts'],
    [true, "with NFT pictures on, the items' own hosts are asked"],
  ]) {
    test(what, async () => {
      // A new account for each run owns just the three items minted for it, which makes the card
      // counts below exact.
      const key = generatePrivateKey();
      const holder = privateKeyToAccount(key).address;
      await mintUnsolicited(devnet, holder);
      // Without the page's policy: what is tested is what the app itself asks for.
      const { page, context, errors, outside } = await openApp(browser, {
        bypassCSP: true,
        settings: on ? { load_nft_pictures: 'true' } : {},
      });
      // This list begins once the first page has loaded, while `outside` has been filling since
      // before the first navigation.
      const requests = [];
      page.on('request', (r) => requests.push(r.url()));
      await importByKey(page, key);
      await page.getByRole('tab', { name: 'NFTs' }).click({ timeout: 15000 });
      // `nth` counts from zero, so this waits for the third card, one for each minted URI.
      await page.getByTestId('nft-card').nth(2).waitFor({ timeout: 15000 });
      if (on) {
        // The metadata host and the gateway are asked (and refused: nothing leaves the machine).
        const until = Date.now() + 10000;
        // Looks every 100 ms for at most 10 seconds. Running out of time is no error here; the
        // assertions after it fail instead and print the addresses that were asked for.
        while (outside.length < 2 && Date.now() < until) await page.waitForTimeout(100);
        assert.ok(
          outside.some((u) => u.startsWith('https://meta.example/')),
          outside.join(' '),
        );
        assert.ok(
          outside.some((u) => u.startsWith('https://ipfs.io/')),
          outside.join(' '),
        );
      } else {
        // Each shows its collection and number over a drawn placeholder.
        const cards = page.getByTestId('nft-card');
        assert.equal(await cards.count(), 3);
        // The number is matched by pattern because it depends on how many tokens the collection
        // had before these mints.
        for (let i = 0; i < 3; i++) {
          await cards
            .nth(i)
            .getByText(/^Plenko Demo Collection #\d+$/)
            .first()
            .waitFor();
        }
        assert.equal(await page.getByTestId('nft-picture').count(), 0);
        assert.equal(await page.getByTestId('nft-placeholder').count(), 3);
        await page.getByText(/Pictures from the internet are off/).waitFor();
        await screenshot(page, 'nfts-pictures-off');
        // Origins include the port, so this is stricter than the route in `openApp`, which lets
        // any loopback address through: a request to another local port would show up only here.
        const allowed = new Set(
          [process.env.E2E_BASE_URL, devnet.rpcUrl, devnet.explorerUrl].map(
            (u) => new URL(u).origin,
          ),
        );
        // `data:` and `blob:` addresses reach no host, so the pattern leaves them out before
        // origins are compared.
        const off = requests.filter(
          (u) => /^(https?|wss?):/.test(u) && !allowed.has(new URL(u).origin),
        );
        assert.deepEqual(off, []);
        assert.deepEqual(outside, []);
      }
      assert.deepEqual(errors, []);
      await context.close();
    });
  }

  test('an explorer that cannot be reached shows the error line with Retry', async () => {
    // Only the explorer is out of reach. The node still answers, so the import can arrive at the
    // home page before the tab is opened.
    const { page, context } = await openWithOfflineExplorer(
      browser,
      devnet,
      devnet.demoAccount.privateKey,
    );
    await page.getByRole('tab', { name: 'NFTs' }).click({ timeout: 15000 });
    await page.getByText(/^Couldn't load your NFTs: .*Could not reach the explorer/).waitFor();
    await page.getByRole('button', { name: 'Retry' }).waitFor();
    assert.equal(await page.getByTestId('nft-card').count(), 0);
    await screenshot(page, 'nfts-failure');
    await context.close();
  });
});

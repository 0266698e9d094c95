/** @jest-environment node */
import { when } from 'mobx';
import { encodeFunctionData, type Abi } from 'viem';

import { logLines } from '../../framework/log';
import { nftTransferFromExplorerRecord, heldItems } from '../../model/nfts';
import { nftArtifact, receiptOf, rpcCall, startDevnet, type Devnet } from '../../testing/devnet';
import {
  forwardTo,
  startFixtureServer,
  withNodeFetch,
  type FixtureServer,
} from '../../testing/fixtureServer';
import { NftController, type NftMediaOptions } from './NftController';

withNodeFetch();

let devnet: Devnet;
/**
 * Tests push each fixture server they start here, and afterAll closes them all together.
 */
const servers: FixtureServer[] = [];
beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(async () => {
  await Promise.all(servers.map((s) => s.close()));
  // If startDevnet rejects, devnet is still undefined here; the optional call keeps a TypeError
  // from being added to the real failure.
  await devnet?.stop();
});
beforeEach(() => {
  logLines.length = 0;
});

/**
 * The node is asked to send for `from`, so no signature is made here. Awaiting the receipt keeps
 * transactions in order, so a load after send() reads the new state.
 */
async function send(from: string, data: string): Promise<void> {
  const hash = await rpcCall<string>(devnet.rpcUrl, 'eth_sendTransaction', [
    { from, to: devnet.nft.address, data },
  ]);
  await receiptOf(devnet.rpcUrl, hash);
}
const call = (functionName: string, args: unknown[]) =>
  encodeFunctionData({ abi: nftArtifact.abi as Abi, functionName, args });
/**
 * The demo account sends the mint whoever receives the item, so `to` may be an address that never
 * sends anything.
 */
const mint = (to: string, uri: string) => send(devnet.demoAccount.address, call('mint', [to, uri]));

/**
 * load() starts the metadata reads without awaiting them, so a test that looked right after it
 * could still see undefined names. This waits until no item is loading; an empty list, as after a
 * failure, passes at once.
 */
async function loaded(
  account: string,
  explorerUrl = devnet.explorerUrl,
  rpcUrl = devnet.rpcUrl,
  media?: NftMediaOptions,
) {
  const c = new NftController();
  await c.load(explorerUrl, rpcUrl, account, media);
  await when(() => c.items.every((i) => !i.loadingMetadata));
  return c;
}

/**
 * The picture is cut to 26 characters, exactly the length of "data:image/svg+xml;base64,", so the
 * type is compared without the whole encoded picture.
 */
const shown = (c: NftController) =>
  c.items.map((i) => [i.collection, i.tokenId, i.name, i.image?.slice(0, 26)]);

test("the demo account's item, with its name and picture from the data: metadata", async () => {
  const c = await loaded(devnet.demoAccount.address);
  expect([c.errorMessage, c.loaded]).toEqual(['', true]);
  expect(shown(c)).toEqual([
    ['Plenko Demo Collection', '1', 'Plenko Demo #1', 'data:image/svg+xml;base64,'],
  ]);
  // Items carry the contract in lower case, the form in which load() also compares hidden
  // collections.
  expect(c.items[0].contract).toBe(devnet.nft.address.toLowerCase());
});

test('metadata that is not JSON, or has no picture, leaves the placeholder', async () => {
  const holder = devnet.accounts[1].address;
  await mint(holder, 'data:,this is not json');
  await mint(holder, `data:application/json,${encodeURIComponent('{"name":"No picture"}')}`);
  await mint(holder, 'javascript:alert(1)');
  const c = await loaded(holder);
  // Newest first. The ids go on from the demo account's item 1, so no test that mints may run
  // before this one.
  expect(shown(c)).toEqual([
    ['Plenko Demo Collection', '4', undefined, undefined],
    ['Plenko Demo Collection', '3', 'No picture', undefined],
    ['Plenko Demo Collection', '2', undefined, undefined],
  ]);
});

test('an item transferred away is dropped, also when the explorer has not seen it yet', async () => {
  const [, , alice, bob] = devnet.accounts.map((a) => a.address);
  await mint(alice, 'data:,a');
  const list = async () =>
    (
      await (
        await fetch(`${devnet.explorerUrl}/api?module=account&action=tokennfttx&address=${alice}`)
      ).json()
    ).result as unknown[];
  // Taken before the transfer and replayed below as the answer of an explorer that lags.
  const stale = await list();
  // The id depends on how many mints ran earlier, so it is read from the list instead of being
  // written down.
  const tokenId = heldItems(stale.map(nftTransferFromExplorerRecord), alice)[0].tokenId;
  await send(alice, call('transferFrom', [alice, bob, BigInt(tokenId)]));
  // The real explorer sees the transfer: the last one went to bob.
  expect((await loaded(alice)).items).toEqual([]);
  expect((await loaded(bob)).items.map((i) => i.tokenId)).toEqual([tokenId]);
  // An explorer behind the chain still says alice; the node's ownerOf says otherwise.
  const behind = await startFixtureServer(() => ({
    status: 200,
    body: JSON.stringify({ status: '1', message: 'OK', result: stale }),
  }));
  servers.push(behind);
  const c = await loaded(alice, behind.url);
  // A different owner is a normal answer, not a failure: the item goes and no error is shown.
  expect([c.items, c.errorMessage]).toEqual([[], '']);
});

test('fifty items are confirmed with batched requests of at most 50 calls, sent together', async () => {
  const holder = devnet.accounts[4].address;
  for (let i = 0; i < 50; i++) await mint(holder, `data:,${i}`);
  const bodies: string[] = [];
  // Stands between the controller and the devnet, keeping each request body before passing it on.
  // The explorer is still asked directly, so only the node's batches are recorded.
  const node = await startFixtureServer(async (_req, body) => {
    bodies.push(body);
    return forwardTo(devnet.rpcUrl, body);
  });
  servers.push(node);
  const c = await loaded(holder, devnet.explorerUrl, node.url);
  expect(c.items).toHaveLength(50);
  // Each item needs ownerOf and tokenURI: 50 items make 100 calls, split into two requests of 50.
  expect(bodies.map((b) => (JSON.parse(b) as unknown[]).length)).toEqual([50, 50]);
});

test('a picture on a remote host is shown only when the user allows it; a hidden collection reads nothing', async () => {
  const holder = '0x00000000000000000000000000000000000b0b01';
  // The picture's address contains the holder's, so fetching it would tell the host which account
  // is looking.
  const pixel = { name: 'Free gift', image: `https://pixel.example/${holder}.png` };
  await mint(holder, `data:application/json,${encodeURIComponent(JSON.stringify(pixel))}`);
  // Without media options nothing remote is allowed. The name still appears, because it comes from
  // the data: URI itself.
  const off = await loaded(holder);
  expect(shown(off)).toEqual([
    ['Plenko Demo Collection', expect.any(String), 'Free gift', undefined],
  ]);
  const on = await loaded(holder, devnet.explorerUrl, devnet.rpcUrl, {
    remote: true,
    hiddenCollections: [],
  });
  expect(on.items[0].image).toBe(pixel.image);
  const hidden = await loaded(holder, devnet.explorerUrl, devnet.rpcUrl, {
    remote: true,
    hiddenCollections: [devnet.nft.address],
  });
  // Even the inline name stays unread for a hidden collection. loadingMetadata is false from the
  // start, since no read will come to end it.
  expect(hidden.items.map((i) => [i.hidden, i.name, i.image, i.loadingMetadata])).toEqual([
    [true, undefined, undefined, false],
  ]);
});

describe('failures show an error, never cards', () => {
  // The addresses are functions because the table is built before beforeAll has set devnet.
  test.each([
    ['the node cannot be reached', () => devnet.explorerUrl, () => 'http://127.0.0.1:9'],
    ['the explorer cannot be reached', () => 'http://127.0.0.1:9', () => devnet.rpcUrl],
  ])('%s', async (_, explorer, rpc) => {
    // The account must own an item: with no candidates the controller never asks the node, and the
    // unreachable one would go unnoticed.
    const c = await loaded(devnet.demoAccount.address, explorer(), rpc());
    expect(c.errorMessage).toMatch(/^Couldn't load your NFTs: /);
    expect(c.items).toEqual([]);
  });

  test('an explorer error text is said; Retry loads again', async () => {
    let calls = 0;
    // Both answers have status "0"; what decides is `result`. A text is thrown as the error, while
    // an empty list is a successful load of nothing.
    const explorer = await startFixtureServer(() =>
      ++calls === 1
        ? {
            status: 200,
            body: '{"status":"0","message":"NOTOK","result":"Max rate limit reached"}',
          }
        : { status: 200, body: '{"status":"0","message":"No transactions found","result":[]}' },
    );
    servers.push(explorer);
    const c = await loaded(devnet.demoAccount.address, explorer.url);
    expect(c.errorMessage).toBe("Couldn't load your NFTs: Exception: Max rate limit reached");
    await c.retry();
    expect([c.errorMessage, c.loaded, c.items]).toEqual(['', true, []]);
  });
});

/*
 * Checks how NFTs are derived from transfer records and how their metadata and pictures are read.
 * Transfers are reduced to the items still held; an item's URI is then resolved to an address, a
 * data: URI is decoded to text, and the text is parsed into a name and picture. The last two
 * tables cover the remote switch, which decides whether an address outside the item itself may be
 * used.
 */
import {
  allowedPicture,
  metadataSource,
  IPFS_GATEWAY,
  dataUriText,
  heldItems,
  parseNftMetadata,
  resolveNftUri,
  type NftTransferRecord,
} from './nfts';

const ME = '0x90f79bf6eb2c4f870365e785982e1f101e93b906';
const PEER = '0x15d34aaf54267db7d7c367839aaf71a00a2c6a65';
const A = '0x9fe46736679d2d9a65f0992f2272de9f3c7fa6e0';
const B = '0x5fbdb2315678afecb367f032d93f642f64180aa3';

/**
 * Only collection A has a name, so items of B exercise the fallback to a shortened contract
 * address.
 */
const t = (
  contractAddress: string,
  tokenId: string,
  from: string,
  to: string,
  blockNumber: number,
): NftTransferRecord => ({
  contractAddress,
  tokenId,
  from,
  to,
  blockNumber,
  tokenName: contractAddress === A ? 'Apes' : '',
  tokenSymbol: contractAddress === A ? 'APE' : '',
});

test('held items: those whose last transfer came to the account, last received first', () => {
  // Item 1 leaves in block 3 and is dropped. Item 3 has two transfers in block 5, so the block
  // number cannot decide and the later one in the list wins. The account's upper-case digits must
  // still match the records.
  const items = heldItems(
    [
      t(A, '1', PEER, ME, 1),
      t(A, '2', PEER, ME, 2),
      t(A, '1', ME, PEER, 3), // sent away
      t(B, '07', PEER, ME, 4), // a collection without a name; "07" is item 7
      t(A, '3', ME, PEER, 5), // never the account's... then back
      t(A, '3', PEER, ME, 5),
    ],
    ME.toUpperCase().replace('0X', '0x'),
  );
  // The order follows the blocks of receipt: 5, 4, 2. The unnamed collection shows the first six
  // and last four characters of its address.
  expect(items.map((i) => [i.collection, i.tokenId])).toEqual([
    ['Apes', '3'],
    ['0x5fbd…0aa3', '7'],
    ['Apes', '2'],
  ]);
});

// An ipfs address is rewritten to the gateway, without doubling a leading "ipfs/". Plain http,
// other schemes and relative paths resolve to nothing.
test.each([
  ['https://example.org/1.json', 'https://example.org/1.json'],
  ['ipfs://bafy123/1.json', `${IPFS_GATEWAY}bafy123/1.json`],
  ['ipfs://ipfs/bafy123', `${IPFS_GATEWAY}bafy123`],
  ['data:application/json,{}', 'data:application/json,{}'],
  ['http://example.org/1.json', undefined],
  ['javascript:alert(1)', undefined],
  ['/relative/1.json', undefined],
])('the address %j is read from %j', (uri, source) => {
  expect(resolveNftUri(uri)).toBe(source);
});

// The first case needs its bytes decoded as UTF-8: é takes two bytes there, and reading one
// character per byte would garble it.
test.each([
  ['data:application/json;base64,eyJhIjoiw6kifQ==', '{"a":"é"}'],
  ['data:,%7B%22a%22%3A1%7D', '{"a":1}'],
  ['data:application/json;base64,/w==', undefined], // not UTF-8
  ['https://example.org', undefined],
])('data: URI %j holds %j', (uri, text) => {
  expect(dataUriText(uri)).toBe(text);
});

// Each member is judged alone: an unusable name or picture is left out, and unreadable text gives
// an empty result instead of an error. A line break in a name becomes a space, and a 200-character
// name is cut to 79 plus "…", 80 in all.
test.each([
  ['not json', {}],
  ['[1,2]', {}],
  ['{"name":"Ape #1"}', { name: 'Ape #1' }],
  [
    '{"name":"Ape\\n#1","image":"ipfs://bafy/1.png"}',
    { name: 'Ape #1', image: `${IPFS_GATEWAY}bafy/1.png` },
  ],
  ['{"image_url":"https://example.org/1.png"}', { image: 'https://example.org/1.png' }],
  ['{"image":"data:text/html,<b>hi</b>"}', {}],
  ['{"image":"data:image/png;base64,AAAA"}', { image: 'data:image/png;base64,AAAA' }],
  ['{"name":42,"image":"http://example.org/1.png"}', {}],
  [`{"name":"${'x'.repeat(200)}"}`, { name: `${'x'.repeat(79)}…` }],
])('metadata %j gives %j', (text, metadata) => {
  expect(parseNftMetadata(text)).toEqual(metadata);
});

// Anyone can send an NFT naming any host: with remote reading off, only what the item carries.
test.each([
  ['https://meta.example/0xabc/7.json', 'https://meta.example/0xabc/7.json', undefined],
  ['ipfs://bafy123/1.json', `${IPFS_GATEWAY}bafy123/1.json`, undefined],
  ['data:application/json,{}', 'data:application/json,{}', 'data:application/json,{}'],
  ['http://meta.example/1.json', undefined, undefined],
  [undefined, undefined, undefined],
])('metadata at %p is read from %p when remote reading is on, %p when off', (uri, on, off) => {
  // With remote reading off, an ipfs address is refused like an https one, since it too would be
  // fetched through a gateway; a data: URI carries its own content and passes either way.
  expect(metadataSource(uri, { remote: true })).toBe(on);
  expect(metadataSource(uri, { remote: false })).toBe(off);
});

test.each([
  ['https://pixel.example/0xabc.png', 'https://pixel.example/0xabc.png', undefined],
  [
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:image/svg+xml;base64,PHN2Zz4=',
    'data:image/svg+xml;base64,PHN2Zz4=',
  ],
  [undefined, undefined, undefined],
])('the picture %p is shown as %p when remote reading is on, %p when off', (image, on, off) => {
  expect(allowedPicture(image, { remote: true })).toBe(on);
  // An https picture would tell its host that the item is being viewed, so with remote reading off
  // only an embedded picture remains.
  expect(allowedPicture(image, { remote: false })).toBe(off);
});

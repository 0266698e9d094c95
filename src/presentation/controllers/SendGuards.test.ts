/** @jest-environment node */
// The recipient's guards against the devnet: what the review warns about, and what is refused
// before anything reaches the node.
import { JsonRpcClient } from '../../ethereum';
import { notifications } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { SettingsKey } from '../../platform/storageKeys';
import { startDevnet, type Devnet } from '../../testing/devnet';
import { withNodeFetch } from '../../testing/fixtureServer';
import { startRewritingNode, type RewritingNode } from '../../testing/rewritingNode';
import { freshAddress, openSend, startWallet } from '../../testing/sendTesting';
import { warningText } from '../../wallet/recipients/recipientGuards';
import type { SendController } from './SendController';

withNodeFetch();

let devnet: Devnet;
let node: RewritingNode;

// `wallet` is declared further down, which works because this callback runs after the whole module
// has loaded. The node hands every answer on unchanged and serves to record which methods were
// called.
beforeAll(async () => {
  devnet = await startDevnet();
  node = await startRewritingNode(devnet.rpcUrl, (_call, answer) => answer);
  await new JsonRpcClient(devnet.rpcUrl).request('anvil_setCode', [wallet, '0x6000']);
});
afterAll(async () => {
  notifications.clear();
  registry.reset();
  // The optional calls cover a setup that failed half way. The node goes first, as it forwards to
  // the devnet.
  await node?.close();
  await devnet?.stop();
});
beforeEach(() => {
  // Empties the list in place, so each test sees its own calls and not those of the test before
  // it.
  node.methods.length = 0;
});

const alice = freshAddress('alice');
// Same first and last four digits as Alice's, another middle.
const fakeAlice = `${alice.slice(0, 6)}${'0'.repeat(32)}${alice.slice(-4)}`.toLowerCase();
// Code that takes any call and any value: a contract a coin can be sent to.
const wallet = freshAddress('a contract wallet');

async function openWith(settings: Record<string, string> = {}) {
  const home = await startWallet(devnet, { settings });
  // Set after the wallet has started and before the send flow opens, so what the flow asks goes
  // through the recording node.
  home.networks.activeRpcUrl = node.url;
  return openSend();
}

async function review(send: SendController, recipient: string, amount: string, symbol?: string) {
  send.recipientInput.setText(recipient);
  send.amountInput.setText(amount);
  if (symbol) send.selectToken(send.tokens.find((t) => t.symbol === symbol));
  await send.sendTransaction();
  // The texts keep the order in which they are shown. A refused send has no check and gives an
  // empty list as well, so a test expecting no warnings should also look at the error or the
  // contact's name.
  return (send.reviewPage.recipientCheck?.warnings ?? []).map(warningText);
}

describe('the review warns about the recipient', () => {
  // The recipients are functions because the table is built while the file loads, when `devnet` is
  // still undefined.
  it.each([
    ['own address', () => devnet.demoAccount.address, ['This is your own address.']],
    [
      'a first-time recipient',
      () => freshAddress('stranger'),
      ['First time sending to this address.'],
    ],
    [
      'a contract, for a coin send',
      () => wallet,
      ['First time sending to this address.', 'This address is a contract.'],
    ],
  ])('%s', async (_, recipient, texts) => {
    const send = await openWith();
    // Compares the full list, so an extra warning or another order fails too. The contract case
    // therefore expects both of its texts.
    expect(await review(send, recipient(), '0.001')).toEqual(texts);
    expect(send.errorMessage).toBe('');
  });

  it('names a contact above the address and holds Confirm for its look-alike until it is ticked', async () => {
    // Saved in lower case, while the recipient is typed as `freshAddress` returns it, so the match
    // must not depend on the case of the letters.
    const contacts = JSON.stringify([{ name: 'Alice', address: alice.toLowerCase() }]);
    const send = await openWith({ [SettingsKey.contacts]: contacts });
    // Being a contact is enough to drop the first-time warning, although this wallet has sent
    // Alice nothing.
    expect(await review(send, alice, '0.001')).toEqual([]);
    expect(send.reviewPage.recipientCheck?.name).toBe('Alice');

    // The look-alike keeps '0x' and four digits in front and four at the end, with 32 zeros
    // between: 6 + 32 + 4 = 42 characters, a well-formed address that a shortened display would
    // not tell from Alice's.
    expect(await review(send, fakeAlice, '0.001')).toEqual([
      'This address looks like Alice, which you used before, but it is a different address. Check every character.',
      'First time sending to this address.',
    ]);
    expect(send.reviewPage.confirmBlocked).toBe(true);
    // Called directly, as if the disabled button had been passed by: the controller itself must
    // hold back, not just the page.
    await send.confirmTransaction();
    expect(node.methods).not.toContain('eth_sendRawTransaction');
    send.reviewPage.setAddressChecked(true);
    expect(send.reviewPage.confirmBlocked).toBe(false);
  });
});

it("refuses a token sent to the token's own contract before asking the node anything", async () => {
  const send = await openWith();
  // Opening the flow may already have asked the node something. Clearing here makes the empty list
  // at the end speak for the review alone.
  node.methods.length = 0;
  await review(send, devnet.tokens.demo18.address, '1', devnet.tokens.demo18.symbol);
  expect(send.errorMessage).toBe(
    "Transaction error: This is the token's own contract. Tokens sent to it are usually lost. Nothing was sent.",
  );
  expect(send.reviewPage.review).toBeUndefined();
  expect(node.methods).toEqual([]);
});

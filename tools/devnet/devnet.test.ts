/** @jest-environment node */
import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { decodeFunctionResult, encodeFunctionData, erc20Abi, type Abi, type Hex } from 'viem';
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';

import {
  startAnvil,
  startDelayProxy,
  startDevnet,
  startExplorer,
  rpcCall,
  multicallArtifact,
  type Devnet,
  type ExplorerAnswer,
  type ExplorerTransaction,
} from '../../src/testing/devnet';

/**
 * In the explorer's own order: the test compares Object.keys with this list as arrays, so a member
 * that is added, missing or moved fails it.
 */
const FIELDS = [
  'blockNumber',
  'timeStamp',
  'hash',
  'nonce',
  'blockHash',
  'transactionIndex',
  'from',
  'to',
  'value',
  'gas',
  'gasPrice',
  'isError',
  'txreceipt_status',
  'input',
  'contractAddress',
  'cumulativeGasUsed',
  'gasUsed',
  'confirmations',
  'methodId',
  'functionName',
];

interface HttpAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// node:http rather than fetch: under jest-expo the global fetch is the app runtime's.
function request(
  url: string,
  {
    method = 'GET',
    headers = {},
    body,
  }: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<HttpAnswer> {
  // Resolves for every HTTP status, so tests can check a 502, and rejects only when the connection
  // fails. `agent: false` gives each request its own connection, with no pooled socket left for
  // the next test.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent: false }, (res) => {
      let text = '';
      // Decoding on the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const rpc = <T = unknown>(url: string, method: string, params: unknown[] = []) =>
  rpcCall<T>(url, method, params);

/**
 * Takes any query, so the tokentx and tokennfttx tests use it too. It insists on HTTP 200 and the
 * CORS header even for refused queries, because the explorer reports those in the body as status
 * '0'; the caller checks that part.
 */
async function txlist(explorerUrl: string, query: string): Promise<ExplorerAnswer> {
  const res = await request(`${explorerUrl}/api?${query}`);
  expect(res.status).toBe(200);
  expect(res.headers['access-control-allow-origin']).toBe('*');
  return JSON.parse(res.body);
}

// Automine seals the block just after answering the hash; wait for the receipt before asking the explorer.
async function send(devnet: Devnet, params: unknown[]): Promise<string> {
  const hash = await rpc<string>(devnet.rpcUrl, 'eth_sendTransaction', params);
  // A reverted transaction gets a receipt as well, so this returns its hash like any other, and
  // the caller has to look at the outcome.
  while (!(await rpc(devnet.rpcUrl, 'eth_getTransactionReceipt', [hash]))) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return hash;
}

/**
 * Requires status '1', which an empty list does not have. For an address that may have no
 * transactions, call txlist and check the answer instead.
 */
async function listOf(devnet: Devnet, address: string): Promise<ExplorerTransaction[]> {
  const answer = await txlist(
    devnet.explorerUrl,
    `module=account&action=txlist&address=${address}`,
  );
  expect(answer.status).toBe('1');
  return answer.result as ExplorerTransaction[];
}

/**
 * Reads a token by eth_call at the latest block, so it mines nothing and uses no nonce. The casts
 * to never are there because the function name is a union, which the typed encoder cannot pair
 * with a plain argument array. A balance comes back as a bigint, decimals as a number.
 */
async function erc20Call(
  devnet: Devnet,
  token: Hex,
  functionName: 'balanceOf' | 'decimals' | 'name' | 'symbol',
  args: unknown[] = [],
) {
  const data = encodeFunctionData({ abi: erc20Abi, functionName, args } as never);
  const out = await rpc<Hex>(devnet.rpcUrl, 'eth_call', [{ to: token, data }, 'latest']);
  return decodeFunctionResult({ abi: erc20Abi, functionName, data: out } as never) as unknown;
}

describe('devnet', () => {
  // One chain serves all the tests of this block, and what they send stays on it. Several
  // expectations count the records of an account, so the order of the tests matters, and a new
  // transaction from an account used here can break a later one.
  let devnet: Devnet;
  beforeAll(async () => {
    devnet = await startDevnet();
  });
  // The optional call covers a failed start, which leaves devnet undefined; the start error is
  // then not joined by a second one from here.
  afterAll(() => devnet?.stop());

  test('the node answers chain id 0x270c on 127.0.0.1 and knows the phrase accounts', async () => {
    expect(devnet.rpcUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(devnet.explorerUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(devnet.relayUrl).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    expect(await rpc(devnet.rpcUrl, 'eth_chainId')).toBe('0x270c');
    const nodeAccounts = await rpc<string[]>(devnet.rpcUrl, 'eth_accounts');
    // Ties three sources together by index: the address derived from the phrase, the address of
    // the listed private key, and the node's own account list. The last is compared in lower case
    // because its spelling may lack the checksum capitals.
    devnet.accounts.forEach((account, i) => {
      const derived = mnemonicToAccount(devnet.phrase, { addressIndex: i });
      expect(account.address).toBe(derived.address);
      expect(privateKeyToAccount(account.privateKey).address).toBe(derived.address);
      expect(nodeAccounts[i].toLowerCase()).toBe(account.address.toLowerCase());
    });
    expect(devnet.demoAccount).toEqual(devnet.accounts[0]);
  });

  // The addresses follow from the deployer and its nonces 0 and 1. An extra transaction from the
  // demo account ahead of the deployments, or a swap of the two tokens, would change them.
  test.each([
    ['demo18', '0x5FbDB2315678afecb367f032d93F642f64180aa3', 'Plenko Demo Token', 'PDT', 18],
    ['demo6', '0xe7f1725E7734CE288F8367e1Bb143E90bb3F0512', 'Demo USD', 'DUSD', 6],
  ] as const)(
    'token %s sits at its fixed address with the demo account holding the supply',
    async (key, address, name, symbol, decimals) => {
      const token = devnet.tokens[key];
      // The supply is in base units as decimal text: for demo6, 10^6 * 1000000 gives
      // '1000000000000'.
      expect(token).toEqual({
        address,
        name,
        symbol,
        decimals,
        supply: (10n ** BigInt(decimals) * 1000000n).toString(),
      });
      expect(await erc20Call(devnet, address, 'decimals')).toBe(decimals);
      expect(await erc20Call(devnet, address, 'name')).toBe(name);
      expect(await erc20Call(devnet, address, 'symbol')).toBe(symbol);
      // The demo account holds the whole supply only until the explorer block's setup sends 250
      // PDT to Bob, so this test has to stay ahead of that block.
      expect(await erc20Call(devnet, address, 'balanceOf', [devnet.demoAccount.address])).toBe(
        BigInt(token.supply),
      );
    },
  );

  describe('explorer', () => {
    let demo: string;
    let alice: string;
    let bob: string;
    let carol: string;
    let nativeHash: string;
    let tokenHash: string;
    let revertedHash: string;
    let tokenAddress: string;

    beforeAll(async () => {
      demo = devnet.demoAccount.address;
      // The leading comma skips the demo account. The fifth account is left out on purpose of the
      // names here: the revert test needs one with no transactions yet.
      [, alice, bob, carol] = devnet.accounts.map((a) => a.address);
      tokenAddress = devnet.tokens.demo18.address;
      // A legacy transfer (what the app sends) and a default typed one.
      nativeHash = await send(devnet, [
        { from: demo, to: alice, value: '0x14d1120d7b160000', gasPrice: '0x77359400' },
      ]);
      // The transaction goes to the token contract with no coin value; Bob appears only inside the
      // call data. The txlist and tokentx tests below depend on that difference.
      tokenHash = await send(devnet, [
        {
          from: demo,
          to: tokenAddress,
          data: encodeFunctionData({
            abi: erc20Abi,
            functionName: 'transfer',
            args: [bob as Hex, 250n * 10n ** 18n],
          }),
        },
      ]);
      // Carol holds no tokens: with explicit gas the node mines the failing call.
      revertedHash = await send(devnet, [
        {
          from: carol,
          to: tokenAddress,
          gas: '0x186a0',
          data: encodeFunctionData({
            abi: erc20Abi,
            functionName: 'transfer',
            args: [bob as Hex, 1n],
          }),
        },
      ]);
    });

    test('every record has the explorer members, all text, hex in lower case', async () => {
      // The demo account's list covers creations, calls and a plain transfer, so the shape is
      // checked for each of those kinds. An empty `to` or contractAddress is still text and passes
      // the lower-case check.
      const records = await listOf(devnet, demo);
      for (const record of records) {
        expect(Object.keys(record)).toEqual(FIELDS);
        for (const value of Object.values(record)) expect(typeof value).toBe('string');
        for (const key of [
          'hash',
          'blockHash',
          'from',
          'to',
          'input',
          'contractAddress',
        ] as const) {
          expect(record[key]).toBe(record[key].toLowerCase());
        }
      }
    });

    test('the sender sees its deployments, the mint and both transfers, oldest first', async () => {
      const records = await listOf(devnet, demo);
      const nft = devnet.nft.address.toLowerCase();
      // A creation has an empty `to` and names the new contract; every other record is the
      // reverse. The fourth row is the mint, a call to the collection deployed just before it.
      expect(records.map((r) => [r.to, r.contractAddress])).toEqual([
        ['', devnet.tokens.demo18.address.toLowerCase()],
        ['', devnet.tokens.demo6.address.toLowerCase()],
        ['', nft],
        [nft, ''],
        [alice.toLowerCase(), ''],
        [tokenAddress.toLowerCase(), ''],
      ]);
      // Two tokens, the collection, the mint and two transfers take nonces 0 to 5. Placing
      // Multicall3 sets code directly and takes none, so the sequence has no gap.
      expect(records.map((r) => r.nonce)).toEqual(['0', '1', '2', '3', '4', '5']);
      // A block each, in order; ganache mines an empty one when Multicall3 is placed, after the 4th.
      const blocks = records.map((r) => Number(r.blockNumber));
      expect(blocks.slice(0, 4)).toEqual([1, 2, 3, 4]);
      // The Set drops repeats and the sort orders what is left, so equality holds only when the
      // block numbers strictly rise. Two records in one block would make the right side shorter.
      expect(blocks).toEqual([...new Set(blocks)].sort((a, b) => a - b));
      const desc = await txlist(
        devnet.explorerUrl,
        `module=account&action=txlist&address=${demo}&sort=desc`,
      );
      expect((desc.result as ExplorerTransaction[]).map((r) => r.hash)).toEqual(
        records.map((r) => r.hash).reverse(),
      );
    });

    test('sort=desc with page and offset pages the list newest first, none twice, none skipped', async () => {
      const all = await listOf(devnet, demo);
      const pages: string[][] = [];
      // Reads on until a page comes back empty, which is the loop's normal end. Six records at
      // four a page give lengths 4 and 2, and page 3 answers status '0'.
      for (let page = 1; ; page++) {
        const answer = await txlist(
          devnet.explorerUrl,
          `module=account&action=txlist&address=${demo}&sort=desc&page=${page}&offset=4`,
        );
        if (answer.status === '0') {
          expect(answer).toEqual({ status: '0', message: 'No transactions found', result: [] });
          break;
        }
        pages.push((answer.result as { hash: string }[]).map((r) => r.hash));
      }
      // The lengths rest on the demo account having exactly six transactions, which holds because
      // the tests of this block send from other accounts.
      expect(pages.map((p) => p.length)).toEqual([4, 2]);
      expect(pages.flat()).toEqual(all.map((r) => r.hash).reverse());
    });

    test('a native transfer is listed for sender and recipient with its amounts', async () => {
      const receipt = await rpc<{ gasUsed: string; blockHash: string }>(
        devnet.rpcUrl,
        'eth_getTransactionReceipt',
        [nativeHash],
      );
      // The receipt carries no timestamp, so it is read from the block the receipt names and
      // compared as decimal text.
      const block = await rpc<{ timestamp: string }>(devnet.rpcUrl, 'eth_getBlockByHash', [
        receipt.blockHash,
        false,
      ]);
      const forSender = (await listOf(devnet, demo)).find((r) => r.hash === nativeHash);
      // The address is sent in capitals with only its 0x restored, which shows that the lookup
      // ignores case. Alice has this one record so far, and it equals the sender's in every
      // member; confirmations match as well because no block is mined between the two reads.
      const forRecipient = await listOf(devnet, alice.toUpperCase().replace('0X', '0x'));
      expect(forRecipient).toEqual([forSender]);
      // The amounts sent as hex come back in decimal: 0x14d1120d7b160000 wei is 1.5 coins and
      // 0x77359400 is 2 gwei. A plain transfer uses exactly 21000 gas, and as the only transaction
      // in its block it has index 0 and the same cumulative gas.
      expect(forSender).toMatchObject({
        from: demo.toLowerCase(),
        to: alice.toLowerCase(),
        value: '1500000000000000000',
        gasPrice: '2000000000',
        gas: '21000',
        gasUsed: '21000',
        cumulativeGasUsed: '21000',
        transactionIndex: '0',
        timeStamp: BigInt(block.timestamp).toString(),
        blockHash: receipt.blockHash,
        isError: '0',
        txreceipt_status: '1',
        input: '0x',
        methodId: '0x',
        functionName: '',
        contractAddress: '',
      });
    });

    test('a token transfer is a call of the token: listed for the sender and the contract, as explorers do', async () => {
      const forSender = (await listOf(devnet, demo)).find((r) => r.hash === tokenHash);
      // The 250 tokens are absent from `value`, which counts the chain's coin only. 0xa9059cbb is
      // the selector of transfer(address,uint256), from which the readable signature comes.
      expect(forSender).toMatchObject({
        from: demo.toLowerCase(),
        to: tokenAddress.toLowerCase(),
        value: '0',
        isError: '0',
        methodId: '0xa9059cbb',
        functionName: 'transfer(address to, uint256 value)',
      });
      // Checks for membership rather than the full list, since the contract's records also hold
      // its creation and Carol's reverted call.
      expect((await listOf(devnet, tokenAddress)).map((r) => r.hash)).toContain(tokenHash);
      // The tokens' recipient is no party of the transaction itself.
      expect(
        (await txlist(devnet.explorerUrl, `module=account&action=txlist&address=${bob}`)).status,
      ).toBe('0');
      // The tokens did reach Bob, so his empty list above comes from how txlist selects records
      // and not from a failed transfer.
      expect(await erc20Call(devnet, tokenAddress as Hex, 'balanceOf', [bob])).toBe(
        250n * 10n ** 18n,
      );
    });

    test('tokentx lists the transfer for sender and receiver, every member text', async () => {
      const tokentx = async (address: string) =>
        txlist(devnet.explorerUrl, `module=account&action=tokentx&address=${address}`);
      // Bob is found here though txlist has nothing for him: this action goes by the parties of
      // the token transfer, not of the transaction.
      const forBob = await tokentx(bob);
      expect(forBob.status).toBe('1');
      // The value stays in base units, so a reader needs tokenDecimal to turn 250 * 10^18 into 250
      // PDT.
      const [record] = forBob.result as unknown as Record<string, unknown>[];
      expect(record).toMatchObject({
        hash: tokenHash,
        from: demo.toLowerCase(),
        to: bob.toLowerCase(),
        contractAddress: tokenAddress.toLowerCase(),
        value: (250n * 10n ** 18n).toString(),
        tokenName: 'Plenko Demo Token',
        tokenSymbol: 'PDT',
        tokenDecimal: '18',
        input: 'deprecated',
      });
      for (const v of Object.values(record)) expect(typeof v).toBe('string');
      const forDemo = (await tokentx(demo)).result as unknown as Record<string, unknown>[];
      // The two mints of the supply, then the transfer; the reverted call moved nothing.
      expect(forDemo.map((r) => [r.from, r.tokenSymbol])).toEqual([
        ['0x0000000000000000000000000000000000000000', 'PDT'],
        ['0x0000000000000000000000000000000000000000', 'DUSD'],
        [demo.toLowerCase(), 'PDT'],
      ]);
      expect(forDemo[1].tokenDecimal).toBe('6');
      // Carol did send a transaction, but a revert discards its events, so she has no token
      // transfer to list.
      expect(await tokentx(carol)).toEqual({
        status: '0',
        message: 'No transactions found',
        result: [],
      });
    });

    test('tokennfttx lists the demo item minted to the demo account', async () => {
      const answer = await txlist(
        devnet.explorerUrl,
        `module=account&action=tokennfttx&address=${demo}`,
      );
      expect(answer.status).toBe('1');
      // The collection's mint is reported here and is missing from the demo account's tokentx list
      // above, so the two actions divide transfers by kind of token. The item is identified by
      // tokenID, and its decimals are '0'.
      expect(answer.result).toEqual([
        expect.objectContaining({
          from: '0x0000000000000000000000000000000000000000',
          to: demo.toLowerCase(),
          contractAddress: devnet.nft.address.toLowerCase(),
          tokenID: devnet.nft.tokenId,
          tokenName: 'Plenko Demo Collection',
          tokenSymbol: 'PDC',
          tokenDecimal: '0',
        }),
      ]);
    });

    test('a mined call that reverted is marked as an error', async () => {
      // Takes the oldest record. The transfers that reach Carol in later tests come after it in
      // the list.
      const [forCarol] = await listOf(devnet, carol);
      expect(forCarol).toMatchObject({
        hash: revertedHash,
        from: carol.toLowerCase(),
        isError: '1',
        txreceipt_status: '0',
        gas: '100000',
      });
      // 21000 gas is the base price of any transaction. Using more shows that the token's code ran
      // before it reverted, and the record still charges for it.
      expect(Number(forCarol.gasUsed)).toBeGreaterThan(21000);
    });

    test('the contract lists its creation and its calls', async () => {
      const records = await listOf(devnet, tokenAddress);
      // The setup keeps no hash for the creation, so the first entry is compared with itself and
      // then judged by its members below. The list has three entries because reads through
      // eth_call leave no transaction.
      expect(records.map((r) => r.hash)).toEqual([records[0].hash, tokenHash, revertedHash]);
      // For a creation the method id is just the start of the init code: '0x' and eight hex
      // digits, ten characters.
      expect(records[0]).toMatchObject({
        to: '',
        contractAddress: tokenAddress.toLowerCase(),
        methodId: records[0].input.slice(0, 10),
      });
    });

    test('a later block is indexed before the next answer, and confirmations grow', async () => {
      // Read before the new block exists. Confirmations count the record's own block, so a
      // transaction in the newest block has '1', and one more block adds one to every older
      // record.
      const before = (await listOf(devnet, alice))[0].confirmations;
      const hash = await send(devnet, [{ from: alice, to: carol, value: '0x1' }]);
      const records = await listOf(devnet, alice);
      expect(records.map((r) => r.hash)).toEqual([nativeHash, hash]);
      expect(records[1].confirmations).toBe('1');
      expect(Number(records[0].confirmations)).toBe(Number(before) + 1);
    });

    test('blocks the node drops by a revert leave the index', async () => {
      // This account has sent and received nothing so far, so after the revert its list must be
      // empty again, not merely shorter.
      const dave = devnet.accounts[4].address;
      const snapshot = await rpc(devnet.rpcUrl, 'evm_snapshot');
      const dropped = await send(devnet, [{ from: dave, to: carol, value: '0x2' }]);
      // Asking now makes the explorer index the block before it is dropped. Without this read the
      // revert would leave nothing to remove.
      expect((await listOf(devnet, dave)).map((r) => r.hash)).toEqual([dropped]);
      await rpc(devnet.rpcUrl, 'evm_revert', [snapshot]);
      expect(
        await txlist(devnet.explorerUrl, `module=account&action=txlist&address=${dave}`),
      ).toEqual({
        status: '0',
        message: 'No transactions found',
        result: [],
      });
      // The revert also restored the nonce, so sending 3 wei instead of 2 is what sets this
      // transaction apart from the dropped one. It lands at the height the dropped block had, so
      // an index that compared block numbers alone could miss the change.
      const kept = await send(devnet, [{ from: dave, to: carol, value: '0x3' }]);
      expect((await listOf(devnet, dave)).map((r) => r.hash)).toEqual([kept]);
    });

    // Refusals and empty results share status '0' and differ in the message: an empty list says
    // 'No transactions found' with an array, a refusal says 'NOTOK' with its reason as text in
    // `result`. In the paging case 11 x 1000 is 11000, over the 10000 limit, and it is refused
    // even though the address has no records.
    test.each([
      [
        'an address without transactions',
        'module=account&action=txlist&address=0x000000000000000000000000000000000000dEaD',
        { status: '0', message: 'No transactions found', result: [] },
      ],
      [
        'a short address',
        'module=account&action=txlist&address=0x1234',
        { status: '0', message: 'NOTOK', result: 'Error! Invalid address format' },
      ],
      [
        'an address with a non-hex digit',
        'module=account&action=txlist&address=0x70997970C51812dc3A010C7d01b50e0d17dc79Cg',
        { status: '0', message: 'NOTOK', result: 'Error! Invalid address format' },
      ],
      [
        'an address without 0x',
        'module=account&action=txlist&address=70997970C51812dc3A010C7d01b50e0d17dc79C8',
        { status: '0', message: 'NOTOK', result: 'Error! Invalid address format' },
      ],
      [
        'no address',
        'module=account&action=txlist',
        { status: '0', message: 'NOTOK', result: 'Error! Invalid address format' },
      ],
      [
        'an unknown module',
        'module=block&action=txlist&address=0x000000000000000000000000000000000000dEaD',
        { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Module name' },
      ],
      [
        'a page beyond the first 10,000 records',
        'module=account&action=txlist&address=0x000000000000000000000000000000000000dEaD&page=11&offset=1000',
        {
          status: '0',
          message: 'NOTOK',
          result:
            'Result window is too large, PageNo x Offset size must be less than or equal to 10000',
        },
      ],
      [
        'an unknown action',
        'module=account&action=balance&address=0x000000000000000000000000000000000000dEaD',
        { status: '0', message: 'NOTOK', result: 'Error! Missing Or invalid Action name' },
      ],
    ])('%s', async (_case, query, expected) => {
      expect(await txlist(devnet.explorerUrl, query)).toEqual(expected);
    });
  });

  test('the delay proxy forwards node and explorer requests and counts them', async () => {
    const node = await startDelayProxy({ target: devnet.rpcUrl, delayMs: 5 });
    const explorer = await startDelayProxy({ target: devnet.explorerUrl, delayMs: 5 });
    try {
      expect(await rpc(node.url, 'eth_chainId')).toBe('0x270c');
      expect(await rpc(node.url, 'eth_blockNumber')).toMatch(/^0x/);
      expect(node.requests).toBe(2);
      // The proxy answers a preflight itself with 204 and echoes the headers the browser asked
      // for. It has its own counter, so `requests` stays at 2 below.
      const preflight = await request(node.url, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('*');
      expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
      expect([node.requests, node.preflights]).toEqual([2, 1]);
      // txlist also checks the CORS header, so this shows that path, query and header survive the
      // proxy.
      const answer = await txlist(
        explorer.url,
        `module=account&action=txlist&address=${devnet.demoAccount.address}`,
      );
      expect(answer.status).toBe('1');
      expect(explorer.requests).toBe(1);
    } finally {
      await Promise.all([node.stop(), explorer.stop()]);
    }
  });

  test('the delay proxy counts the bytes it carries and can refuse batches as some nodes do', async () => {
    // Two proxies over the same node differ only in refuseBatches, so a difference in their
    // answers comes from that option. A delay of 0 skips the timer.
    const [plain, refusing] = await Promise.all([
      startDelayProxy({ target: devnet.rpcUrl, delayMs: 0 }),
      startDelayProxy({ target: devnet.rpcUrl, delayMs: 0, refuseBatches: true }),
    ]);
    const post = (url: string, body: unknown) =>
      request(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const single = { jsonrpc: '2.0', id: 1, method: 'eth_chainId', params: [] };
    try {
      const answers = [await post(plain.url, [single]), await post(plain.url, single)];
      // The bodies are plain ASCII, so string length equals byte count. With a multi-byte
      // character in a request or an answer the two would part.
      const sent = JSON.stringify([single]).length + JSON.stringify(single).length;
      expect([plain.bytesReceived, plain.bytesSent]).toEqual([
        sent,
        answers[0].body.length + answers[1].body.length,
      ]);
      // Even a batch of one is refused, because the proxy looks for an opening '[' and not at the
      // number of calls. The id is null since the refusal answers no single call.
      expect(JSON.parse((await post(refusing.url, [single])).body)).toEqual({
        jsonrpc: '2.0',
        id: null,
        error: { code: -32600, message: 'batch requests are not supported' },
      });
      expect(JSON.parse((await post(refusing.url, single)).body)).toMatchObject({
        result: '0x270c',
      });
    } finally {
      await Promise.all([plain.stop(), refusing.stop()]);
    }
  });

  test('Multicall3 is at its usual address and reads through aggregate3', async () => {
    const { multicall, tokens, demoAccount } = devnet;
    expect(await rpc(devnet.rpcUrl, 'eth_getCode', [multicall, 'latest'])).toBe(
      multicallArtifact.deployedBytecode,
    );
    const abi = multicallArtifact.abi as Abi;
    const reverting = '0x00000000000000000000000000000000000bad02';
    // The code placed here reverts without return data, which gives the second call a certain
    // failure and the '0x' expected for it below. No transaction is sent, so no nonce moves.
    await rpc(devnet.rpcUrl, 'anvil_setCode', [reverting, '0x60006000fd']);
    const balanceOf = encodeFunctionData({
      abi: erc20Abi,
      functionName: 'balanceOf',
      args: [demoAccount.address],
    });
    // One call that works, one that reverts and one to the batcher itself for the coin balance.
    // The failing one sits in the middle, so the third result also proves that the batch carries
    // on after a failure.
    const calls = [
      { target: tokens.demo6.address, allowFailure: true, callData: balanceOf },
      { target: reverting, allowFailure: true, callData: balanceOf },
      {
        target: multicall,
        allowFailure: true,
        callData: encodeFunctionData({
          abi,
          functionName: 'getEthBalance',
          args: [demoAccount.address],
        }),
      },
    ];
    const call = (data: Hex) =>
      rpc<Hex>(devnet.rpcUrl, 'eth_call', [{ to: multicall, data }, 'latest']);
    const answer = await call(
      encodeFunctionData({ abi, functionName: 'aggregate3', args: [calls] }),
    );
    // Results come back in the order of the calls, which is what lets them be unpacked by
    // position.
    const [token, failed, coin] = decodeFunctionResult({
      abi,
      functionName: 'aggregate3',
      data: answer,
    }) as { success: boolean; returnData: Hex }[];
    // Read apart from the batch for comparison. No transaction is sent in between, so both see the
    // same balance.
    const held = await rpc<Hex>(devnet.rpcUrl, 'eth_getBalance', [demoAccount.address, 'latest']);
    expect([token.success, BigInt(token.returnData) > 0n]).toEqual([true, true]);
    expect(failed).toEqual({ success: false, returnData: '0x' });
    expect([coin.success, BigInt(coin.returnData)]).toEqual([true, BigInt(held)]);
    // A failure that is not allowed fails the whole call.
    const strict = calls.map((c) => ({ ...c, allowFailure: false }));
    await expect(
      call(encodeFunctionData({ abi, functionName: 'aggregate3', args: [strict] })),
    ).rejects.toThrow(/Multicall3: call failed/);
  });
});

describe('failures', () => {
  test('an explorer over an unreachable node answers 502 with NOTOK', async () => {
    // Starting succeeds without a reachable node; the failure appears only when a request needs
    // it. The raw request helper is used because txlist insists on HTTP 200.
    const explorer = await startExplorer({ rpcUrl: 'http://127.0.0.1:9' });
    try {
      const res = await request(
        `${explorer.url}/api?module=account&action=txlist&address=0x000000000000000000000000000000000000dEaD`,
      );
      expect(res.status).toBe(502);
      expect(JSON.parse(res.body)).toMatchObject({ status: '0', message: 'NOTOK' });
    } finally {
      await explorer.stop();
    }
  });

  test('a delay proxy in front of nothing answers 502', async () => {
    // The proxy too starts without contacting its target. A failed forward becomes a 502 answer,
    // so the client sees a status and not a broken connection.
    const proxy = await startDelayProxy({ target: 'http://127.0.0.1:9', delayMs: 0 });
    try {
      const res = await request(proxy.url, { method: 'POST', body: '{}' });
      expect(res.status).toBe(502);
    } finally {
      await proxy.stop();
    }
  });

  test('a node on a port in use fails with the reason', async () => {
    const first = await startAnvil();
    try {
      // The first node takes a free port and the second is told to use the same one. The `s` flag
      // lets the pattern span several lines of the node's output, and `i` allows for either
      // spelling of the reason.
      await expect(startAnvil({ port: first.port })).rejects.toThrow(
        /anvil exited .* before it was ready: .*(in use|Address)/is,
      );
    } finally {
      await first.stop();
    }
  });

  test('only 127.0.0.1 is accepted as host', async () => {
    await expect(startDevnet({ host: '0.0.0.0' as '127.0.0.1' })).rejects.toThrow('127.0.0.1 only');
  });

  test('stop ends the node, and so does the end of the process that started it', async () => {
    const node = await startAnvil();
    await node.stop();
    await expect(rpc(node.rpcUrl, 'eth_chainId')).rejects.toThrow();

    // A parent killed outright runs no exit handler; the watchdog still ends its node.
    const script = `require(${JSON.stringify(path.join(__dirname, 'anvil.js'))}).startAnvil().then((n) => console.log(n.rpcUrl))`;
    // A real child process is needed, since killing the test's own process would end the run. Its
    // stdout is piped to read the node's URL, and its stderr goes to the test output.
    const parent = spawn(process.execPath, ['-e', script], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      // Whichever comes first settles the promise: the printed URL, or the child's exit, which
      // would otherwise leave the test waiting until its timeout.
      const rpcUrl = await new Promise<string>((resolve, reject) => {
        parent.stdout.once('data', (d) => resolve(String(d).trim()));
        parent.once('exit', () =>
          reject(new Error('the parent process ended before its node was ready')),
        );
      });
      // Proves the node is up before the kill, so that the failed calls afterwards mean it has
      // ended.
      expect(await rpc(rpcUrl, 'eth_chainId')).toBe('0x270c');
      parent.kill('SIGKILL');
      let gone = false;
      // The node ends a moment after its parent, so this polls: up to 200 tries with 25 ms between
      // them, about five seconds plus the calls. A rejected call counts as gone.
      for (let i = 0; i < 200 && !gone; i++) {
        gone = await rpc(rpcUrl, 'eth_chainId').then(
          () => false,
          () => true,
        );
        if (!gone) await new Promise((r) => setTimeout(r, 25));
      }
      expect(gone).toBe(true);
    } finally {
      // Covers the paths where an expectation failed before the kill above; repeating it on a dead
      // process does no harm.
      parent.kill('SIGKILL');
    }
  });
});

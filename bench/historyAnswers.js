// The explorer records of the history benchmarks, as a public explorer writes them: an account's
// txlist with token transfers of 20% as many (half the token side of its own transactions, half
// received from others), and the explorer's answers to them with sort, page and offset.
const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const ACCOUNT = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
// The local node's well-known test account #3: the wallet is imported as a user would, since an
// address alone opens no wallet.
const ACCOUNT_KEY = '0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6';
const PEER = '0x15d34aaf54267db7d7c367839aaf71a00a2c6a65';
const FIRST_BLOCK = 1000000;
/** As the public explorers do: a query reaches no further than its first 10,000 records. */
const MAX_RESULT_WINDOW = 10000;

// A distinct 32-byte hash per number and kind (a padding digit that is also a hex digit of the
// number would make two numbers' hashes equal).
const hash32 = (kind, i) => `0x${kind}${i.toString(16).padStart(63, '0')}`;
const hashOf = (i) => hash32('a', i);

/**
 * An account of `records` transactions, one a block, every third received, oldest first (every
 * member of every record is text), and `records / 5` token transfers spread over the same blocks.
 */
function account(records) {
  const account = ACCOUNT.toLowerCase();
  const txs = Array.from({ length: records }, (_, i) => {
    const incoming = i % 3 === 0;
    return {
      blockNumber: String(FIRST_BLOCK + i),
      timeStamp: String(1700000000 + i * 60),
      hash: hashOf(i),
      nonce: String(i),
      blockHash: hash32('b', i),
      transactionIndex: '0',
      from: incoming ? PEER : account,
      to: incoming ? account : PEER,
      value: String(BigInt(i + 1) * 12345678901234567n),
      gas: '21000',
      gasPrice: '1500000000',
      isError: i % 97 === 0 ? '1' : '0',
      txreceipt_status: '1',
      input: '0x',
      contractAddress: '',
      cumulativeGasUsed: '21000',
      gasUsed: '21000',
      confirmations: String(records - i),
      methodId: '0x',
      functionName: '',
    };
  });
  const tokenRecords = records / 5;
  const own = tokenRecords / 2;
  const tokens = Array.from({ length: tokenRecords }, (_, j) => {
    // The first half: the token side of outgoing transactions (i % 3 === 1) across the account;
    // the rest: received from others, in blocks between.
    const mine = j < own;
    const i = mine ? j * 9 + 1 : (j - own) * 10 + 5;
    return {
      blockNumber: String(FIRST_BLOCK + i),
      timeStamp: String(1700000000 + i * 60),
      hash: mine ? hashOf(i) : hash32('c', j),
      nonce: String(i),
      blockHash: hash32('b', i),
      from: mine ? account : PEER,
      contractAddress: TOKEN,
      to: mine ? PEER : account,
      value: String(BigInt(j + 1) * 1250000n),
      tokenName: 'US Dollar X',
      tokenSymbol: 'USDX',
      tokenDecimal: '6',
      transactionIndex: '0',
      gas: '60000',
      gasPrice: '1500000000',
      gasUsed: '52000',
      cumulativeGasUsed: '52000',
      input: 'deprecated',
      confirmations: String(records - i),
    };
  });
  // The list is by block, as the explorer keeps it.
  tokens.sort((a, b) => Number(a.blockNumber) - Number(b.blockNumber));
  return { txs, tokens };
}

/**
 * The explorer's answer to a list query (URLSearchParams) over `records`, oldest first: sorted,
 * paged, refused past the result window, "No transactions found" past the end.
 */
function listAnswer(records, params) {
  const sort = (params.get('sort') ?? 'asc').toLowerCase();
  const number = (name) => {
    const text = params.get(name);
    return text == null || text === '' ? null : /^\d+$/.test(text) ? Number(text) : NaN;
  };
  const page = number('page');
  const offset = number('offset');
  const notOk = (result) => ({ status: '0', message: 'NOTOK', result });
  if (sort !== 'asc' && sort !== 'desc') return notOk('Error! Invalid sort order');
  if (Number.isNaN(page) || Number.isNaN(offset)) return notOk('Error! Invalid parameter');
  if (offset && (page ?? 1) * offset > MAX_RESULT_WINDOW)
    return notOk(
      `Result window is too large, PageNo x Offset size must be less than or equal to ${MAX_RESULT_WINDOW}`,
    );
  const ordered = sort === 'desc' ? records.slice().reverse() : records;
  const from = offset ? (Math.max(page ?? 1, 1) - 1) * offset : 0;
  const found = ordered.slice(from, from + (offset || MAX_RESULT_WINDOW));
  if (found.length === 0) return { status: '0', message: 'No transactions found', result: [] };
  return { status: '1', message: 'OK', result: found };
}

// The 10,000-record account whole, in one answer each, as the on-thread parse benchmark reads it.
const whole = account(10000);
const answer = JSON.stringify({ status: '1', message: 'OK', result: whole.txs });
const tokenAnswer = JSON.stringify({ status: '1', message: 'OK', result: whole.tokens });

module.exports = {
  ACCOUNT,
  ACCOUNT_KEY,
  PEER,
  TOKEN,
  MAX_RESULT_WINDOW,
  account,
  listAnswer,
  answer,
  tokenAnswer,
};

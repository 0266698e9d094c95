// The explorer answers of the history benchmarks: a 10,000-record txlist and a 2,000-record
// tokentx, as a public explorer writes them.
const RECORDS = 10000;
const TOKEN_RECORDS = 2000;
const TOKEN = '0x5fbdb2315678afecb367f032d93f642f64180aa3';
const ACCOUNT = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
// The local node's well-known test account #3: the wallet is imported as a user would, since an
// address alone opens no wallet.
const ACCOUNT_KEY = '0x7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6';
const PEER = '0x15d34aaf54267db7d7c367839aaf71a00a2c6a65';

// A distinct 32-byte hash per number and kind (a padding digit that is also a hex digit of the
// number would make two numbers' hashes equal).
const hash32 = (kind, i) => `0x${kind}${i.toString(16).padStart(63, '0')}`;
const hashOf = (i) => hash32('a', i);

// An answer as a public explorer writes it: every member of every record is text.
const answer = JSON.stringify({
  status: '1',
  message: 'OK',
  result: Array.from({ length: RECORDS }, (_, i) => {
    const incoming = i % 3 === 0;
    return {
      blockNumber: String(1000000 + i),
      timeStamp: String(1700000000 + i * 60),
      hash: hashOf(i),
      nonce: String(i),
      blockHash: hash32('b', i),
      transactionIndex: '0',
      from: incoming ? PEER : ACCOUNT.toLowerCase(),
      to: incoming ? ACCOUNT.toLowerCase() : PEER,
      value: String(BigInt(i + 1) * 12345678901234567n),
      gas: '21000',
      gasPrice: '1500000000',
      isError: i % 97 === 0 ? '1' : '0',
      txreceipt_status: '1',
      input: '0x',
      contractAddress: '',
      cumulativeGasUsed: '21000',
      gasUsed: '21000',
      confirmations: String(RECORDS - i),
      methodId: '0x',
      functionName: '',
    };
  }),
});

const tokenAnswer = JSON.stringify({
  status: '1',
  message: 'OK',
  result: Array.from({ length: TOKEN_RECORDS }, (_, j) => {
    // The first half: the token side of outgoing transactions; the rest: received from others.
    const own = j < TOKEN_RECORDS / 2;
    const i = own ? j * 3 + 1 : RECORDS + j;
    return {
      blockNumber: String(1000000 + (own ? i : (j - TOKEN_RECORDS / 2) * 10 + 5)),
      timeStamp: String(1700000000 + i * 60),
      hash: own ? hashOf(i) : hash32('c', i),
      nonce: String(i),
      blockHash: hash32('b', i),
      from: own ? ACCOUNT.toLowerCase() : PEER,
      contractAddress: TOKEN,
      to: own ? PEER : ACCOUNT.toLowerCase(),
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
      confirmations: String(RECORDS - i),
    };
  }),
});

module.exports = { ACCOUNT, ACCOUNT_KEY, PEER, TOKEN, RECORDS, TOKEN_RECORDS, answer, tokenAnswer };

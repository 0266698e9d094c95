/*
 * Checks how a transaction is read from a raw explorer row and how its amounts are written. Two
 * builders feed the tests: `base` goes straight to the constructor where only formatting matters,
 * and `record` goes through `fromExplorerRecord`, where reading, direction, failure and call
 * detection are decided. Each table row changes just the members it is about, so a failing row
 * points at one rule. No state is shared between tests, and their order does not matter.
 */
import { TransactionModel, type TransactionFields } from './TransactionModel';

/**
 * Mixed case on purpose: `record` sends it back in lower case, so direction is right only if the
 * comparison ignores case.
 */
const ACCOUNT = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
const OTHER = '0x15d34aaf54267db7d7c367839aaf71a00a2c6a65';

/**
 * Has no `decimals` member at all, which makes the constructor take 18. Adding `decimals:
 * undefined` here would mean "unknown" and turn the formatted values into "—".
 */
const base: TransactionFields = {
  hash: '0xabc',
  from: OTHER,
  to: ACCOUNT,
  value: '0',
  timeStamp: 0,
  direction: 'in',
  networkName: 'PLENKO',
  gasUsed: '21000',
  gasPrice: '0',
  blockNumber: '7',
};

/**
 * Numbers are texts here, as the reader expects them. The overrides are spread last, so `{ to:
 * undefined }` replaces a good member and stands for a missing one.
 */
const record = (over: Record<string, unknown> = {}) => ({
  hash: '0xabc',
  from: OTHER,
  to: ACCOUNT.toLowerCase(),
  value: '1',
  timeStamp: '1700000000',
  gasUsed: '21000',
  gasPrice: '1000000000',
  blockNumber: '12',
  nonce: '0',
  ...over,
});

describe('deployments and calls that move nothing', () => {
  const CONTRACT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
  test.each([
    [
      'a deployment',
      { to: '', contractAddress: CONTRACT, value: '0', input: '0x6080' },
      true,
      undefined,
    ],
    [
      'a deployment with a malformed address',
      { to: '', contractAddress: '0x12', value: '0' },
      false,
      undefined,
    ],
    [
      'a call of approve moving nothing',
      { value: '0', input: `0x095ea7b3${'0'.repeat(128)}` },
      false,
      '0x095ea7b3',
    ],
    ['a call that pays', { value: '5', input: '0x095ea7b3' }, false, undefined],
    ['a plain transfer of nothing', { value: '0', input: '0x' }, false, undefined],
    ['a call with a partial method id', { value: '0', input: '0x095e' }, false, undefined],
  ])('%s', (_, over, created, method) => {
    // A deployment needs both an empty "to" and a 40-digit contract address, so "0x12" creates
    // nothing. A method needs value "0" and 8 hex digits after "0x": the approve input is cut to
    // its first 10 characters, while "0x095e" has only 4 digits and gives undefined.
    const m = TransactionModel.fromExplorerRecord(record(over), ACCOUNT, 'X', 'PLENKO');
    expect([m.isContractCreation, m.contractCallMethod]).toEqual([created, method]);
    if (created) expect(m.createdContract).toBe(CONTRACT.toLowerCase());
  });

  test('a token row is never a call that moved nothing', () => {
    // Without the token contract this same row would answer "0xa9059cbb": its value is "0" and its
    // input holds a full method id. A token row's "0" must not be taken for a call that moved
    // nothing.
    const m = TransactionModel.fromExplorerRecord(
      record({ value: '0', input: '0xa9059cbb' }),
      ACCOUNT,
      'X',
    ).with({ tokenContract: '0x5fbdb2315678afecb367f032d93f642f64180aa3' });
    expect(m.contractCallMethod).toBeUndefined();
  });
});

describe('amounts are formatted from the exact integer', () => {
  test.each([
    ['100000000000000000', '0.1'],
    ['1500000000000000000', '1.5'],
    ['1000000000000000000', '1'],
    ['10000000000000000000', '10'],
    ['0', '0'],
    ['1', '0.000000000000000001'],
    ['123456789012345678901234567890', '123456789012.34567890123456789'],
    ['', '—'],
    ['1.5', '—'],
    ['0x10', '—'],
    ['abc', '—'],
    ['０', '—'],
    ['１０００', '—'],
    ['-5', '—'],
    ['+5', '—'],
    [' 5', '—'],
  ])('value %j reads %j', (value, text) => {
    // `BigInt` alone would accept several of the refused texts: "" becomes 0, "0x10" becomes 16
    // and " 5" becomes 5. The digits-only test has to come first, or a made-up figure would show.
    expect(new TransactionModel({ ...base, value }).getFormattedValue()).toBe(text);
  });

  test.each([
    ['5000000000', '5.00 Gwei'],
    ['1500000000', '1.50 Gwei'],
    ['0', '0.00 Gwei'],
    ['1234567890', '1.23 Gwei'],
    ['1235000000', '1.24 Gwei'],
    ['1', '0.00 Gwei'],
    ['100000000000000000000', '100000000000.00 Gwei'],
    ['', '—'],
    ['1e9', '—'],
    ['５', '—'],
  ])('gas price %j reads %j', (gasPrice, text) => {
    // Nine decimals, then two places rounded half up: 1235000000 is 1.235 and reads 1.24, while 1
    // wei rounds down to 0.00.
    expect(new TransactionModel({ ...base, gasPrice }).getFormattedGasPrice()).toBe(text);
  });
});

describe('an explorer record', () => {
  test('gives every member as the explorer wrote it, the time stamp as a number', () => {
    // No native symbol is passed, so both sides have an empty symbol. The nonce of the row is not
    // carried into the model.
    const m = TransactionModel.fromExplorerRecord(record({ isError: '0' }), ACCOUNT, 'PLENKO');
    expect(m).toEqual(
      new TransactionModel({
        ...base,
        value: '1',
        to: ACCOUNT.toLowerCase(),
        timeStamp: 1700000000,
        gasPrice: '1000000000',
        blockNumber: '12',
      }),
    );
    expect(m.isError).toBe(false);
  });

  test.each([
    ['the account in lower case is in', ACCOUNT.toLowerCase(), 'in'],
    ['the account in upper case is in', `0x${ACCOUNT.slice(2).toUpperCase()}`, 'in'],
    ['another address is out', OTHER, 'out'],
    ['empty (a contract creation) is out', '', 'out'],
  ])('with "to" %s', (_, to, direction) => {
    // Only "to" decides the direction; "from" is not looked at, and an empty "to" matches no
    // account.
    expect(TransactionModel.fromExplorerRecord(record({ to }), ACCOUNT, 'X').direction).toBe(
      direction,
    );
  });

  test('keeps no control or bidi character of the explorer in what it shows', () => {
    // An override character after "0x" and its closing mark at the end would change how the
    // address looks on screen. Both must be gone before the model keeps the text.
    const spoof = `0x\u202e${OTHER.slice(2)}\u202c`;
    const m = TransactionModel.fromExplorerRecord(
      record({ from: spoof, hash: '0xab\u0000cd\n' }),
      ACCOUNT,
      'X',
    );
    expect([m.from, m.hash]).toEqual([OTHER, '0xabcd']);
  });

  test('with "isError" "1" is failed and keeps its direction', () => {
    const m = TransactionModel.fromExplorerRecord(record({ isError: '1' }), ACCOUNT, 'X');
    expect([m.isError, m.direction]).toEqual([true, 'in']);
  });

  test.each([
    ['"isError" "0" and "txreceipt_status" "0"', { isError: '0', txreceipt_status: '0' }, true],
    ['"isError" "1" and "txreceipt_status" "1"', { isError: '1', txreceipt_status: '1' }, true],
    ['only "txreceipt_status" "0"', { isError: undefined, txreceipt_status: '0' }, true],
    ['"isError" "0" and "txreceipt_status" "1"', { isError: '0', txreceipt_status: '1' }, false],
    [
      '"isError" "0" and an empty "txreceipt_status"',
      { isError: '0', txreceipt_status: '' },
      false,
    ],
  ])('with %s: failed is %s', (_, over, failed) => {
    // Either mark is enough: "isError" equal to "1" or "txreceipt_status" equal to "0". An empty
    // status is not "0", so it does not count as a failure.
    expect(TransactionModel.fromExplorerRecord(record(over), ACCOUNT, 'X').isError).toBe(failed);
  });

  test.each([
    ['without "to"', record({ to: undefined }), '"to" is missing or not a text'],
    ['with a numeric "value"', record({ value: 5 }), '"value" is missing or not a text'],
    ['with a time stamp that is no integer', record({ timeStamp: 'soon' }), '"timeStamp" is not'],
    // A Date cannot hold it, and formatting it would throw while the card is drawn.
    [
      'with a time stamp past any date',
      record({ timeStamp: '1' + '0'.repeat(16) }),
      'out of range',
    ],
    ['without "blockNumber"', record({ blockNumber: undefined }), '"blockNumber" is missing'],
    ['that is a list', [], 'not a JSON object'],
    ['that is null', null, 'not a JSON object'],
  ])('%s is refused', (_, rec, message) => {
    // `toThrow` with a text looks for it inside the message, so the rows give only the telling
    // part. The large time stamp is 10^16 seconds; a Date ends at 8.64 × 10^12.
    expect(() => TransactionModel.fromExplorerRecord(rec, ACCOUNT, 'X')).toThrow(message);
  });
});

/*
 * Pins the ERC-20 description: the order of its entries, the member order in its JSON text, its
 * frozen state and the lookup by function name. Entries are picked by index, so inserting or
 * moving one in the list means changing the indexes here too.
 */
import { abiFunction, abiJson } from './erc20Abi';

describe('abiJson', () => {
  // The round trip through JSON gives plain copies, so these checks see what the JSON text carries
  // and can read type and name on every entry alike.
  const decoded = JSON.parse(JSON.stringify(abiJson)) as Record<string, unknown>[];

  test('lists the 17 entries in order', () => {
    expect(decoded.map((e) => `${e.type} ${e.name}`)).toEqual([
      'error ERC20InsufficientAllowance',
      'error ERC20InsufficientBalance',
      'error ERC20InvalidApprover',
      'error ERC20InvalidReceiver',
      'error ERC20InvalidSender',
      'error ERC20InvalidSpender',
      'event Approval',
      'event Transfer',
      'function allowance',
      'function approve',
      'function balanceOf',
      'function decimals',
      'function name',
      'function symbol',
      'function totalSupply',
      'function transfer',
      'function transferFrom',
    ]);
  });

  // Text is compared because toEqual ignores member order. The indexes cover an error (0), an
  // event (7), a view function without inputs (11) and a nonpayable one with two (15).
  test('keeps the member order of each kind of entry in its JSON text', () => {
    expect(JSON.stringify(abiJson[0])).toBe(
      '{"inputs":[{"internalType":"address","name":"spender","type":"address"},' +
        '{"internalType":"uint256","name":"allowance","type":"uint256"},' +
        '{"internalType":"uint256","name":"needed","type":"uint256"}],' +
        '"name":"ERC20InsufficientAllowance","type":"error"}',
    );
    expect(JSON.stringify(abiJson[7])).toBe(
      '{"anonymous":false,"inputs":[' +
        '{"indexed":true,"internalType":"address","name":"from","type":"address"},' +
        '{"indexed":true,"internalType":"address","name":"to","type":"address"},' +
        '{"indexed":false,"internalType":"uint256","name":"value","type":"uint256"}],' +
        '"name":"Transfer","type":"event"}',
    );
    expect(JSON.stringify(abiJson[11])).toBe(
      '{"inputs":[],"name":"decimals","outputs":[{"internalType":"uint8","name":"","type":"uint8"}],' +
        '"stateMutability":"view","type":"function"}',
    );
    expect(JSON.stringify(abiJson[15])).toBe(
      '{"inputs":[{"internalType":"address","name":"to","type":"address"},' +
        '{"internalType":"uint256","name":"value","type":"uint256"}],"name":"transfer",' +
        '"outputs":[{"internalType":"bool","name":"","type":"bool"}],' +
        '"stateMutability":"nonpayable","type":"function"}',
    );
  });

  test.each([
    ['balanceOf', 'view'],
    ['decimals', 'view'],
    ['name', 'view'],
    ['symbol', 'view'],
    ['transfer', 'nonpayable'],
  ] as const)('finds exactly one function %s', (name, mutability) => {
    // abiFunction throws unless exactly one entry matches, so a second overload of one of these
    // names would break its callers.
    expect(decoded.filter((e) => e.type === 'function' && e.name === name)).toHaveLength(1);
    expect(abiFunction(name)).toMatchObject({
      type: 'function',
      name,
      stateMutability: mutability,
    });
  });

  test('cannot be changed', () => {
    expect(Object.isFrozen(abiJson)).toBe(true);
    // Object.freeze is shallow, so a frozen array alone would leave its entries open to change;
    // entry 10, balanceOf, stands for the nested ones.
    expect(Object.isFrozen(abiJson[10])).toBe(true);
  });
});

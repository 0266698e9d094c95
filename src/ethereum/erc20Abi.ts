/*
 * Builds the ERC-20 description as frozen data and looks functions up in it by name. Small
 * builders create the entries with their members in a fixed order, because JSON.stringify writes
 * such members in the order they were created. The list is built and frozen once, when the module
 * loads, and lookups hand out its own entries rather than copies. In erc20.ts the inputs found
 * here shape the selector and arguments of a call, and the first output's type decides how the
 * answer is decoded.
 */
import type { AbiFunction } from 'viem';

/** One parameter; "internalType" equals "type" throughout this description. */
type Param = { internalType: string; name: string; type: string };
type EventParam = { indexed: boolean } & Param;

export type AbiErrorEntry = { inputs: Param[]; name: string; type: 'error' };
export type AbiEventEntry = { anonymous: false; inputs: EventParam[]; name: string; type: 'event' };
export type AbiFunctionEntry = {
  inputs: Param[];
  name: string;
  outputs: Param[];
  stateMutability: 'view' | 'nonpayable';
  type: 'function';
};
export type AbiEntry = AbiErrorEntry | AbiEventEntry | AbiFunctionEntry;

/** The ERC-20 functions the app calls. */
export type Erc20FunctionName = 'balanceOf' | 'decimals' | 'name' | 'symbol' | 'transfer';

// Members are created in the order the JSON text must show them.
const p = (type: string, name: string): Param => ({ internalType: type, name, type });
/**
 * Members stand in alphabetical order here as in the other builders, so indexed comes before
 * internalType.
 */
const ip = (type: string, name: string, indexed: boolean): EventParam => ({
  indexed,
  internalType: type,
  name,
  type,
});
const error = (name: string, inputs: Param[]): AbiErrorEntry => ({ inputs, name, type: 'error' });
const event = (name: string, inputs: EventParam[]): AbiEventEntry => ({
  anonymous: false,
  inputs,
  name,
  type: 'event',
});
/**
 * Takes a single output type, as every function listed below returns one unnamed value. For
 * decimals, p('uint8', '') yields an output whose name is the empty string, and that member still
 * appears in the JSON text.
 */
const fn = (
  name: string,
  inputs: Param[],
  output: string,
  stateMutability: 'view' | 'nonpayable',
): AbiFunctionEntry => ({
  inputs,
  name,
  outputs: [p(output, '')],
  stateMutability,
  type: 'function',
});

/**
 * Freezes the children before their parent and returns the same object, not a copy. Strings and
 * booleans pass through untouched. The value must be free of cycles, or the recursion would not
 * end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

/** The ERC-20 contract description every token call goes through. */
export const abiJson: readonly AbiEntry[] = deepFreeze([
  error('ERC20InsufficientAllowance', [
    p('address', 'spender'),
    p('uint256', 'allowance'),
    p('uint256', 'needed'),
  ]),
  error('ERC20InsufficientBalance', [
    p('address', 'sender'),
    p('uint256', 'balance'),
    p('uint256', 'needed'),
  ]),
  error('ERC20InvalidApprover', [p('address', 'approver')]),
  error('ERC20InvalidReceiver', [p('address', 'receiver')]),
  error('ERC20InvalidSender', [p('address', 'sender')]),
  error('ERC20InvalidSpender', [p('address', 'spender')]),
  event('Approval', [
    ip('address', 'owner', true),
    ip('address', 'spender', true),
    ip('uint256', 'value', false),
  ]),
  event('Transfer', [
    ip('address', 'from', true),
    ip('address', 'to', true),
    ip('uint256', 'value', false),
  ]),
  fn('allowance', [p('address', 'owner'), p('address', 'spender')], 'uint256', 'view'),
  fn('approve', [p('address', 'spender'), p('uint256', 'value')], 'bool', 'nonpayable'),
  fn('balanceOf', [p('address', 'account')], 'uint256', 'view'),
  fn('decimals', [], 'uint8', 'view'),
  fn('name', [], 'string', 'view'),
  fn('symbol', [], 'string', 'view'),
  fn('totalSupply', [], 'uint256', 'view'),
  fn('transfer', [p('address', 'to'), p('uint256', 'value')], 'bool', 'nonpayable'),
  fn(
    'transferFrom',
    [p('address', 'from'), p('address', 'to'), p('uint256', 'value')],
    'bool',
    'nonpayable',
  ),
]);

/** The one function entry of `abiJson` with this name, in the form the ABI coder takes. */
export function abiFunction(name: Erc20FunctionName): AbiFunction {
  // Uses filter rather than find so that a duplicate is noticed instead of the first one winning.
  // Names are compared whole: 'transfer' does not match transferFrom, and the type check keeps out
  // the event Transfer and the errors.
  const found = abiJson.filter((e) => e.type === 'function' && e.name === name);
  if (found.length !== 1) {
    throw new Error(
      `Expected one function "${name}" in the ERC-20 description, found ${found.length}`,
    );
  }
  // The cast rests on the filter above, which let through only an entry whose type is 'function'.
  return found[0] as AbiFunction;
}

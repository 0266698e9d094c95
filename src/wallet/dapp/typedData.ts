/*
 * Turns the payload of a typed-data signing request into what is signed and what is shown before
 * signing. The payload is parsed, then its types, primary type, message and chain id are checked
 * in that order; the first failed check throws a DappRequestError. The definition, the readable
 * tree and the permit list are then built from the same message object. The tree follows the
 * declared types, while the permit list goes by the primary type's name and known field names.
 */
import { getAddress, isAddress, type Address, type TypedDataDefinition } from 'viem';

import { DappErrorCode, DappRequestError } from './dappErrors';

const MAX_TYPED_DATA_CHARS = 100_000;
/**
 * A type may contain itself, so the walk down needs a limit. The root message is depth 0 and a
 * struct directly inside it depth 1; a struct inside an array uses two levels, one for the array
 * and one for itself. Past 8, a struct is shown as one line of JSON.
 */
const MAX_DEPTH = 8;

/** One line of the readable tree: a field and its value, or a struct with its fields under it. */
export type TypedField = { name: string; value?: string; fields?: TypedField[] };

/** An allowance that a signed permit grants: the token, the spender, how much. */
export type PermitAllowance = {
  token: Address;
  spender: Address;
  amount: bigint;
  unlimited: boolean;
};

export type TypedDataReview = {
  /** The exact definition that is signed. */
  definition: TypedDataDefinition;
  domain: { name?: string; version?: string; chainId?: number; verifyingContract?: Address };
  primaryType: string;
  fields: TypedField[];
  /** Set when the message is an ERC-2612 Permit or a Permit2 allowance. */
  permits: PermitAllowance[];
};

type TypeMember = { name: string; type: string };
type Types = Record<string, TypeMember[]>;

/**
 * An amount in the upper half of the uint256 range counts as unlimited, so 2^256 − 1 and values
 * somewhat below it are flagged alike.
 */
const UINT256_UNLIMITED = 2n ** 255n;
// Permit2 keeps amounts in uint160; its "unlimited" is 2^160 − 1.
const UINT160_MAX = 2n ** 160n - 1n;

function invalid(message: string): DappRequestError {
  return new DappRequestError(DappErrorCode.invalidParams, message);
}

/**
 * An absent or null chain id gives undefined, while an unreadable one throws. Decimal and hex
 * forms are both accepted: 137, "137" and "0x89" all give 137.
 */
function chainIdOf(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' ? String(value) : String(value).trim();
  if (!/^(0x[0-9a-fA-F]+|[0-9]+)$/.test(text))
    throw invalid('The typed data has an unreadable chain id.');
  const id = BigInt(text);
  // Above this bound Number would round, and two different ids could compare equal.
  if (id > BigInt(Number.MAX_SAFE_INTEGER))
    throw invalid('The typed data has an unreadable chain id.');
  return Number(id);
}

function readTypes(value: unknown): Types {
  if (!value || typeof value !== 'object') throw invalid('The typed data has no types.');
  const types: Types = {};
  for (const [name, members] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(members)) throw invalid(`The typed data's type ${name} is malformed.`);
    types[name] = members.map((m) => {
      const { name: n, type } = (m ?? {}) as Record<string, unknown>;
      if (typeof n !== 'string' || typeof type !== 'string')
        throw invalid(`The typed data's type ${name} is malformed.`);
      return { name: n, type };
    });
  }
  return types;
}

function shownValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  // JSON.stringify gives undefined for undefined, so a declared field that the message lacks is
  // shown as "undefined".
  return JSON.stringify(value) ?? String(value);
}

function tree(types: Types, type: string, value: unknown, depth: number): TypedField[] | undefined {
  const members = types[type];
  // Undefined tells `field` to show the value on one line: the type is not a declared struct, the
  // depth is used up, or the value is no object.
  if (!members || depth > MAX_DEPTH || !value || typeof value !== 'object') return undefined;
  const record = value as Record<string, unknown>;
  return members.map(({ name, type: memberType }) =>
    field(types, name, memberType, record[name], depth),
  );
}

function field(
  types: Types,
  name: string,
  type: string,
  value: unknown,
  depth: number,
): TypedField {
  // The greedy match strips only the last suffix, so "uint256[2][3]" is split into items of type
  // "uint256[2]"; the recursion names them name[0], then name[0][1].
  const array = /^(.*)\[\d*\]$/.exec(type);
  if (array && Array.isArray(value)) {
    return {
      name,
      fields: value.map((item, i) => field(types, `${name}[${i}]`, array[1], item, depth + 1)),
    };
  }
  const fields = tree(types, type, value, depth + 1);
  return fields ? { name, fields } : { name, value: shownValue(value) };
}

function amountOf(value: unknown): bigint | undefined {
  try {
    return typeof value === 'bigint' ? value : BigInt(String(value));
  } catch {
    // BigInt throws on text such as "1.5" or "undefined"; `add` then lists no allowance for that
    // entry.
    return undefined;
  }
}

function addressOf(value: unknown): Address | undefined {
  return typeof value === 'string' && isAddress(value, { strict: false })
    ? getAddress(value)
    : undefined;
}

/** Allowances granted by an ERC-2612 Permit or a Permit2 PermitSingle / PermitBatch message. */
function permitsOf(
  primaryType: string,
  message: Record<string, unknown>,
  verifyingContract?: Address,
) {
  const permits: PermitAllowance[] = [];
  // Each shape below takes its spender from the top level of the message, so without a readable
  // one the list stays empty.
  const spender = addressOf(message.spender);
  if (!spender) return permits;
  const add = (tokenValue: unknown, amountValue: unknown, unlimitedFrom: bigint) => {
    const token = addressOf(tokenValue);
    const amount = amountOf(amountValue);
    if (token && amount !== undefined)
      permits.push({ token, spender, amount, unlimited: amount >= unlimitedFrom });
  };
  // An ERC-2612 token is itself the verifying contract, so its address comes from the domain, not
  // from the message.
  if (primaryType === 'Permit') add(verifyingContract, message.value, UINT256_UNLIMITED);
  const details = (d: unknown) =>
    d && typeof d === 'object' ? (d as Record<string, unknown>) : {};
  if (primaryType === 'PermitSingle') {
    const d = details(message.details);
    add(d.token, d.amount, UINT160_MAX);
  }
  if (primaryType === 'PermitBatch' && Array.isArray(message.details)) {
    for (const item of message.details) add(details(item).token, details(item).amount, UINT160_MAX);
  }
  if (primaryType === 'PermitTransferFrom') {
    const p = details(message.permitted);
    add(p.token, p.amount, UINT256_UNLIMITED);
  }
  if (primaryType === 'PermitBatchTransferFrom' && Array.isArray(message.permitted)) {
    for (const item of message.permitted)
      add(details(item).token, details(item).amount, UINT256_UNLIMITED);
  }
  return permits;
}

/**
 * Reads the typed data of an eth_signTypedData_v4 request (a JSON text, or the object itself) for
 * the network of `chainId`. A domain for another chain is refused: its signature would be
 * valid there, not here.
 */
export function readTypedData(data: unknown, chainId: number): TypedDataReview {
  let parsed: unknown = data;
  if (typeof data === 'string') {
    if (data.length > MAX_TYPED_DATA_CHARS) throw invalid('The typed data is too long.');
    try {
      parsed = JSON.parse(data);
    } catch {
      throw invalid('The typed data is not JSON.');
    }
  }
  if (!parsed || typeof parsed !== 'object') throw invalid('The typed data is missing.');
  const {
    types: rawTypes,
    primaryType,
    domain: rawDomain,
    message,
  } = parsed as Record<string, unknown>;
  const types = readTypes(rawTypes);
  if (typeof primaryType !== 'string' || !types[primaryType])
    throw invalid('The typed data names no primary type of its own.');
  if (!message || typeof message !== 'object') throw invalid('The typed data has no message.');
  const d = (rawDomain ?? {}) as Record<string, unknown>;
  const domain = {
    name: typeof d.name === 'string' ? d.name : undefined,
    version: typeof d.version === 'string' ? d.version : undefined,
    chainId: chainIdOf(d.chainId),
    verifyingContract: addressOf(d.verifyingContract),
  };
  // A domain that names no chain passes. Both sides are numbers by now, so "0x1" matches 1.
  if (domain.chainId !== undefined && domain.chainId !== chainId) {
    throw new DappRequestError(
      DappErrorCode.invalidParams,
      `The typed data is for chain id ${domain.chainId}, but this network is chain id ${chainId}.`,
    );
  }
  // The definition keeps the domain's fields as received, even those the review leaves out, such
  // as a salt; only a chainId that is set is replaced by its number form.
  const messageRecord = message as Record<string, unknown>;
  return {
    definition: {
      types,
      primaryType,
      domain: { ...d, ...(domain.chainId !== undefined ? { chainId: domain.chainId } : {}) },
      message: messageRecord,
    } as unknown as TypedDataDefinition,
    domain,
    primaryType,
    fields: tree(types, primaryType, messageRecord, 0) ?? [],
    permits: permitsOf(primaryType, messageRecord, domain.verifyingContract),
  };
}

import { parseAddress, type Address } from '../ethereum';
import {
  has,
  isJsonObject,
  objectAt,
  patternAt,
  readShape,
  ShapeIssue,
  textAt,
} from '../platform/jsonShapes';
import { withoutUnsafeCharacters } from '../platform/untrustedText';
import type { ChainRecord } from './chains';

/**
 * The shapes of what the app reads back from the settings store and receives from the block
 * explorer. Each reader names the first member that is missing or malformed, so a skipped
 * record says why in the debug console.
 */

// ---- a stored network ("chains" elements) ------------------------------------------------

type StoredChain = ChainRecord;

/** Keys a member check passes over, as a plain object's own would not be members. */
const NOT_MEMBERS = new Set(['__proto__', 'prototype', 'constructor']);

/** Every member a text; four of them required; a missing chain id or explorer reads as "". */
function storedChain(json: unknown): StoredChain {
  if (!isJsonObject(json)) throw new ShapeIssue('', 'type');
  for (const key of Object.keys(json)) {
    if (!NOT_MEMBERS.has(key)) textAt(json, key);
  }
  const optional = (key: string) => (has(json, key) ? textAt(json, key) : '');
  return {
    name: textAt(json, 'name'),
    rpcUrl: textAt(json, 'rpcUrl'),
    chainId: optional('chainId'),
    nativeCoinName: textAt(json, 'nativeCoinName'),
    nativeCoinSymbol: textAt(json, 'nativeCoinSymbol'),
    explorerUrl: optional('explorerUrl'),
  };
}

export function readStoredChain(json: unknown): StoredChain {
  return readShape(
    () => storedChain(json),
    (issue) => {
      const { member } = issue;
      if (member === '') return `a network must be an object, not ${JSON.stringify(json)}`;
      return issue.kind === 'missing'
        ? `network member "${member}" is missing`
        : `network member "${member}" is not a text`;
    },
  );
}

// ---- a stored token ("tokens" list elements) ---------------------------------------------

type StoredToken = {
  name: string;
  symbol: string;
  balance: string;
  iconUrl: string;
  contractAddress?: Address | null;
  decimals?: number;
};

/** Four texts; a missing or null contract marks the native coin, any other must be an address. */
function storedToken(json: unknown): StoredToken {
  if (!isJsonObject(json)) throw new ShapeIssue('', 'type');
  const token: StoredToken = {
    name: textAt(json, 'name'),
    symbol: textAt(json, 'symbol'),
    balance: textAt(json, 'balance'),
    iconUrl: textAt(json, 'iconUrl'),
  };
  const contract = json.contractAddress;
  if (contract === null) token.contractAddress = null;
  else if (contract !== undefined)
    token.contractAddress = parseAddress(textAt(json, 'contractAddress'));
  // Kept since tokens are added with their decimals; anything but a uint8 is read again.
  const { decimals } = json;
  if (
    typeof decimals === 'number' &&
    Number.isInteger(decimals) &&
    decimals >= 0 &&
    decimals <= 255
  ) {
    token.decimals = decimals;
  }
  return token;
}

export function readStoredToken(json: unknown): StoredToken {
  return readShape(
    () => storedToken(json),
    (issue) => {
      if (issue.member === '') return `a token must be an object, not ${JSON.stringify(json)}`;
      return `token member "${issue.member}" must be a text`;
    },
  );
}

// ---- a build's default tokens (EXPO_PUBLIC_PLENKO_TOKENS) -------------------------------

export function readDefaultTokenList(json: unknown): unknown[] {
  if (!Array.isArray(json)) throw new Error('the default tokens are not a JSON array');
  return [...(json as unknown[])];
}

type DefaultToken = { contractAddress: string; name: string; symbol: string };

/**
 * Three texts, the contract checked first (a value that is not an object has no members, so it
 * fails there); the contract stays as written, for the caller to parse and to name.
 */
export function readDefaultToken(json: unknown): DefaultToken {
  const members = (typeof json === 'object' && json !== null ? json : {}) as Record<
    string,
    unknown
  >;
  return readShape(
    () => ({
      contractAddress: textAt(members, 'contractAddress'),
      name: textAt(members, 'name'),
      symbol: textAt(members, 'symbol'),
    }),
    (issue) => `token member "${issue.member}" must be a text`,
  );
}

// ---- the explorer's records --------------------------------------------------------------

/** The last second a JavaScript Date can represent. */
const MAX_TIME_STAMP = 8.64e12;
const DIGITS = /^\d+$/;

// Without control and bidi characters: an override inside an address would make it read as another.
const explorerText = (json: Record<string, unknown>, key: string) =>
  withoutUnsafeCharacters(textAt(json, key));

/** Seconds as decimal digits, within what a Date can show. */
function timeStampAt(json: Record<string, unknown>, key: string): number {
  const value = Number(patternAt(json, key, DIGITS));
  // Beyond this a Date is invalid and no card could show it.
  if (!(value <= MAX_TIME_STAMP)) throw new ShapeIssue(key, 'range');
  return value;
}

/** A member the history can do without: any other value than a text reads as "". */
const optionalText = (json: Record<string, unknown>, key: string) => {
  const value = json[key];
  return typeof value === 'string' ? value : '';
};

function describeExplorerIssue(issue: ShapeIssue): string {
  const { member } = issue;
  if (member === '') return 'the record is not a JSON object';
  if (issue.kind === 'format') return `"${member}" is not an integer`;
  if (issue.kind === 'range') return `"${member}" is out of range`;
  return `"${member}" is missing or not a text`;
}

// ---- one record of the explorer's transaction list ---------------------------------------

type ExplorerRecord = {
  hash: string;
  from: string;
  to: string;
  value: string;
  timeStamp: number;
  gasUsed: string;
  gasPrice: string;
  blockNumber: string;
  isError?: unknown;
  /** "0" when the transaction reverted ("1" or absent otherwise). */
  txreceipt_status?: unknown;
  /** The contract a deployment created (its "to" is empty). */
  contractAddress?: unknown;
  /** The call data, read to show a token transfer call as the tokens it moved. */
  input?: unknown;
};

/**
 * Every member the history shows is a text; "isError" and "txreceipt_status" are optional:
 * "isError" "1" or "txreceipt_status" "0" means failed.
 */
function explorerRecord(json: unknown): ExplorerRecord {
  const r = objectAt(json);
  return {
    hash: explorerText(r, 'hash'),
    from: explorerText(r, 'from'),
    to: explorerText(r, 'to'),
    value: explorerText(r, 'value'),
    timeStamp: timeStampAt(r, 'timeStamp'),
    gasUsed: explorerText(r, 'gasUsed'),
    gasPrice: explorerText(r, 'gasPrice'),
    blockNumber: explorerText(r, 'blockNumber'),
    isError: r.isError,
    txreceipt_status: r.txreceipt_status,
    contractAddress: r.contractAddress,
    input: r.input,
  };
}

export function readExplorerRecord(
  json: unknown,
  fail: (message: string) => Error,
): ExplorerRecord {
  return readShape(() => explorerRecord(json), describeExplorerIssue, fail);
}

// ---- one record of the explorer's token transfer lists (tokentx, tokennfttx) ---------------

/** One ERC-20 transfer as the explorer's `tokentx` lists it. */
export interface TokenTransferRecord {
  hash: string;
  from: string;
  to: string;
  contractAddress: string;
  /** Base units, as decimal digits. */
  value: string;
  tokenSymbol: string;
  /** Decimal digits, or "" when the explorer does not know them. */
  tokenDecimal: string;
  timeStamp: number;
  blockNumber: string;
  gasUsed: string;
  gasPrice: string;
}

type TokenTransferFields = TokenTransferRecord;

function tokenTransfer(json: unknown): TokenTransferFields {
  const r = objectAt(json);
  return {
    hash: explorerText(r, 'hash'),
    from: explorerText(r, 'from'),
    to: explorerText(r, 'to'),
    contractAddress: explorerText(r, 'contractAddress'),
    value: explorerText(r, 'value'),
    tokenSymbol: optionalText(r, 'tokenSymbol'),
    tokenDecimal: optionalText(r, 'tokenDecimal'),
    timeStamp: timeStampAt(r, 'timeStamp'),
    blockNumber: explorerText(r, 'blockNumber'),
    gasUsed: optionalText(r, 'gasUsed'),
    gasPrice: optionalText(r, 'gasPrice'),
  };
}

type NftTransferFields = {
  from: string;
  to: string;
  contractAddress: string;
  tokenID: string;
  tokenName: string;
  tokenSymbol: string;
  blockNumber: number;
};

function nftTransfer(json: unknown): NftTransferFields {
  const r = objectAt(json);
  return {
    from: explorerText(r, 'from'),
    to: explorerText(r, 'to'),
    contractAddress: explorerText(r, 'contractAddress'),
    tokenID: patternAt(r, 'tokenID', DIGITS),
    tokenName: optionalText(r, 'tokenName'),
    tokenSymbol: optionalText(r, 'tokenSymbol'),
    blockNumber: Number(patternAt(r, 'blockNumber', DIGITS)),
  };
}

/** One element of the `tokentx` "result" list. */
export function readTokenTransferRecord(
  json: unknown,
  fail: (message: string) => Error,
): TokenTransferFields {
  return readShape(() => tokenTransfer(json), describeExplorerIssue, fail);
}

/** One element of the `tokennfttx` "result" list. */
export function readNftTransferRecord(
  json: unknown,
  fail: (message: string) => Error,
): NftTransferFields {
  return readShape(() => nftTransfer(json), describeExplorerIssue, fail);
}

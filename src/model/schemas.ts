import {
  type BaseIssue,
  type GenericSchema,
  type InferOutput,
  array,
  custom,
  fallback,
  integer,
  looseObject,
  maxValue,
  minValue,
  nullish,
  number,
  optional,
  pipe,
  record,
  regex,
  safeParse,
  string,
  transform,
  unknown,
} from 'valibot';

import { parseAddress } from '../ethereum';
import { withoutUnsafeCharacters } from '../platform/untrustedText';

/**
 * The shapes of what the app reads back from the settings store and receives from the block
 * explorer. Each reader names the first member that is missing or malformed, so a skipped
 * record says why in the debug console.
 */

type Issue = BaseIssue<unknown>;

/** A JSON object, not a list: valibot's records and objects would take a list as one. */
const jsonObject = custom<Record<string, unknown>>(
  (input) => typeof input === 'object' && input !== null && !Array.isArray(input),
);

/** The member the issue is about, "" for the value itself. */
function memberOf(issue: Issue): string {
  return issue.path?.map((item) => String(item.key)).join('.') ?? '';
}

/** A member was absent, as opposed to present with a wrong type. */
function isMissing(issue: Issue): boolean {
  return issue.received === 'undefined';
}

/** Answers the value `schema` makes of `input`, or throws `fail` of the first problem found. */
function readWith<S extends GenericSchema>(
  schema: S,
  input: unknown,
  describe: (issue: Issue) => string,
  fail: (message: string) => Error = (message) => new Error(message),
): InferOutput<S> {
  const result = safeParse(schema, input, { abortEarly: true });
  if (!result.success) throw fail(describe(result.issues[0]));
  return result.output;
}

// ---- a stored network ("chains" elements) ------------------------------------------------

/** Every member a text; four of them required; a missing chain id or explorer reads as "". */
const StoredChainSchema = pipe(
  jsonObject,
  record(string(), string()),
  looseObject({
    name: string(),
    rpcUrl: string(),
    chainId: optional(string(), ''),
    nativeCoinName: string(),
    nativeCoinSymbol: string(),
    explorerUrl: optional(string(), ''),
  }),
);
type StoredChain = InferOutput<typeof StoredChainSchema>;

export function readStoredChain(json: unknown): StoredChain {
  return readWith(StoredChainSchema, json, (issue) => {
    const member = memberOf(issue);
    if (member === '') return `a network must be an object, not ${JSON.stringify(json)}`;
    return isMissing(issue)
      ? `network member "${member}" is missing`
      : `network member "${member}" is not a text`;
  });
}

// ---- a stored token ("tokens" list elements) ---------------------------------------------

/** Four texts; a missing or null contract marks the native coin, any other must be an address. */
const StoredTokenSchema = pipe(
  jsonObject,
  looseObject({
    name: string(),
    symbol: string(),
    balance: string(),
    iconUrl: string(),
    contractAddress: nullish(pipe(string(), transform(parseAddress))),
    // Kept since tokens are added with their decimals; anything but a uint8 is read again.
    decimals: fallback(optional(pipe(number(), integer(), minValue(0), maxValue(255))), undefined),
  }),
);
type StoredToken = InferOutput<typeof StoredTokenSchema>;

export function readStoredToken(json: unknown): StoredToken {
  return readWith(StoredTokenSchema, json, (issue) => {
    const member = memberOf(issue);
    if (member === '') return `a token must be an object, not ${JSON.stringify(json)}`;
    return `token member "${member}" must be a text`;
  });
}

// ---- a build's default tokens (EXPO_PUBLIC_PLENKO_TOKENS) -------------------------------

const DefaultTokenListSchema = array(unknown());

export function readDefaultTokenList(json: unknown): unknown[] {
  return readWith(DefaultTokenListSchema, json, () => 'the default tokens are not a JSON array');
}

/**
 * Three texts, the contract checked first (a value that is not an object has no members, so it
 * fails there); the contract stays as written, for the caller to parse and to name.
 */
const DefaultTokenSchema = pipe(
  unknown(),
  transform((input) => (typeof input === 'object' && input !== null ? input : {})),
  looseObject({ contractAddress: string(), name: string(), symbol: string() }),
);
type DefaultToken = InferOutput<typeof DefaultTokenSchema>;

export function readDefaultToken(json: unknown): DefaultToken {
  return readWith(
    DefaultTokenSchema,
    json,
    (issue) => `token member "${memberOf(issue)}" must be a text`,
  );
}

// ---- one record of the explorer's transaction list ---------------------------------------

/** The last second a JavaScript Date can represent. */
const MAX_TIME_STAMP = 8.64e12;

// Without control and bidi characters: an override inside an address would make it read as another.
const explorerText = pipe(string(), transform(withoutUnsafeCharacters));

/** Every member the history shows is a text; "isError" is optional and only "1" means failed. */
const ExplorerRecordSchema = pipe(
  jsonObject,
  looseObject({
    hash: explorerText,
    from: explorerText,
    to: explorerText,
    value: explorerText,
    timeStamp: pipe(
      string(),
      regex(/^\d+$/),
      transform(Number),
      // Beyond this a Date is invalid and no card could show it.
      maxValue(MAX_TIME_STAMP),
    ),
    gasUsed: explorerText,
    gasPrice: explorerText,
    blockNumber: explorerText,
    isError: optional(unknown()),
    // The call data, read to show a token transfer call as the tokens it moved.
    input: optional(unknown()),
  }),
);
type ExplorerRecord = InferOutput<typeof ExplorerRecordSchema>;

export function readExplorerRecord(
  json: unknown,
  fail: (message: string) => Error,
): ExplorerRecord {
  return readWith(
    ExplorerRecordSchema,
    json,
    (issue) => {
      const member = memberOf(issue);
      if (member === '') return 'the record is not a JSON object';
      if (issue.type === 'regex') return `"${member}" is not an integer`;
      if (issue.type === 'max_value') return `"${member}" is out of range`;
      return `"${member}" is missing or not a text`;
    },
    fail,
  );
}

// ---- one record of the explorer's token transfer lists (tokentx, tokennfttx) ---------------

const digits = pipe(string(), regex(/^\d+$/));
/** A member the history can do without: any other value than a text reads as "". */
const optionalText = fallback(optional(string(), ''), '');

const TokenTransferSchema = pipe(
  jsonObject,
  looseObject({
    hash: explorerText,
    from: explorerText,
    to: explorerText,
    contractAddress: explorerText,
    value: explorerText,
    tokenSymbol: optionalText,
    tokenDecimal: optionalText,
    timeStamp: pipe(digits, transform(Number), maxValue(MAX_TIME_STAMP)),
    blockNumber: explorerText,
    gasUsed: optionalText,
    gasPrice: optionalText,
  }),
);
type TokenTransferFields = InferOutput<typeof TokenTransferSchema>;

const NftTransferSchema = pipe(
  jsonObject,
  looseObject({
    from: explorerText,
    to: explorerText,
    contractAddress: explorerText,
    tokenID: digits,
    tokenName: optionalText,
    tokenSymbol: optionalText,
    blockNumber: pipe(digits, transform(Number)),
  }),
);
type NftTransferFields = InferOutput<typeof NftTransferSchema>;

function describeExplorerIssue(issue: Issue): string {
  const member = memberOf(issue);
  if (member === '') return 'the record is not a JSON object';
  if (issue.type === 'regex') return `"${member}" is not an integer`;
  if (issue.type === 'max_value') return `"${member}" is out of range`;
  return `"${member}" is missing or not a text`;
}

/** One element of the `tokentx` "result" list. */
export function readTokenTransferRecord(
  json: unknown,
  fail: (message: string) => Error,
): TokenTransferFields {
  return readWith(TokenTransferSchema, json, describeExplorerIssue, fail);
}

/** One element of the `tokennfttx` "result" list. */
export function readNftTransferRecord(
  json: unknown,
  fail: (message: string) => Error,
): NftTransferFields {
  return readWith(NftTransferSchema, json, describeExplorerIssue, fail);
}

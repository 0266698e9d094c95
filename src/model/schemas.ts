import * as v from 'valibot';

import { parseAddress } from '../ethereum';
import { withoutUnsafeCharacters } from '../platform/untrustedText';

/**
 * The shapes of what the app reads back from the settings store and receives from the block
 * explorer. Each reader names the first member that is missing or malformed, so a skipped
 * record says why in the debug console.
 */

type Issue = v.BaseIssue<unknown>;

/** A JSON object, not a list: valibot's records and objects would take a list as one. */
const jsonObject = v.custom<Record<string, unknown>>(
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
function readWith<S extends v.GenericSchema>(
  schema: S,
  input: unknown,
  describe: (issue: Issue) => string,
  fail: (message: string) => Error = (message) => new Error(message),
): v.InferOutput<S> {
  const result = v.safeParse(schema, input, { abortEarly: true });
  if (!result.success) throw fail(describe(result.issues[0]));
  return result.output;
}

// ---- a stored network ("chains" elements) ------------------------------------------------

/** Every member a text; four of them required; a missing chain id or explorer reads as "". */
const StoredChainSchema = v.pipe(
  jsonObject,
  v.record(v.string(), v.string()),
  v.looseObject({
    name: v.string(),
    rpcUrl: v.string(),
    chainId: v.optional(v.string(), ''),
    nativeCoinName: v.string(),
    nativeCoinSymbol: v.string(),
    explorerUrl: v.optional(v.string(), ''),
  }),
);
type StoredChain = v.InferOutput<typeof StoredChainSchema>;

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
const StoredTokenSchema = v.pipe(
  jsonObject,
  v.looseObject({
    name: v.string(),
    symbol: v.string(),
    balance: v.string(),
    iconUrl: v.string(),
    contractAddress: v.nullish(v.pipe(v.string(), v.transform(parseAddress))),
    // Kept since tokens are added with their decimals; anything but a uint8 is read again.
    decimals: v.fallback(
      v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(255))),
      undefined,
    ),
  }),
);
type StoredToken = v.InferOutput<typeof StoredTokenSchema>;

export function readStoredToken(json: unknown): StoredToken {
  return readWith(StoredTokenSchema, json, (issue) => {
    const member = memberOf(issue);
    if (member === '') return `a token must be an object, not ${JSON.stringify(json)}`;
    return `token member "${member}" must be a text`;
  });
}

// ---- a build's default tokens (EXPO_PUBLIC_PLENKO_TOKENS) -------------------------------

const DefaultTokenListSchema = v.array(v.unknown());

export function readDefaultTokenList(json: unknown): unknown[] {
  return readWith(DefaultTokenListSchema, json, () => 'the default tokens are not a JSON array');
}

/**
 * Three texts, the contract checked first (a value that is not an object has no members, so it
 * fails there); the contract stays as written, for the caller to parse and to name.
 */
const DefaultTokenSchema = v.pipe(
  v.unknown(),
  v.transform((input) => (typeof input === 'object' && input !== null ? input : {})),
  v.looseObject({ contractAddress: v.string(), name: v.string(), symbol: v.string() }),
);
type DefaultToken = v.InferOutput<typeof DefaultTokenSchema>;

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
const explorerText = v.pipe(v.string(), v.transform(withoutUnsafeCharacters));

/** Every member the history shows is a text; "isError" is optional and only "1" means failed. */
const ExplorerRecordSchema = v.pipe(
  jsonObject,
  v.looseObject({
    hash: explorerText,
    from: explorerText,
    to: explorerText,
    value: explorerText,
    timeStamp: v.pipe(
      v.string(),
      v.regex(/^\d+$/),
      v.transform(Number),
      // Beyond this a Date is invalid and no card could show it.
      v.maxValue(MAX_TIME_STAMP),
    ),
    gasUsed: explorerText,
    gasPrice: explorerText,
    blockNumber: explorerText,
    isError: v.optional(v.unknown()),
    // The call data, read to show a token transfer call as the tokens it moved.
    input: v.optional(v.unknown()),
  }),
);
type ExplorerRecord = v.InferOutput<typeof ExplorerRecordSchema>;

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

const digits = v.pipe(v.string(), v.regex(/^\d+$/));
/** A member the history can do without: any other value than a text reads as "". */
const optionalText = v.fallback(v.optional(v.string(), ''), '');

const TokenTransferSchema = v.pipe(
  jsonObject,
  v.looseObject({
    hash: explorerText,
    from: explorerText,
    to: explorerText,
    contractAddress: explorerText,
    value: explorerText,
    tokenSymbol: optionalText,
    tokenDecimal: optionalText,
    timeStamp: v.pipe(digits, v.transform(Number), v.maxValue(MAX_TIME_STAMP)),
    blockNumber: explorerText,
    gasUsed: optionalText,
    gasPrice: optionalText,
  }),
);
type TokenTransferFields = v.InferOutput<typeof TokenTransferSchema>;

const NftTransferSchema = v.pipe(
  jsonObject,
  v.looseObject({
    from: explorerText,
    to: explorerText,
    contractAddress: explorerText,
    tokenID: digits,
    tokenName: optionalText,
    tokenSymbol: optionalText,
    blockNumber: v.pipe(digits, v.transform(Number)),
  }),
);
type NftTransferFields = v.InferOutput<typeof NftTransferSchema>;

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

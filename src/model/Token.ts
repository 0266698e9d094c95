import { addressToText, type Address } from '../ethereum';
import { characterCount, withoutUnsafeCharacters } from '../platform/untrustedText';
import { groupThousands } from './amounts';
import { readStoredToken } from './schemas';

/** Where token logos are loaded from; a file per symbol. */
export const LOGO_SERVICE_BASE = 'https://cryptologos.cc/logos/';

/** The balance of a token never read: no figure at all, rather than a made-up "0.00". */
export const UNFETCHED_BALANCE = '';

/** A balance as the page shows it, grouped in thousands; "—" when it has never been read. */
export function shownBalance(balance: string): string {
  return balance === UNFETCHED_BALANCE ? '—' : groupThousands(balance);
}

/** Stored form of a token: members in this order, the address in lower case. */
export type TokenJson = {
  name: string;
  symbol: string;
  balance: string;
  iconUrl: string;
  contractAddress: string | null;
  /** The token's decimals as read when it was added; absent for the native coin and older records. */
  decimals?: number;
};

export type TokenFields = {
  name: string;
  symbol: string;
  balance: string;
  iconUrl: string;
  /** Absent for the native coin. */
  contractAddress?: Address;
  /** Absent for the native coin and until first read. */
  decimals?: number;
};

export const MAX_TOKEN_NAME_LENGTH = 64;
export const MAX_TOKEN_SYMBOL_LENGTH = 16;

/** A token name or symbol that is too long to be shown or stored. */
export class TokenTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenTextError';
  }
}

function tokenText(text: string, what: 'name' | 'symbol', max: number): string {
  const cleaned = withoutUnsafeCharacters(text).trim();
  if (characterCount(cleaned) > max) {
    throw new TokenTextError(`The token's ${what} is longer than ${max} characters.`);
  }
  return cleaned;
}

/**
 * A token's name as read from a contract or confirmed by the user: control and bidirectional
 * formatting characters removed, blanks trimmed; longer than 64 characters is refused.
 */
export function tokenName(text: string): string {
  return tokenText(text, 'name', MAX_TOKEN_NAME_LENGTH);
}

/** A token's symbol, as `tokenName` but at most 16 characters. */
export function tokenSymbol(text: string): string {
  return tokenText(text, 'symbol', MAX_TOKEN_SYMBOL_LENGTH);
}

/** Logo address of a symbol, e.g. BNB gives …/logos/bnb-bnb-logo.png. */
export function tokenIconUrl(symbol: string): string {
  const s = symbol.toLowerCase();
  return `${LOGO_SERVICE_BASE}${s}-${s}-logo.png`;
}

/** One asset of a network's list. Immutable: a new balance makes a new record. */
export class Token {
  readonly name: string;
  readonly symbol: string;
  readonly balance: string;
  readonly iconUrl: string;
  readonly contractAddress: Address | undefined;
  readonly decimals: number | undefined;

  constructor(fields: TokenFields) {
    this.name = fields.name;
    this.symbol = fields.symbol;
    this.balance = fields.balance;
    this.iconUrl = fields.iconUrl;
    this.contractAddress = fields.contractAddress;
    this.decimals = fields.decimals;
    Object.freeze(this);
  }

  get isNative(): boolean {
    return this.contractAddress === undefined;
  }

  withBalance(balance: string): Token {
    return new Token({ ...this._fields(), balance });
  }

  withDecimals(decimals: number): Token {
    return new Token({ ...this._fields(), decimals });
  }

  toJson(): TokenJson {
    const json: TokenJson = {
      name: this.name,
      symbol: this.symbol,
      balance: this.balance,
      iconUrl: this.iconUrl,
      contractAddress:
        this.contractAddress === undefined ? null : addressToText(this.contractAddress, 'lower'),
    };
    if (this.decimals !== undefined) json.decimals = this.decimals;
    return json;
  }

  /** Reads a stored token; throws with the reason when the value is not one. */
  static fromJson(json: unknown): Token {
    const { name, symbol, balance, iconUrl, contractAddress, decimals } = readStoredToken(json);
    return new Token({
      name,
      symbol,
      balance,
      iconUrl,
      contractAddress: contractAddress ?? undefined,
      decimals: contractAddress ? decimals : undefined,
    });
  }

  private _fields(): TokenFields {
    return {
      name: this.name,
      symbol: this.symbol,
      balance: this.balance,
      iconUrl: this.iconUrl,
      contractAddress: this.contractAddress,
      decimals: this.decimals,
    };
  }
}

/** Key of a token within one network's list: its contract, or "" for the native coin. */
export function tokenKey(token: Token): string {
  return token.contractAddress?.toLowerCase() ?? '';
}

import { addressToText, parseAddress, type Address } from '../ethereum';

/** Where token logos are loaded from; a file per symbol. */
export const LOGO_SERVICE_BASE = 'https://cryptologos.cc/logos/';

/** The balance a token shows before its first fetch and after a failed one. */
export const UNFETCHED_BALANCE = '0.00';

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

/** Decimals a token can have: a uint8. */
export function isTokenDecimals(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 255;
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
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new Error(`a token must be an object, not ${JSON.stringify(json)}`);
    }
    const record = json as Record<string, unknown>;
    const text = (key: keyof TokenJson): string => {
      const value = record[key];
      if (typeof value !== 'string') throw new Error(`token member "${key}" must be a text`);
      return value;
    };
    const fields: TokenFields = {
      name: text('name'),
      symbol: text('symbol'),
      balance: text('balance'),
      iconUrl: text('iconUrl'),
    };
    const address = record.contractAddress;
    if (address !== undefined && address !== null) {
      if (typeof address !== 'string')
        throw new Error('token member "contractAddress" must be a text');
      fields.contractAddress = parseAddress(address);
    }
    // Unreadable decimals are read from the contract again rather than refused.
    if (fields.contractAddress !== undefined && isTokenDecimals(record.decimals)) {
      fields.decimals = record.decimals;
    }
    return new Token(fields);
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

import { AppException } from '../framework/AppException';
import { formatUnits, formatUnitsFixed } from './amounts';
import { readExplorerRecord } from './schemas';

// ASCII digits only: a full-width "０" or a sign is no amount.
const INTEGER_TEXT = /^[0-9]+$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** Shown where an amount cannot be read: no figure is made up. */
export const NO_AMOUNT = '—';
const COIN_DECIMALS = 18;
const GWEI_DECIMALS = 9;

function parseInteger(text: string): bigint | undefined {
  return INTEGER_TEXT.test(text) ? BigInt(text) : undefined;
}

export interface TransactionFields {
  hash: string;
  from: string;
  to: string;
  value: string;
  timeStamp: number;
  direction: string;
  networkName: string;
  gasUsed: string;
  gasPrice: string;
  blockNumber: string;
  isError?: boolean;
  /** The unit of `value`: the native coin's or the token's symbol. */
  symbol?: string;
  /** Decimals of `value`; undefined for a token whose decimals nobody told us. */
  decimals?: number | undefined;
  /** The token's contract for a token transfer; undefined for the native coin. */
  tokenContract?: string;
  /** The native coin's symbol, the unit of the fee. */
  feeSymbol?: string;
  /** The call data as the explorer gave it ("0x" for a plain transfer). */
  input?: string;
  /** The contract a deployment created; "" for every other transaction. */
  createdContract?: string;
  /** A transfer this device sent that the explorer does not list (yet). */
  localStatus?: LocalTransferStatus;
}

/** How far a transfer of this device's own has come, shown in place of "Sent". */
export type LocalTransferStatus = 'pending' | 'confirmed' | 'failed' | 'dropped' | 'unknown';

/** One transaction as the block explorer reports it. */
export class TransactionModel {
  readonly hash: string;
  readonly from: string;
  /** Empty for a contract creation. */
  readonly to: string;
  /** Wei, as decimal digits. */
  readonly value: string;
  /** Seconds since the Unix epoch. */
  readonly timeStamp: number;
  /** "in" when the account received it, else "out". */
  readonly direction: string;
  readonly networkName: string;
  readonly gasUsed: string;
  /** Wei per gas unit, as decimal digits. */
  readonly gasPrice: string;
  readonly blockNumber: string;
  /** The transaction was mined but reverted: no value moved. */
  readonly isError: boolean;
  readonly symbol: string;
  readonly decimals: number | undefined;
  readonly tokenContract: string | undefined;
  readonly feeSymbol: string;
  readonly input: string;
  readonly createdContract: string;
  readonly localStatus?: LocalTransferStatus;

  constructor(fields: TransactionFields) {
    this.hash = fields.hash;
    this.from = fields.from;
    this.to = fields.to;
    this.value = fields.value;
    this.timeStamp = fields.timeStamp;
    this.direction = fields.direction;
    this.networkName = fields.networkName;
    this.gasUsed = fields.gasUsed;
    this.gasPrice = fields.gasPrice;
    this.blockNumber = fields.blockNumber;
    this.isError = fields.isError ?? false;
    this.symbol = fields.symbol ?? '';
    this.decimals = 'decimals' in fields ? fields.decimals : COIN_DECIMALS;
    this.tokenContract = fields.tokenContract;
    this.feeSymbol = fields.feeSymbol ?? this.symbol;
    this.input = fields.input ?? '0x';
    this.createdContract = fields.createdContract ?? '';
    this.localStatus = fields.localStatus;
  }

  /** The same transaction with some fields changed. */
  with(changes: Partial<TransactionFields>): TransactionModel {
    return new TransactionModel({ ...this._fields(), ...changes });
  }

  private _fields(): TransactionFields {
    return {
      hash: this.hash,
      from: this.from,
      to: this.to,
      value: this.value,
      timeStamp: this.timeStamp,
      direction: this.direction,
      networkName: this.networkName,
      gasUsed: this.gasUsed,
      gasPrice: this.gasPrice,
      blockNumber: this.blockNumber,
      isError: this.isError,
      symbol: this.symbol,
      decimals: this.decimals,
      tokenContract: this.tokenContract,
      feeSymbol: this.feeSymbol,
      input: this.input,
      createdContract: this.createdContract,
      localStatus: this.localStatus,
    };
  }

  /**
   * One element of the explorer's "result" list. Throws an AppException naming the first
   * member that is missing or malformed.
   */
  static fromExplorerRecord(
    record: unknown,
    walletAddress: string,
    networkName: string,
    nativeSymbol = '',
  ): TransactionModel {
    const r = readExplorerRecord(record, (message) => new AppException(message));
    return new TransactionModel({
      hash: r.hash,
      from: r.from,
      to: r.to,
      value: r.value,
      timeStamp: r.timeStamp,
      direction: r.to.toLowerCase() === walletAddress.toLowerCase() ? 'in' : 'out',
      networkName,
      gasUsed: r.gasUsed,
      gasPrice: r.gasPrice,
      blockNumber: r.blockNumber,
      // Explorers differ on which they fill in: either one marks a reverted transaction.
      isError: r.isError === '1' || r.txreceipt_status === '0',
      symbol: nativeSymbol,
      input: typeof r.input === 'string' ? r.input : '0x',
      createdContract:
        r.to === '' && typeof r.contractAddress === 'string' && ADDRESS.test(r.contractAddress)
          ? r.contractAddress.toLowerCase()
          : '',
    });
  }

  /** A deployment: no recipient, a new contract instead. */
  get isContractCreation(): boolean {
    return this.createdContract !== '';
  }

  /**
   * The method a call asked for ("0x" and 8 hex digits) when it moved no coin and no token;
   * undefined for every other transaction.
   */
  get contractCallMethod(): string | undefined {
    if (this.localStatus !== undefined || this.tokenContract !== undefined) return undefined;
    if (this.to === '' || this.value !== '0') return undefined;
    return /^0x[0-9a-fA-F]{8}/.test(this.input) ? this.input.slice(0, 10).toLowerCase() : undefined;
  }

  /** The value can be read as an amount. */
  get hasValue(): boolean {
    return parseInteger(this.value) !== undefined && this.decimals !== undefined;
  }

  /**
   * The value in coins or tokens, exactly, without trailing zeros ("0.1", "1.5", "10"); "—"
   * for no integer or for a token whose decimals are unknown.
   */
  getFormattedValue(): string {
    const units = parseInteger(this.value);
    if (units === undefined || this.decimals === undefined) return NO_AMOUNT;
    return formatUnits(units, this.decimals);
  }

  /** The fee paid, gas used × gas price, in the native coin; "—" when either is no integer. */
  getFormattedFee(): string {
    const used = parseInteger(this.gasUsed);
    const price = parseInteger(this.gasPrice);
    if (used === undefined || price === undefined) return NO_AMOUNT;
    return formatUnits(used * price, COIN_DECIMALS);
  }

  /** The gas price in Gwei with two decimals, rounded half up; "—" for no integer. */
  getFormattedGasPrice(): string {
    const wei = parseInteger(this.gasPrice);
    if (wei === undefined) return NO_AMOUNT;
    return `${formatUnitsFixed(wei, GWEI_DECIMALS, 2)} Gwei`;
  }
}

import { AppException } from '../framework/AppException';
import { formatUnits, formatUnitsFixed } from './amounts';

// ASCII digits only: a full-width "０" or a sign is no amount.
const INTEGER_TEXT = /^[0-9]+$/;

/** Shown where an amount cannot be read: no figure is made up. */
export const NO_AMOUNT = '—';
const COIN_DECIMALS = 18;
const GWEI_DECIMALS = 9;

function parseInteger(text: string): bigint | undefined {
  return INTEGER_TEXT.test(text) ? BigInt(text) : undefined;
}

/** The last second a JavaScript Date can represent. */
const MAX_TIME_STAMP = 8.64e12;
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
}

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
  }

  /**
   * One element of the explorer's "result" list. Throws an AppException naming the first
   * member that is missing or malformed.
   */
  static fromExplorerRecord(
    record: unknown,
    walletAddress: string,
    networkName: string,
  ): TransactionModel {
    if (typeof record !== 'object' || record === null || Array.isArray(record)) {
      throw new AppException('the record is not a JSON object');
    }
    const member = (name: string): string => {
      const v = (record as Record<string, unknown>)[name];
      if (typeof v !== 'string') throw new AppException(`"${name}" is missing or not a text`);
      return v;
    };
    const hash = member('hash');
    const from = member('from');
    const to = member('to');
    const value = member('value');
    const timeText = member('timeStamp');
    if (!/^\d+$/.test(timeText)) throw new AppException(`"timeStamp" is not an integer`);
    const timeStamp = Number(timeText);
    // Beyond this a Date is invalid and no card could show it.
    if (timeStamp > MAX_TIME_STAMP) throw new AppException(`"timeStamp" is out of range`);
    const direction = to.toLowerCase() === walletAddress.toLowerCase() ? 'in' : 'out';
    const gasUsed = member('gasUsed');
    const gasPrice = member('gasPrice');
    const blockNumber = member('blockNumber');
    const isError = (record as Record<string, unknown>).isError === '1';
    return new TransactionModel({
      hash,
      from,
      to,
      value,
      timeStamp,
      direction,
      networkName,
      gasUsed,
      gasPrice,
      blockNumber,
      isError,
    });
  }

  /** The value can be read as wei. */
  get hasValue(): boolean {
    return parseInteger(this.value) !== undefined;
  }

  /** The value in coins, exactly, without trailing zeros ("0.1", "1.5", "10"); "—" for no integer. */
  getFormattedValue(): string {
    const wei = parseInteger(this.value);
    if (wei === undefined) return NO_AMOUNT;
    return formatUnits(wei, COIN_DECIMALS);
  }

  /** The gas price in Gwei with two decimals, rounded half up; "—" for no integer. */
  getFormattedGasPrice(): string {
    const wei = parseInteger(this.gasPrice);
    if (wei === undefined) return NO_AMOUNT;
    return `${formatUnitsFixed(wei, GWEI_DECIMALS, 2)} Gwei`;
  }
}

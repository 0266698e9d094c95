import { AppException } from '../framework/AppException';
import { formatUnits, formatUnitsFixed } from './amounts';
import { readExplorerRecord } from './schemas';

const INTEGER_TEXT = /^-?\d+$/;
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
      isError: r.isError === '1',
    });
  }

  /** The value in coins, exactly, without trailing zeros ("0.1", "1.5", "10"); "0" for no integer. */
  getFormattedValue(): string {
    const wei = parseInteger(this.value);
    if (wei === undefined) return '0';
    return formatUnits(wei, COIN_DECIMALS);
  }

  /** The gas price in Gwei with two decimals, rounded half up; "0 Gwei" for no integer. */
  getFormattedGasPrice(): string {
    const wei = parseInteger(this.gasPrice);
    if (wei === undefined) return '0 Gwei';
    return `${formatUnitsFixed(wei, GWEI_DECIMALS, 2)} Gwei`;
  }
}

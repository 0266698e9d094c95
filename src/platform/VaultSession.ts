import { AppException } from '../framework/AppException';
import type { VaultCipher, VaultKey } from './VaultCipher';
import { fromHex, type SealedContent, type VaultRecord } from './VaultRecord';
import { openRecord } from './vaultSeal';

/** Raised where a key is asked for while the wallet is locked. */
export class WalletLockedError extends AppException {
  constructor() {
    super('The wallet is locked.');
    this.name = 'WalletLockedError';
  }
}

/** What the open session tells of an account without opening its key. */
export type VaultAccount = {
  /** As sealed, in the case it was derived in; undefined for a key sealed before addresses were. */
  readonly address: string | undefined;
  /** The path index of an account derived from the sealed phrase; undefined for an imported key. */
  readonly index?: number;
};

const sameAddress = (a: string | undefined, b: string) =>
  a !== undefined && a.toLowerCase() === b.toLowerCase();

/** The unlocked wallet: the password-derived key, in memory only, and the record it opens. */
export class VaultSession {
  private _key: VaultKey | null;

  constructor(
    private readonly cipher: VaultCipher,
    key: VaultKey,
    /** The record this session opened. */
    readonly record: VaultRecord,
    readonly accounts: readonly VaultAccount[],
    /** Whether the recovery phrase is sealed; a wallet without one is key-only. */
    readonly hasPhrase: boolean,
  ) {
    this._key = key;
  }

  /** The session of `record` under `key`, telling what `content` (its opened text) holds. */
  static of(
    cipher: VaultCipher,
    key: VaultKey,
    record: VaultRecord,
    content: SealedContent,
  ): VaultSession {
    const accounts = content.accounts.map(({ address, index }) => ({ address, index }));
    return new VaultSession(cipher, key, record, accounts, content.entropy !== undefined);
  }

  get isOpen(): boolean {
    return this._key !== null;
  }

  /** The first account's address (the one account of a record sealed before accounts were). */
  get address(): string | undefined {
    return this.accounts[0]?.address;
  }

  /**
   * The private key of the account at `address` (the first when none is given) as stored: hex
   * text, an optional "0x". Opened anew on every call.
   */
  async privateKey(address?: string): Promise<string> {
    const { accounts } = await this.content();
    const account =
      address === undefined
        ? accounts[0]
        : (accounts.find((a) => sameAddress(a.address, address)) ??
          // A key sealed before its address was: the one account there is.
          (accounts.length === 1 && accounts[0].address === undefined ? accounts[0] : undefined));
    if (!account) throw new AppException('This account has no key in the wallet.');
    return account.privateKey;
  }

  /** The recovery phrase's entropy, opened anew; null for a key-only wallet. */
  async entropy(): Promise<Uint8Array | null> {
    const { entropy } = await this.content();
    return entropy === undefined ? null : fromHex(entropy);
  }

  /** Everything sealed; the vault's own use. */
  async content(): Promise<SealedContent> {
    if (!this._key) throw new WalletLockedError();
    return openRecord(this.cipher, this._key, this.record);
  }

  /** The derived key, for the phone's biometric copy; never shown or logged. */
  derivedKey(): VaultKey {
    if (!this._key) throw new WalletLockedError();
    return this._key;
  }

  close(): void {
    this._key = null;
  }
}

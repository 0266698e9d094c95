import { AppException } from '../framework/AppException';
import type { SecureStore } from './SecureStore';
import { SecureKey } from './storageKeys';
import type { VaultCipher, VaultKey } from './VaultCipher';
import {
  fromHex,
  IV_BYTES,
  parseVaultRecord,
  readSealedText,
  SALT_BYTES,
  sealedText,
  toHex,
  VAULT_ITERATIONS,
  VAULT_KDF,
  vaultRecordText,
  versionFor,
  type SealedContent,
  type VaultRecord,
} from './VaultRecord';

export class WrongPasswordError extends Error {
  constructor() {
    super('Wrong password');
    this.name = 'WrongPasswordError';
  }
}

/** Raised where a key is asked for while the wallet is locked. */
export class WalletLockedError extends AppException {
  constructor() {
    super('The wallet is locked.');
    this.name = 'WalletLockedError';
  }
}

/** The unlocked wallet: the password-derived key, in memory only, and the record it opens. */
export class VaultSession {
  private _key: VaultKey | null;

  constructor(
    private readonly cipher: VaultCipher,
    key: VaultKey,
    /** The record this session opened. */
    readonly record: VaultRecord,
    /**
     * The key's address as sealed with it, in the case it was derived in; undefined for a
     * record sealed before addresses were.
     */
    readonly address: string | undefined,
  ) {
    this._key = key;
  }

  get isOpen(): boolean {
    return this._key !== null;
  }

  /** The private key as stored (hex text, an optional "0x"); opened anew on every call. */
  async privateKey(): Promise<string> {
    if (!this._key) throw new WalletLockedError();
    return (await openRecord(this.cipher, this._key, this.record)).privateKey;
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

/** Throws what the cipher throws when `key` is not the record's. */
async function openRecord(cipher: VaultCipher, key: VaultKey, record: VaultRecord) {
  const plain = await cipher.open(key, fromHex(record.iv), fromHex(record.ciphertext));
  return readSealedText(record.version, new TextDecoder().decode(plain));
}

/**
 * The private key sealed under the user's password (PBKDF2-HMAC-SHA256, AES-256-GCM) in the
 * secure store. Locked, nothing here holds a key; unlocking opens the one session.
 */
export class WalletVault {
  private _session: VaultSession | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly secure: SecureStore,
    private readonly cipher: VaultCipher,
    private readonly iterations = VAULT_ITERATIONS,
  ) {}

  get isUnlocked(): boolean {
    return this._session?.isOpen ?? false;
  }

  /** The open session; throws while locked. */
  get session(): VaultSession {
    if (!this._session?.isOpen) throw new WalletLockedError();
    return this._session;
  }

  /** Called whenever the wallet locks; returns the unsubscribe. */
  onLock(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored record, null when there is none; a damaged one throws `VaultRecordError`. */
  async readRecord(): Promise<VaultRecord | null> {
    const text = await this.secure.getItem(SecureKey.walletVault);
    return text === null ? null : parseVaultRecord(text);
  }

  async hasSealedKey(): Promise<boolean> {
    return (await this.secure.getItem(SecureKey.walletVault)) !== null;
  }

  /** The key of a store written before the vault existed, in the clear; null when none. */
  async unsealedKey(): Promise<string | null> {
    const text = await this.secure.getItem(SecureKey.privateKey);
    return text ? text : null;
  }

  /**
   * Seals `privateKey` (the text as it is to be stored) under `password`, opens the session,
   * and only then removes an unsealed copy, so a failure midway loses nothing. `address` is the
   * key's, derived from it by the caller; without it the first unlock derives it.
   */
  async seal(privateKey: string, password: string, address?: string): Promise<void> {
    await this.sealWhenDerived(Promise.resolve({ privateKey, address }), password);
  }

  /**
   * `seal` of an account still being derived: the password's key is derived meanwhile (off the
   * JS thread), not after it. Answers the account.
   */
  async sealWhenDerived<A extends { privateKey: string; address?: string }>(
    account: Promise<A>,
    password: string,
  ): Promise<A> {
    const salt = this.cipher.randomBytes(SALT_BYTES);
    const derivedKey = this.cipher.deriveKey(password, salt, this.iterations);
    // Settled either way, so a failed account leaves no unhandled rejection behind.
    derivedKey.catch(() => undefined);
    const sealed = await account;
    const key = await derivedKey;
    await this._store(key, salt, this.iterations, {
      privateKey: sealed.privateKey,
      address: sealed.address,
    });
    if ((await this.secure.getItem(SecureKey.privateKey)) !== null) {
      await this.secure.removeItem(SecureKey.privateKey);
    }
    return sealed;
  }

  /**
   * Seals the open session's key again together with `address` (which the caller derived from
   * it), under the same derived key, salt and cost: the password and a biometric copy of the
   * derived key keep opening it.
   */
  async sealAddress(address: string): Promise<void> {
    const session = this.session;
    const privateKey = await session.privateKey();
    const { salt, iterations } = session.record;
    await this._store(session.derivedKey(), fromHex(salt), iterations, { privateKey, address });
  }

  /** Opens the session with `password`; a wrong one throws `WrongPasswordError`. */
  async unlock(password: string): Promise<void> {
    const record = await this.readRecord();
    if (!record) throw new AppException('Private key not found. Please set up your wallet.');
    const key = await this.cipher.deriveKey(password, fromHex(record.salt), record.iterations);
    await this.unlockWithKey(key, record);
    if (record.iterations < this.iterations) await this._raiseCost(password);
  }

  /** Opens the session with a derived key (the phone's biometric copy). */
  async unlockWithKey(key: VaultKey, known?: VaultRecord): Promise<void> {
    const record = known ?? (await this.readRecord());
    if (!record) throw new AppException('Private key not found. Please set up your wallet.');
    let plain: Uint8Array;
    try {
      plain = await this.cipher.open(key, fromHex(record.iv), fromHex(record.ciphertext));
    } catch {
      // GCM's tag check is the password check: no separate verifier to attack.
      throw new WrongPasswordError();
    }
    const { address } = readSealedText(record.version, new TextDecoder().decode(plain));
    this._open(new VaultSession(this.cipher, key, record, address));
  }

  lock(): void {
    const was = this.isUnlocked;
    this._session?.close();
    this._session = null;
    if (was) for (const listener of this.listeners) listener();
  }

  /** Removes every record of the key from this device. */
  async erase(): Promise<void> {
    // Not a lock: nobody is to be sent to the lock page of a wallet that is going away.
    this._session?.close();
    this._session = null;
    for (const key of Object.values(SecureKey)) await this.secure.removeItem(key);
  }

  /** A record sealed at a lower cost than today's is sealed again at today's. */
  private async _raiseCost(password: string): Promise<void> {
    const { address } = this.session;
    const privateKey = await this.session.privateKey();
    await this.seal(privateKey, password, address);
  }

  /** Writes the record of `content`, checks it was stored whole, and opens its session. */
  private async _store(
    key: VaultKey,
    salt: Uint8Array,
    iterations: number,
    content: SealedContent,
  ): Promise<void> {
    const iv = this.cipher.randomBytes(IV_BYTES);
    const plain = new TextEncoder().encode(sealedText(content));
    const record: VaultRecord = {
      version: versionFor(content),
      kdf: VAULT_KDF,
      iterations,
      salt: toHex(salt),
      iv: toHex(iv),
      ciphertext: toHex(await this.cipher.seal(key, iv, plain)),
    };
    const text = vaultRecordText(record);
    await this.secure.setItem(SecureKey.walletVault, text);
    // An unsealed copy may go after this: first be sure the sealed one is really there.
    if ((await this.secure.getItem(SecureKey.walletVault)) !== text) {
      throw new Error('The sealed key could not be stored.');
    }
    this._open(new VaultSession(this.cipher, key, record, content.address));
  }

  private _open(session: VaultSession): void {
    this._session?.close();
    this._session = session;
  }
}

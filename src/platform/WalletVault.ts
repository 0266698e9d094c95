import { AppException } from '../framework/AppException';
import type { SecureStore } from './SecureStore';
import { SecureKey } from './storageKeys';
import type { VaultCipher, VaultKey } from './VaultCipher';
import {
  fromHex,
  IV_BYTES,
  parseVaultRecord,
  SALT_BYTES,
  toHex,
  VAULT_ITERATIONS,
  VAULT_KDF,
  VAULT_VERSION,
  vaultRecordText,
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
    private readonly record: VaultRecord,
  ) {
    this._key = key;
  }

  get isOpen(): boolean {
    return this._key !== null;
  }

  /** The private key as stored (hex text, an optional "0x"); opened anew on every call. */
  async privateKey(): Promise<string> {
    if (!this._key) throw new WalletLockedError();
    const plain = await this.cipher.open(
      this._key,
      fromHex(this.record.iv),
      fromHex(this.record.ciphertext),
    );
    return new TextDecoder().decode(plain);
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
   * and only then removes an unsealed copy, so a failure midway loses nothing.
   */
  async seal(privateKey: string, password: string): Promise<void> {
    const salt = this.cipher.randomBytes(SALT_BYTES);
    const key = await this.cipher.deriveKey(password, salt, this.iterations);
    const record = await this._sealWith(key, salt, this.iterations, privateKey);
    const text = vaultRecordText(record);
    await this.secure.setItem(SecureKey.walletVault, text);
    // The unsealed copy goes below: first be sure the sealed one is really there.
    if ((await this.secure.getItem(SecureKey.walletVault)) !== text) {
      throw new Error('The sealed key could not be stored.');
    }
    this._open(new VaultSession(this.cipher, key, record));
    if ((await this.secure.getItem(SecureKey.privateKey)) !== null) {
      await this.secure.removeItem(SecureKey.privateKey);
    }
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
    try {
      await this.cipher.open(key, fromHex(record.iv), fromHex(record.ciphertext));
    } catch {
      // GCM's tag check is the password check: no separate verifier to attack.
      throw new WrongPasswordError();
    }
    this._open(new VaultSession(this.cipher, key, record));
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
    const privateKey = await this.session.privateKey();
    await this.seal(privateKey, password);
  }

  private async _sealWith(
    key: VaultKey,
    salt: Uint8Array,
    iterations: number,
    privateKey: string,
  ): Promise<VaultRecord> {
    const iv = this.cipher.randomBytes(IV_BYTES);
    const ciphertext = await this.cipher.seal(key, iv, new TextEncoder().encode(privateKey));
    return {
      version: VAULT_VERSION,
      kdf: VAULT_KDF,
      iterations,
      salt: toHex(salt),
      iv: toHex(iv),
      ciphertext: toHex(ciphertext),
    };
  }

  private _open(session: VaultSession): void {
    this._session?.close();
    this._session = session;
  }
}

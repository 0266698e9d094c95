import { AppException } from '../framework/AppException';
import type { SecureStore } from './SecureStore';
import { SecureKey } from './storageKeys';
import type { VaultCipher, VaultKey } from './VaultCipher';
import {
  fromHex,
  parseVaultRecord,
  SALT_BYTES,
  VAULT_ITERATIONS,
  VAULT_VERSION,
  VaultRecordError,
  vaultRecordText,
  type SealedAccount,
  type SealedContent,
  type VaultRecord,
} from './VaultRecord';
import { headerCheck, openRecord, opensRelabelled, sealRecord } from './vaultSeal';
import { VaultSession, WalletLockedError } from './VaultSession';

export class WrongPasswordError extends Error {
  constructor() {
    super('Wrong password');
    this.name = 'WrongPasswordError';
  }
}

/** What `sealWhenDerived` takes: the account's key and address, and the phrase's entropy (hex). */
export type DerivedForVault = { privateKey: string; address?: string; entropy?: string };

/** A password's key derived under a fresh salt ahead of the seal that will use it. */
export interface PreparedPassword {
  readonly password: string;
  readonly salt: Uint8Array;
  readonly iterations: number;
  readonly key: Promise<VaultKey>;
}

/**
 * Every account's private key, and the recovery phrase when the wallet has one, sealed under
 * the user's password (PBKDF2-HMAC-SHA256, AES-256-GCM) in the secure store. Locked, nothing here
 * holds a key; unlocking opens the one session.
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
    if (text === null) return null;
    const record = parseVaultRecord(text);
    if (record.check !== undefined && record.check !== (await headerCheck(this.cipher, record))) {
      throw new VaultRecordError();
    }
    return record;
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
   * Seals `privateKey` (the text as it is to be stored) as a key-only wallet under `password`,
   * opens the session, and only then removes an unsealed copy, so a failure midway loses
   * nothing. `address` is the key's, derived from it by the caller; without it the first unlock
   * derives it.
   */
  async seal(
    privateKey: string,
    password: string,
    address?: string,
    prepared?: PreparedPassword,
  ): Promise<void> {
    await this.sealWhenDerived(Promise.resolve({ privateKey, address }), password, prepared);
  }

  /**
   * Starts deriving `password`'s key (off the JS thread) while the user is still filling in the
   * form, so that the seal need not wait for the derivation's 600,000 rounds.
   */
  preparePassword(password: string): PreparedPassword {
    const salt = this.cipher.randomBytes(SALT_BYTES);
    const key = this.cipher.deriveKey(password, salt, this.iterations);
    // Settled either way: a preparation given up on leaves no unhandled rejection behind.
    key.catch(() => undefined);
    return { password, salt, iterations: this.iterations, key };
  }

  /**
   * `seal` of an account still being derived: the password's key is derived meanwhile (off the
   * JS thread), not after it, or was already (`prepared`, when it is of this password). With
   * `entropy` the account is the phrase's first (index 0) and the phrase is sealed with it.
   * Answers the account.
   */
  async sealWhenDerived<A extends DerivedForVault>(
    account: Promise<A>,
    password: string,
    prepared?: PreparedPassword,
  ): Promise<A> {
    // Only a preparation of this very password at today's cost stands in for the derivation.
    const { salt, key: derivedKey } =
      prepared?.password === password && prepared.iterations === this.iterations
        ? prepared
        : this.preparePassword(password);
    const sealed = await account;
    const key = await derivedKey;
    const first: SealedAccount = { privateKey: sealed.privateKey, address: sealed.address };
    if (sealed.entropy !== undefined) first.index = 0;
    await this._store(key, salt, this.iterations, {
      accounts: [first],
      ...(sealed.entropy !== undefined ? { entropy: sealed.entropy } : {}),
    });
    if ((await this.secure.getItem(SecureKey.privateKey)) !== null) {
      await this.secure.removeItem(SecureKey.privateKey);
    }
    return sealed;
  }

  /**
   * Seals the open session's content again as `change` makes it, under the same derived key,
   * salt and cost: the password and a biometric copy of the derived key keep opening it. The
   * new record is written whole before the session moves to it.
   */
  async reseal(change: (content: SealedContent) => SealedContent): Promise<void> {
    const session = this.session;
    const next = change(await session.content());
    const { salt, iterations } = session.record;
    await this._store(session.derivedKey(), fromHex(salt), iterations, next);
  }

  /** Seals the first account's key again together with `address`, which the caller derived. */
  async sealAddress(address: string): Promise<void> {
    await this.reseal((content) => ({
      ...content,
      accounts: content.accounts.map((a, i) => (i === 0 ? { ...a, address } : a)),
    }));
  }

  /** Seals everything the open session holds under `password`, with a fresh salt at today's cost. */
  async sealUnder(password: string): Promise<void> {
    const content = await this.session.content();
    const salt = this.cipher.randomBytes(SALT_BYTES);
    const key = await this.cipher.deriveKey(password, salt, this.iterations);
    await this._store(key, salt, this.iterations, content);
  }

  /**
   * Opens the session with `password`; a wrong one throws `WrongPasswordError`, a damaged or
   * relabelled record `VaultRecordError`. A record of an earlier version or a lower cost is sealed
   * again as today's.
   */
  async unlock(password: string): Promise<void> {
    const record = await this.readRecord();
    if (!record) throw new AppException('Private key not found. Please set up your wallet.');
    const key = await this.cipher.deriveKey(password, fromHex(record.salt), record.iterations);
    await this.unlockWithKey(key, record);
    if (record.iterations < this.iterations) {
      await this.sealUnder(password);
    } else if (record.version !== VAULT_VERSION && this.session.address !== undefined) {
      // A key sealed without its address gets it first (see repairStoredAddress), then this.
      await this.reseal((content) => content);
    }
  }

  /** Opens the session with a derived key (the phone's biometric copy). */
  async unlockWithKey(key: VaultKey, known?: VaultRecord): Promise<void> {
    const record = known ?? (await this.readRecord());
    if (!record) throw new AppException('Private key not found. Please set up your wallet.');
    let content: SealedContent;
    try {
      content = await openRecord(this.cipher, key, record);
    } catch (e) {
      if (e instanceof VaultRecordError) throw e;
      // GCM's tag check is the password check: no separate verifier to attack. A record that
      // opens under another version's binding was relabelled: that is damage, not the password.
      if (await opensRelabelled(this.cipher, key, record)) throw new VaultRecordError();
      throw new WrongPasswordError();
    }
    this._open(VaultSession.of(this.cipher, key, record, content));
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

  /** Writes the record of `content`, checks it was stored whole, and opens its session. */
  private async _store(
    key: VaultKey,
    salt: Uint8Array,
    iterations: number,
    content: SealedContent,
  ): Promise<void> {
    const record = await sealRecord(this.cipher, key, salt, iterations, content);
    const text = vaultRecordText(record);
    await this.secure.setItem(SecureKey.walletVault, text);
    // An unsealed copy may go after this: first be sure the sealed one is really there.
    if ((await this.secure.getItem(SecureKey.walletVault)) !== text) {
      throw new Error('The sealed key could not be stored.');
    }
    this._open(VaultSession.of(this.cipher, key, record, content));
  }

  private _open(session: VaultSession): void {
    this._session?.close();
    this._session = session;
  }
}

import { action, makeObservable, observable } from 'mobx';

import { AppException } from '../../framework/AppException';
import {
  MAX_ACCOUNT_NAME_LENGTH,
  sameAccount,
  type AccountEntry,
  type AccountKind,
} from '../../model/accounts';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import type { SealedAccount } from '../../platform/VaultRecord';
import type { VaultSession } from '../../platform/VaultSession';
import type { WalletVault } from '../../platform/WalletVault';
import { showActiveAccount } from './activeAccount';

/** A request about accounts the wallet refuses; the message is for the user. */
export class AccountError extends AppException {
  constructor(message: string) {
    super(message);
    this.name = 'AccountError';
  }
}

export const NO_PHRASE_TEXT =
  'This wallet was imported from a private key and has no recovery phrase.';
export const ADD_NEEDS_PHRASE_TEXT =
  'Accounts are derived from a recovery phrase, and this wallet has none. Use "Import account" to add an account by its private key.';

/** What an add brings: the key to seal and the entry to list. */
export type NewAccount = { sealed: SealedAccount & { address: string }; entry: AccountEntry };

const defaultDerivedName = (index: number) => `Account ${index + 1}`;

/** "Imported N" with the smallest N no account is named. */
export function nextImportedName(entries: readonly AccountEntry[]): string {
  const taken = new Set(entries.map((e) => e.name));
  let n = 1;
  while (taken.has(`Imported ${n}`)) n++;
  return `Imported ${n}`;
}

/**
 * The wallet's accounts: which keys the vault holds (the authority), what the settings keep of
 * them (names, hidden ones) and which one is active ("wallet_address"). Every change is made
 * one at a time, and a change to the keys is sealed before the list shows it.
 */
export class WalletAccounts {
  entries: readonly AccountEntry[] = [];
  activeAddress: string | undefined = undefined;
  hasPhrase = false;
  private queue: Promise<unknown> = Promise.resolve();
  private reconciledFor: VaultSession | null = null;

  constructor(
    readonly vault: WalletVault,
    readonly settings: SettingsStore,
  ) {
    makeObservable<WalletAccounts, '_set'>(this, {
      entries: observable.ref,
      activeAddress: observable,
      hasPhrase: observable,
      _set: action,
    });
  }

  /** The accounts the list shows, in the order they were added. */
  get visible(): readonly AccountEntry[] {
    return this.entries.filter((e) => !e.hidden);
  }

  get hiddenEntries(): readonly AccountEntry[] {
    return this.entries.filter((e) => e.hidden);
  }

  get active(): AccountEntry | undefined {
    const address = this.activeAddress;
    return address === undefined
      ? undefined
      : this.entries.find((e) => sameAccount(e.address, address));
  }

  /**
   * Brings the list in line with the open vault: every sealed key listed once (a wallet stored
   * before accounts existed is one "Account 1"), nothing listed without a key, and the active
   * account one of them.
   */
  reconcile(): Promise<void> {
    return this._serial(async () => {
      const session = this.vault.session;
      this.reconciledFor = session;
      const stored = this.settings.get(SettingsKey.accounts) ?? [];
      const next: AccountEntry[] = [];
      for (const sealed of session.accounts) {
        const address = sealed.address;
        if (address === undefined || next.some((e) => sameAccount(e.address, address))) continue;
        const kind: AccountKind = sealed.index !== undefined ? 'derived' : 'imported';
        const known = stored.find((e) => sameAccount(e.address, address));
        const name =
          known?.name ||
          (kind === 'derived'
            ? defaultDerivedName(sealed.index!)
            : next.length === 0
              ? 'Account 1'
              : nextImportedName(next));
        next.push({
          address,
          name,
          kind,
          ...(sealed.index !== undefined ? { index: sealed.index } : {}),
          ...(kind === 'derived' && known?.hidden ? { hidden: true } : {}),
        });
      }
      await this._save(next, session);
    });
  }

  /** `reconcile` once for each unlock: the list as the open vault has it. */
  async ensureReconciled(): Promise<void> {
    if (this.vault.isUnlocked && this.reconciledFor !== this.vault.session) await this.reconcile();
  }

  /** Makes `address` the active account; pages follow it. */
  setActive(address: string): Promise<void> {
    return this._serial(async () => {
      const entry = this._find(address);
      if (entry.hidden) throw new AccountError('Show this account before using it.');
      await this._save(this.entries, this.vault.session, entry.address);
    });
  }

  rename(address: string, name: string): Promise<void> {
    return this._serial(async () => {
      const trimmed = name.trim();
      if (trimmed === '') throw new AccountError('Enter a name for the account.');
      if (trimmed.length > MAX_ACCOUNT_NAME_LENGTH) {
        throw new AccountError(`A name has at most ${MAX_ACCOUNT_NAME_LENGTH} characters.`);
      }
      const entry = this._find(address);
      await this._save(
        this.entries.map((e) => (e === entry ? { ...e, name: trimmed } : e)),
        this.vault.session,
      );
    });
  }

  /** Puts a derived account out of the list; its key stays, and "Show" brings it back. */
  hide(address: string): Promise<void> {
    return this._serial(async () => {
      const entry = this._find(address);
      if (entry.kind !== 'derived') throw new AccountError('Only a derived account can be hidden.');
      this._keepOneVisible(entry);
      await this._save(
        this.entries.map((e) => (e === entry ? { ...e, hidden: true } : e)),
        this.vault.session,
      );
    });
  }

  show(address: string): Promise<void> {
    return this._serial(async () => {
      const entry = this._find(address);
      const { hidden: _hidden, ...shown } = entry;
      await this._save(
        this.entries.map((e) => (e === entry ? shown : e)),
        this.vault.session,
      );
    });
  }

  /**
   * Erases an imported account's key from this device. Its transfer records stay (they carry
   * their account), so importing the key again brings its history back.
   */
  remove(address: string): Promise<void> {
    return this._serial(async () => {
      const entry = this._find(address);
      if (entry.kind !== 'imported') {
        throw new AccountError(
          'An account derived from the recovery phrase can be hidden, not removed.',
        );
      }
      this._keepOneVisible(entry);
      await this.vault.reseal((content) => ({
        ...content,
        accounts: content.accounts.filter(
          (a) => a.address === undefined || !sameAccount(a.address, entry.address),
        ),
      }));
      await this._save(
        this.entries.filter((e) => e !== entry),
        this.vault.session,
      );
      const figures = this.settings.get(SettingsKey.accountBalances);
      const key = entry.address.toLowerCase();
      if (figures?.has(key)) {
        const rest = new Map(figures);
        rest.delete(key);
        await this.settings.set(SettingsKey.accountBalances, rest);
      }
    });
  }

  /**
   * Seals the account `make` answers beside the others and lists it; the active account stays.
   * `make` runs in turn with other changes, so two quick taps derive two different accounts.
   */
  add(
    make: (session: VaultSession, entries: readonly AccountEntry[]) => Promise<NewAccount>,
  ): Promise<AccountEntry> {
    return this._serial(async () => {
      const session = this.vault.session;
      const { sealed, entry } = await make(session, this.entries);
      const existing = session.accounts.find(
        (a) => a.address !== undefined && sameAccount(a.address, sealed.address),
      );
      if (existing) {
        const listed = this.entries.find((e) => sameAccount(e.address, sealed.address));
        throw new AccountError(
          listed
            ? `This account is already in the wallet as "${listed.name}".`
            : 'This account is already in the wallet.',
        );
      }
      await this.vault.reseal((content) => ({
        ...content,
        accounts: [...content.accounts, sealed],
      }));
      await this._save([...this.entries, entry], this.vault.session);
      return entry;
    });
  }

  private _find(address: string): AccountEntry {
    const entry = this.entries.find((e) => sameAccount(e.address, address));
    if (!entry) throw new AccountError('This account is not in the wallet.');
    return entry;
  }

  private _keepOneVisible(leaving: AccountEntry): void {
    if (!this.visible.some((e) => e !== leaving)) {
      throw new AccountError('The wallet keeps at least one account in its list.');
    }
  }

  /** Stores the list and the active account (kept when still listed, else the first shown). */
  private async _save(
    next: readonly AccountEntry[],
    session: VaultSession,
    wanted = this.settings.get(SettingsKey.walletAddress),
  ): Promise<void> {
    const shown = next.filter((e) => !e.hidden);
    const active =
      (wanted !== undefined ? shown.find((e) => sameAccount(e.address, wanted)) : undefined) ??
      shown[0];
    this._set(next, active?.address, session.hasPhrase);
    const writes: Promise<void>[] = [];
    const stored = this.settings.get(SettingsKey.accounts);
    if (JSON.stringify(stored ?? []) !== JSON.stringify(next)) {
      writes.push(this.settings.set(SettingsKey.accounts, next));
    }
    const storedActive = this.settings.get(SettingsKey.walletAddress);
    // The stored form of the same address (its case) is kept.
    if (active && (storedActive === undefined || !sameAccount(storedActive, active.address))) {
      writes.push(this.settings.set(SettingsKey.walletAddress, active.address));
    }
    await Promise.all(writes);
  }

  private _set(entries: readonly AccountEntry[], active: string | undefined, hasPhrase: boolean) {
    this.entries = entries;
    this.activeAddress = active;
    this.hasPhrase = hasPhrase;
    showActiveAccount(entries, active);
  }

  private _serial<T>(run: () => Promise<T>): Promise<T> {
    const next = this.queue.then(run, run);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/** Whether `entry` is the active account. */
export const isActive = (accounts: WalletAccounts, entry: AccountEntry): boolean =>
  accounts.activeAddress !== undefined && sameAccount(accounts.activeAddress, entry.address);

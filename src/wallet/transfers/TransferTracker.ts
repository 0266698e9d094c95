import { makeObservable, observable, runInAction } from 'mobx';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { JsonRpcClient } from '../../ethereum';
import { submitSignedTransaction } from './submission';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { registry } from '../../framework/registry';
import { isTracked, recordsOf, withRecord, type TransferRecord } from '../../model/transferRecords';
import { snippet } from '../../platform/http';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore } from '../stores';
import {
  judgeTransfers,
  needingTransactions,
  readRound,
  withTransactions,
  roundCalls,
  type Judgement,
  type UnsettledChange,
} from './judgeTransfers';
import {
  loadTransferRecords,
  onTransferRecordsSaved,
  saveTransferRecord,
  updateTransferRecords,
} from './transferStore';

/** How often pending transfers are asked about while the app is in front, and behind. */
export const FOREGROUND_INTERVAL_MS = 4000;
export const BACKGROUND_INTERVAL_MS = 60_000;
export { DROP_AFTER_MS } from './judgeTransfers';
/** How long a transfer of untold outcome is still asked about. */
export const UNKNOWN_ASKED_FOR_MS = 24 * 60 * 60_000;
/** Each round has its own deadline, so that a silent node cannot stop the rounds. */
const ROUND_TIMEOUT_MS = 10_000;

/** What became of "send again"; the page says which. */
export type SendAgainOutcome =
  | { kind: 'sent' }
  | { kind: 'notWaiting' }
  | { kind: 'networkGone'; network: string }
  | { kind: 'refused'; error: string };

/**
 * What the tracker asks of the app around it, looked up at each use (the pages' instances
 * change): the node of a network still in the list, and a balance refresh after a change.
 */
export type TrackedNetworks = {
  rpcUrlOf(network: string): string | undefined;
  refreshBalances(): Promise<void>;
};

export type TrackerHooks = {
  networks?: () => TrackedNetworks | undefined;
  /** A transfer was mined (or mined again); `original` is the transfer a replacement took the place of. */
  onSettled?: (record: TransferRecord, original: TransferRecord | undefined) => void;
  /** A mined transfer's block left the chain, or its outcome can no longer be told. */
  onUnsettled?: (record: TransferRecord, change: UnsettledChange) => void;
};

function trackerIfRunning(): TransferTracker | undefined {
  return registry.isRegistered(TransferTracker) ? registry.find(TransferTracker) : undefined;
}

/**
 * Follows this device's transfers to a final state, and mined ones until they are settled
 * deep enough to survive a reorganisation: one batched request per network and round, every
 * 4 seconds while the app is in front and every minute behind it. Starts from the stored
 * records, so it resumes after a restart; another tab's writes reach it as they happen.
 */
export class TransferTracker extends Controller {
  /** Every stored record, all networks and accounts. */
  records: readonly TransferRecord[] = [];
  now: () => number = () => Date.now();
  intervalMs = FOREGROUND_INTERVAL_MS;

  private _store: SettingsStore | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _appState: NativeEventSubscription | undefined;
  private _closed = false;
  private _round: Promise<void> | undefined;
  /** When each hash was first seen without a receipt while its nonce was used. */
  private readonly _nonceUsedSince = new Map<string, number>();

  private _unsubscribe: (() => void) | undefined;
  private _unwatch: (() => void) | undefined;

  constructor(private readonly _hooks: TrackerHooks = {}) {
    super();
    makeObservable(this, { records: observable.ref });
  }

  override async onInit(): Promise<void> {
    this._unsubscribe = onTransferRecordsSaved((next) => {
      if (trackerIfRunning() === this) this.showRecords(next);
    });
    const store = await openSettingsStore();
    this._store = store;
    this.showRecords(loadTransferRecords(store));
    this._unwatch = store.onExternalChange((key) => {
      if (key === SettingsKey.transferRecords && trackerIfRunning() === this) {
        this.showRecords(loadTransferRecords(store));
      }
    });
    this._appState = AppState.addEventListener?.('change', (state: AppStateStatus) => {
      this.intervalMs = state === 'active' ? FOREGROUND_INTERVAL_MS : BACKGROUND_INTERVAL_MS;
      if (state === 'active') this._schedule(0);
    });
    this._schedule(this.intervalMs);
  }

  override onClose(): void {
    this._closed = true;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._appState?.remove();
    this._unsubscribe?.();
    this._unwatch?.();
  }

  /** The pending records of one network and account, newest first. */
  pendingOf(network: string, account: string): TransferRecord[] {
    return recordsOf(this.records, network, account).filter((r) => r.status === 'pending');
  }

  recordOf(hash: string): TransferRecord | undefined {
    return this.records.find((r) => r.hash === hash.toLowerCase());
  }

  /**
   * Sends a dropped transfer's signed bytes again, as they are (same hash, so it cannot go
   * out twice).
   */
  async sendAgain(hash: string): Promise<SendAgainOutcome> {
    const store = this._store ?? (await openSettingsStore());
    const record = loadTransferRecords(store).find((r) => r.hash === hash.toLowerCase());
    if (!record || record.status !== 'dropped') return { kind: 'notWaiting' };
    const rpcUrl = this._networks()?.rpcUrlOf(record.network);
    if (!rpcUrl) return { kind: 'networkGone', network: record.network };
    const submission = await submitSignedTransaction(
      new JsonRpcClient(rpcUrl),
      record.raw,
      record.hash,
    );
    const refused = submission.outcome === 'refused';
    await saveTransferRecord(
      store,
      refused
        ? { ...record, status: 'dropped', error: snippet(submission.error.message) }
        : { ...record, status: 'pending', lastSent: this.now(), error: undefined },
    );
    return refused
      ? { kind: 'refused', error: snippet(submission.error.message) }
      : { kind: 'sent' };
  }

  private _networks(): TrackedNetworks | undefined {
    return this._hooks.networks?.();
  }

  /** The records to show and follow, as the store holds them now. */
  showRecords(records: readonly TransferRecord[]): void {
    runInAction(() => (this.records = records));
    // A new pending record is asked about at the next round, not a full interval later.
    if (records.some(isTracked) && this._timer === undefined) {
      this._schedule(this.intervalMs);
    }
  }

  /** One round now (or the running one); the next is scheduled after it. */
  checkNow(): Promise<void> {
    this._round ??= this._runRound().finally(() => {
      this._round = undefined;
      this._schedule(this.intervalMs);
    });
    return this._round;
  }

  private _schedule(delayMs: number): void {
    if (this._closed) return;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      // A tracker the registry no longer holds (a test reset, a replaced navigation) stops.
      if (trackerIfRunning() !== this) {
        this.onClose();
        return;
      }
      if (this.records.some(isTracked)) void this.checkNow();
    }, delayMs);
    (this._timer as { unref?: () => void }).unref?.();
  }

  private async _runRound(): Promise<void> {
    const store = this._store;
    if (!store || this._closed) return;
    await store.reload(SettingsKey.transferRecords);
    const all = loadTransferRecords(store);
    const start = this.now();
    // An outcome still untold after a day is not asked about again.
    const tracked = all.filter(
      (r) =>
        isTracked(r) &&
        !(r.status === 'unknown' && start - (r.lastSent ?? r.time) > UNKNOWN_ASKED_FOR_MS),
    );
    if (tracked.length === 0) return;
    const networks = this._networks();
    const byNetwork = new Map<string, TransferRecord[]>();
    for (const r of tracked) byNetwork.set(r.network, [...(byNetwork.get(r.network) ?? []), r]);
    let changed = false;
    for (const [network, records] of byNetwork) {
      const rpcUrl = networks?.rpcUrlOf(network);
      if (!rpcUrl) continue;
      try {
        const client = new JsonRpcClient(rpcUrl, { timeoutMs: ROUND_TIMEOUT_MS });
        const now = this.now();
        let answers = readRound(records, await client.batch(roundCalls(records)));
        // Most rounds need no more; a missing receipt may need the transaction's own state.
        const asked = needingTransactions(records, answers, now);
        if (asked.length > 0) {
          const calls = asked.map((r) => ({
            method: 'eth_getTransactionByHash',
            params: [r.hash],
          }));
          answers = withTransactions(answers, asked, await client.batch(calls));
        }
        const judged = judgeTransfers(records, all, answers, now, this._nonceUsedSince);
        for (const judgement of judged) {
          if (this._closed) return;
          const applied = await this._apply(store, judgement);
          if (applied && judgement.next.status !== judgement.record.status) changed = true;
        }
      } catch (e) {
        log(`Error tracking transfers on ${network}: ${errorText(e)}`);
      }
    }
    if (changed && networks) await networks.refreshBalances();
  }

  /** Writes a judgement unless the stored record moved on meanwhile (a retry, another tab). */
  private async _apply(
    store: SettingsStore,
    { record, next, notice }: Judgement,
  ): Promise<boolean> {
    let applied = false;
    try {
      await updateTransferRecords(store, (current) => {
        const stored = current.find((r) => r.hash === record.hash);
        if (!stored || stored.status !== record.status) return undefined;
        applied = true;
        return withRecord(current, next);
      });
    } catch (e) {
      log(`Error saving a transfer record: ${errorText(e)}`);
    }
    if (!applied || !notice) return applied;
    if (notice === 'confirmed' || notice === 'failed') {
      this._hooks.onSettled?.(next, this.recordOf(next.replaces?.hash ?? ''));
    } else {
      this._hooks.onUnsettled?.(next, notice);
    }
    return applied;
  }
}

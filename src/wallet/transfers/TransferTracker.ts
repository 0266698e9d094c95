import { makeObservable, observable, runInAction } from 'mobx';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { JsonRpcClient, type BatchResult, type RpcCall } from '../../ethereum';
import { submitSignedTransaction } from './submission';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { registry } from '../../framework/registry';
import { recordsOf, type TransferRecord } from '../../model/transferRecords';
import { snippet } from '../../platform/http';
import type { SettingsStore } from '../../platform/SettingsStore';
import { openSettingsStore } from '../../platform/stores';
import { loadTransferRecords, onTransferRecordsSaved, saveTransferRecord } from './transferStore';

/** How often pending transfers are asked about while the app is in front, and behind. */
export const FOREGROUND_INTERVAL_MS = 4000;
export const BACKGROUND_INTERVAL_MS = 60_000;
/** A pending transfer the node has not known for this long is given up as dropped. */
export const DROP_AFTER_MS = 30 * 60_000;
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
  /** A transfer reached a final state; `original` is the transfer a replacement took the place of. */
  onSettled?: (record: TransferRecord, original: TransferRecord | undefined) => void;
};

function trackerIfRunning(): TransferTracker | undefined {
  return registry.isRegistered(TransferTracker) ? registry.find(TransferTracker) : undefined;
}

type Outcome =
  | { status: 'confirmed' | 'failed'; blockNumber: string; gasUsed: string; gasPrice?: string }
  | { status: 'replaced' | 'dropped' };

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function quantityText(v: unknown): string | undefined {
  return typeof v === 'string' && /^0x[0-9a-fA-F]{1,64}$/.test(v)
    ? BigInt(v).toString()
    : undefined;
}

/**
 * Follows this device's pending transfers to a final state: one batched request per network
 * and round asks for every pending receipt (and the accounts' mined nonce counts), every
 * 4 seconds while the app is in front and every minute behind it. Starts from the stored
 * records, so it resumes after a restart.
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
  /** Hashes seen without a receipt while their nonce was mined: replaced on the second sight. */
  private readonly _nonceTaken = new Set<string>();

  private _unsubscribe: (() => void) | undefined;

  constructor(private readonly _hooks: TrackerHooks = {}) {
    super();
    makeObservable(this, { records: observable.ref });
  }

  override async onInit(): Promise<void> {
    this._unsubscribe = onTransferRecordsSaved((next) => {
      if (trackerIfRunning() === this) this._show(next);
    });
    this._store = await openSettingsStore();
    this._show(loadTransferRecords(this._store));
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

  _show(records: readonly TransferRecord[]): void {
    runInAction(() => (this.records = records));
    // A new pending record is asked about at the next round, not a full interval later.
    if (records.some((r) => r.status === 'pending') && this._timer === undefined) {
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
      if (this.records.some((r) => r.status === 'pending')) void this.checkNow();
    }, delayMs);
    (this._timer as { unref?: () => void }).unref?.();
  }

  private async _runRound(): Promise<void> {
    const store = this._store;
    if (!store || this._closed) return;
    const pending = loadTransferRecords(store).filter((r) => r.status === 'pending');
    if (pending.length === 0) return;
    const networks = this._networks();
    const byNetwork = new Map<string, TransferRecord[]>();
    for (const r of pending) byNetwork.set(r.network, [...(byNetwork.get(r.network) ?? []), r]);
    let changed = false;
    for (const [network, records] of byNetwork) {
      const rpcUrl = networks?.rpcUrlOf(network);
      if (!rpcUrl) continue;
      try {
        const outcomes = await this._ask(
          new JsonRpcClient(rpcUrl, { timeoutMs: ROUND_TIMEOUT_MS }),
          records,
        );
        for (const [record, outcome] of outcomes) {
          if (this._closed) return;
          await this._settle(store, record, outcome);
          changed = true;
        }
      } catch (e) {
        log(`Error tracking transfers on ${network}: ${errorText(e)}`);
      }
    }
    if (changed && networks) await networks.refreshBalances();
  }

  /** The final states one request shows; records still pending are left out. */
  private async _ask(
    client: JsonRpcClient,
    records: TransferRecord[],
  ): Promise<[TransferRecord, Outcome][]> {
    const now = this.now();
    const accounts = [...new Set(records.map((r) => r.account))];
    const old = records.filter((r) => now - (r.lastSent ?? r.time) > DROP_AFTER_MS);
    // The mined nonce counts come first: a nonce mined by then has its receipt by the next call.
    const calls: RpcCall[] = [
      ...accounts.map((a) => ({ method: 'eth_getTransactionCount', params: [a, 'latest'] })),
      ...records.map((r) => ({ method: 'eth_getTransactionReceipt', params: [r.hash] })),
      ...old.map((r) => ({ method: 'eth_getTransactionByHash', params: [r.hash] })),
    ];
    const results = await client.batch(calls);
    const answer = (result: BatchResult | undefined): unknown => {
      if (!result?.ok) throw result?.error ?? new Error('unanswered');
      return result.result;
    };
    const mined = new Map<string, number>();
    accounts.forEach((a, i) => {
      try {
        const n = quantityText(answer(results[i]));
        if (n !== undefined) mined.set(a, Number(n));
      } catch {
        // Without the count nothing is judged replaced this round.
      }
    });
    const outcomes: [TransferRecord, Outcome][] = [];
    records.forEach((record, i) => {
      let receipt: unknown;
      try {
        receipt = answer(results[accounts.length + i]);
      } catch {
        return;
      }
      if (isObject(receipt)) {
        const status =
          receipt.status === '0x1' ? 'confirmed' : receipt.status === '0x0' ? 'failed' : undefined;
        if (!status) return;
        outcomes.push([
          record,
          {
            status,
            blockNumber: quantityText(receipt.blockNumber) ?? '',
            gasUsed: quantityText(receipt.gasUsed) ?? '',
            gasPrice: quantityText(receipt.effectiveGasPrice),
          },
        ]);
        return;
      }
      if (receipt !== null) return;
      const count = mined.get(record.account);
      if (count !== undefined && count > record.nonce) {
        if (this._nonceTaken.has(record.hash)) outcomes.push([record, { status: 'replaced' }]);
        else this._nonceTaken.add(record.hash);
        return;
      }
      const o = old.indexOf(record);
      if (o < 0) return;
      try {
        if (answer(results[accounts.length + records.length + o]) === null) {
          outcomes.push([record, { status: 'dropped' }]);
        }
      } catch {
        // Not known either way: still pending.
      }
    });
    return outcomes;
  }

  private async _settle(
    store: SettingsStore,
    record: TransferRecord,
    outcome: Outcome,
  ): Promise<void> {
    // The stored record may have moved on meanwhile (a retry); only a pending one is settled.
    const current = loadTransferRecords(store).find((r) => r.hash === record.hash);
    if (!current || current.status !== 'pending') return;
    this._nonceTaken.delete(record.hash);
    const next: TransferRecord = { ...current, ...outcome };
    await saveTransferRecord(store, next).catch((e: unknown) =>
      log(`Error saving a transfer record: ${errorText(e)}`),
    );
    this._announce(next);
  }

  private _announce(record: TransferRecord): void {
    if (record.status !== 'confirmed' && record.status !== 'failed') return;
    this._hooks.onSettled?.(record, this.recordOf(record.replaces?.hash ?? ''));
  }
}

import { makeObservable, observable, runInAction } from 'mobx';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { JsonRpcClient, type BatchResult, type RpcCall } from '../../ethereum';
import { submitSignedTransaction } from './submission';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import {
  recordsOf,
  shortAddress,
  transferLine,
  amountText,
  type TransferRecord,
} from '../../model/transferRecords';
import { snippet } from '../../platform/http';
import type { SettingsStore } from '../../platform/SettingsStore';
import { SettingsKey } from '../../platform/storageKeys';
import { openSettingsStore } from '../../platform/stores';
import { AppColors } from '../../presentation/utility/style';
import { HomeController } from '../../presentation/controllers/HomeController';
import { recordTransfer } from './signAndRecord';

/** How often pending transfers are asked about while the app is in front, and behind. */
export const FOREGROUND_INTERVAL_MS = 4000;
export const BACKGROUND_INTERVAL_MS = 60_000;
/** A pending transfer the node has not known for this long is given up as dropped. */
export const DROP_AFTER_MS = 30 * 60_000;
/** Each round has its own deadline, so that a silent node cannot stop the rounds. */
const ROUND_TIMEOUT_MS = 10_000;

const CONFIRMED_BACKGROUND = AppColors.sliderInactive;
const FAILED_BACKGROUND = AppColors.errorBackground;

/** What the app says of a transfer handed to the node whose confirmation is awaited. */
export const MAYBE_SENT = 'Sent. Waiting for the network to confirm it.';

/** Every stored record; a malformed store reads as none. */
export function loadTransferRecords(store: SettingsStore): readonly TransferRecord[] {
  return store.get(SettingsKey.transferRecords) ?? [];
}

/** Writes `record` in place of the one with its hash, with one writer at a time across tabs. */
export async function saveTransferRecord(
  store: SettingsStore,
  record: TransferRecord,
): Promise<void> {
  const next = await recordTransfer(store, record);
  trackerIfRunning()?._show(next);
}

/** Hands the stored records to the running tracker, after a write made elsewhere. */
export function showStoredTransfers(store: SettingsStore): void {
  trackerIfRunning()?._show(loadTransferRecords(store));
}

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

  constructor() {
    super();
    makeObservable(this, { records: observable.ref });
  }

  override async onInit(): Promise<void> {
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
   * out twice). Answers what the app tells the user.
   */
  async sendAgain(hash: string): Promise<string> {
    const store = this._store ?? (await openSettingsStore());
    const record = loadTransferRecords(store).find((r) => r.hash === hash.toLowerCase());
    if (!record || record.status !== 'dropped')
      return 'This transfer is not waiting to be sent again.';
    const rpcUrl = this._home()?.chains.find((c) => c.name === record.network)?.rpcUrl;
    if (!rpcUrl) return `The network ${record.network} is no longer in your list.`;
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
    return refused ? `Transaction error: ${snippet(submission.error.message)}` : MAYBE_SENT;
  }

  private _home(): HomeController | undefined {
    return registry.isRegistered(HomeController) ? registry.find(HomeController) : undefined;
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
    const home = this._home();
    const byNetwork = new Map<string, TransferRecord[]>();
    for (const r of pending) byNetwork.set(r.network, [...(byNetwork.get(r.network) ?? []), r]);
    let changed = false;
    for (const [network, records] of byNetwork) {
      const rpcUrl = home?.chains.find((c) => c.name === network)?.rpcUrl;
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
    if (changed && home) await home.fetchBalances();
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
    const failed = record.status === 'failed';
    const cancel = record.replaces?.kind === 'cancel';
    if (cancel && !failed) {
      const original = this.recordOf(record.replaces?.hash ?? '');
      notify({
        title: 'Cancelled',
        message: original
          ? `The transfer of ${amountText(original)} to ${shortAddress(original.to)} will not be made`
          : 'The transfer will not be made',
        backgroundColor: CONFIRMED_BACKGROUND,
        whiteText: true,
      });
      return;
    }
    notify({
      title: failed ? 'Failed' : 'Confirmed',
      message: transferLine(record),
      backgroundColor: failed ? FAILED_BACKGROUND : CONFIRMED_BACKGROUND,
      whiteText: true,
    });
  }
}

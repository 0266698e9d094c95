import { makeObservable, observable, runInAction } from 'mobx';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { JsonRpcClient } from '../../ethereum';
import { submitSignedTransaction } from './submission';
import { Controller } from '../../framework/Controller';
import { errorText, log } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import {
  isTracked,
  recordsOf,
  withRecord,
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
import { judgeTransfers, readRound, roundCalls, type Judgement } from './judgeTransfers';
import { recordTransfer } from './signAndRecord';

/** How often pending transfers are asked about while the app is in front, and behind. */
export const FOREGROUND_INTERVAL_MS = 4000;
export const BACKGROUND_INTERVAL_MS = 60_000;
export { DROP_AFTER_MS } from './judgeTransfers';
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

const NOTICE_TITLES = { pendingAgain: 'Pending again', dropped: 'Dropped', unknown: 'Unknown' };
const NOTICE_TEXTS = {
  pendingAgain: 'the block that held it is no longer in the chain; it waits for a new one.',
  dropped:
    'the block that held it is no longer in the chain, and the node no longer has it. It can be sent again from its details.',
  unknown: 'its nonce was used, but the node shows no receipt for it.',
};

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
  private _unwatch: (() => void) | undefined;
  /** When each hash was first seen without a receipt while its nonce was used. */
  private readonly _nonceUsedSince = new Map<string, number>();

  constructor() {
    super();
    makeObservable(this, { records: observable.ref });
  }

  override async onInit(): Promise<void> {
    const store = await openSettingsStore();
    this._store = store;
    this._show(loadTransferRecords(store));
    this._unwatch = store.onExternalChange((key) => {
      if (key === SettingsKey.transferRecords) this._show(loadTransferRecords(store));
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
    const tracked = all.filter(isTracked);
    if (tracked.length === 0) return;
    const home = this._home();
    const byNetwork = new Map<string, TransferRecord[]>();
    for (const r of tracked) byNetwork.set(r.network, [...(byNetwork.get(r.network) ?? []), r]);
    let changed = false;
    for (const [network, records] of byNetwork) {
      const rpcUrl = home?.chains.find((c) => c.name === network)?.rpcUrl;
      if (!rpcUrl) continue;
      try {
        const client = new JsonRpcClient(rpcUrl, { timeoutMs: ROUND_TIMEOUT_MS });
        const answers = readRound(records, await client.batch(roundCalls(records)));
        const judged = judgeTransfers(records, all, answers, this.now(), this._nonceUsedSince);
        for (const judgement of judged) {
          if (this._closed) return;
          if (
            (await this._apply(store, judgement)) &&
            judgement.next.status !== judgement.record.status
          ) {
            changed = true;
          }
        }
      } catch (e) {
        log(`Error tracking transfers on ${network}: ${errorText(e)}`);
      }
    }
    if (changed && home) await home.fetchBalances();
  }

  /** Writes a judgement unless the stored record moved on meanwhile (a retry, another tab). */
  private async _apply(
    store: SettingsStore,
    { record, next, notice }: Judgement,
  ): Promise<boolean> {
    let applied = false;
    try {
      const records = await store.update(SettingsKey.transferRecords, (current) => {
        const stored = current?.find((r) => r.hash === record.hash);
        if (!stored || stored.status !== record.status) return undefined;
        applied = true;
        return withRecord(current ?? [], next);
      });
      if (records) this._show(records);
    } catch (e) {
      log(`Error saving a transfer record: ${errorText(e)}`);
    }
    if (applied && notice) this._announce(next, notice);
    return applied;
  }

  private _announce(record: TransferRecord, notice: NonNullable<Judgement['notice']>): void {
    if (notice === 'pendingAgain' || notice === 'dropped' || notice === 'unknown') {
      notify({
        title: NOTICE_TITLES[notice],
        message: `${transferLine(record)}: ${NOTICE_TEXTS[notice]}`,
        backgroundColor: notice === 'pendingAgain' ? CONFIRMED_BACKGROUND : FAILED_BACKGROUND,
        whiteText: true,
      });
      return;
    }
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

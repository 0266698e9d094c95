import type { Address } from '../../ethereum';
import { errorText, log } from '../../framework/log';
import { readBalanceList, type BalanceReader } from '../../model/balances';
import type { Token } from '../../model/Token';
import type { ChainRegistry } from '../networks/ChainRegistry';
import type { TokenStore } from '../tokens/TokenStore';
import { applyBalances, type AppliedBalances } from './applyBalances';
import type { LoadingCount } from './LoadingCount';

/** What a refresh reads from and where its figures go. */
export type RefreshTarget = {
  networks: ChainRegistry;
  tokenStore: TokenStore;
  loading: LoadingCount;
  account: () => Address | undefined;
  reader: () => BalanceReader;
  /** Takes in the answers of one network's refresh; `readAt` is when they came. */
  apply: (chainName: string, applied: AppliedBalances, readAt: number) => void;
  /** A quiet refresh began (true) or ended (false). */
  refreshing: (on: boolean) => void;
};

/**
 * The refreshes of the active network's balances. Refreshes may overlap: a newer one of a
 * network, or another network's activation, has the last word.
 */
export class BalanceRefresh {
  /** The quiet refresh running, and the network activation (epoch) it belongs to. */
  private quietRun: { epoch: number; done: Promise<void> } | undefined;
  private seq = 0;
  private appliedSeq = 0;

  constructor(private readonly target: RefreshTarget) {}

  /** A refresh that keeps the list on the page; a call while one is running shares it. */
  quiet(): Promise<void> {
    // One of a network left behind (a hanging node) is neither shared nor shown.
    const epoch = this.target.networks.epoch;
    if (this.quietRun?.epoch === epoch) return this.quietRun.done;
    if (!this.target.account()) return Promise.resolve();
    this.target.refreshing(true);
    const done = this.run({ quiet: true }).finally(() => {
      if (this.quietRun?.done !== done) return;
      this.quietRun = undefined;
      this.target.refreshing(false);
    });
    this.quietRun = { epoch, done };
    return done;
  }

  /** A network is being activated: the quiet refresh of the one before is no longer shown. */
  dropQuiet(): void {
    if (!this.quietRun) return;
    this.quietRun = undefined;
    this.target.refreshing(false);
  }

  /**
   * Refreshes every balance of the active network's list. Never fails. A balance that cannot
   * be read keeps its last known value, in memory and in the store, and marks the figures stale.
   */
  async run({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const { networks, tokenStore, loading } = this.target;
    const seq = ++this.seq;
    const epoch = networks.epoch;
    const chainName = networks.activeChainName;
    const began = quiet ? undefined : loading.begin(epoch);
    try {
      const entries: readonly Token[] = tokenStore.chainTokens.get(chainName) ?? [];
      const decimalsRead = new Map<string, number>();
      const read = await readBalanceList(
        networks.client,
        this.target.account(),
        entries,
        decimalsRead,
        this.target.reader(),
      );
      if (epoch !== networks.epoch || seq < this.appliedSeq) return;
      this.appliedSeq = seq;
      const current = tokenStore.chainTokens.get(chainName) ?? [];
      this.target.apply(chainName, applyBalances(current, entries, read, decimalsRead), Date.now());
      await tokenStore.save();
    } catch (e) {
      log(`Error fetching balances: ${errorText(e)}`);
    } finally {
      if (began !== undefined) loading.end(began, networks.epoch);
    }
  }
}

/**
 * The balances' loading flag, counted per network activation (epoch): one of two overlapping
 * operations does not clear the other's flag, and an operation of a network left behind (a
 * hanging node) holds none. Start-up shows as loading while it is on its first network.
 */
export class LoadingCount {
  private readonly _running = new Map<number, number>();
  private _startingUp = false;

  constructor(private readonly _shown: (loading: boolean) => void) {}

  startUp(on: boolean, epoch: number): void {
    this._startingUp = on;
    this.show(epoch);
  }

  /** One operation begins in `epoch`; answers the epoch to end it with. */
  begin(epoch: number): number {
    this._running.set(epoch, (this._running.get(epoch) ?? 0) + 1);
    this.show(epoch);
    return epoch;
  }

  end(began: number, current: number): void {
    const left = (this._running.get(began) ?? 1) - 1;
    if (left > 0) this._running.set(began, left);
    else this._running.delete(began);
    this.show(current);
  }

  /** Tells the flag as it is for the active network's `epoch`. */
  show(epoch: number): void {
    // Start-up activates the first network (epoch 1); once a switch leaves it, only the
    // switch's own work shows.
    this._shown((this._running.get(epoch) ?? 0) > 0 || (this._startingUp && epoch <= 1));
  }
}

import { errorText, log } from '../../framework/log';
import type { SlicedList } from '../../platform/jsonSlices';
import type { TaskPacer } from './taskPacer';

/**
 * One explorer list read as its slices arrive: the records parsed in paced steps (a malformed
 * one is skipped with one log line, in list order).
 */
export class ListReader<T> {
  /** The slices arrived so far, the newest first; `_parsed` holds them parsed, in step. */
  private readonly _arrived: unknown[][] = [];
  private readonly _parsed: T[][] = [];
  private readonly _skipped: [number, string][] = [];
  private _failure: unknown;
  private _wake: (() => void) | undefined;
  private _allArrived = false;
  complete = false;

  constructor(
    private readonly _list: SlicedList,
    readonly parse: (element: unknown) => T,
    private readonly _what: string,
  ) {}

  /**
   * Reads to the end, `onArrival` told after each slice and once all are parsed; false once
   * the query is superseded. A list that breaks off is thrown.
   */
  async read(pacer: TaskPacer, current: () => boolean, onArrival: () => void): Promise<boolean> {
    const wake = () => this._wake?.();
    void (async () => {
      try {
        for await (const slice of this._list.slices) {
          if (!current()) return;
          this._arrived.push(slice);
          wake();
          onArrival();
        }
        this._allArrived = true;
        onArrival();
      } catch (e) {
        this._failure = e ?? new Error('The list broke off');
      }
      wake();
    })();
    let end = this._list.length;
    for (let s = 0; ; s++) {
      while (s >= this._arrived.length && !this._allArrived && this._failure === undefined) {
        await new Promise<void>((resolve) => (this._wake = resolve));
        if (!current()) return false;
      }
      if (this._failure !== undefined) throw this._failure;
      if (s >= this._arrived.length) break;
      const slice = this._arrived[s];
      const start = end - slice.length;
      end = start;
      const out: T[] = [];
      for (let k = 0; k < slice.length; k++) {
        try {
          out.push(this.parse(slice[k]));
        } catch (e) {
          this._skipped.push([start + k, errorText(e)]);
        }
        if (pacer.due() && !(await pacer.rest(current))) return false;
      }
      this._parsed.push(out);
    }
    if (!current()) return false;
    this.complete = true;
    this._skipped.sort((a, b) => a[0] - b[0]);
    for (const [index, text] of this._skipped)
      log(`Skipped ${this._what} record ${index}: ${text}`);
    onArrival();
    return true;
  }

  /** The records parsed so far, in list order. */
  records(): T[] {
    const out: T[] = [];
    for (let i = this._parsed.length - 1; i >= 0; i--) for (const r of this._parsed[i]) out.push(r);
    return out;
  }
}

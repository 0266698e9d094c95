import type { Steps } from './historyMerge';

/** Work between two pauses, so that a long answer leaves the page answering taps. */
const STEP_BUDGET_MS = 12;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : () => Date.now();

/**
 * A pause that lets the UI thread draw and answer taps: a new task, not a microtask (a timer
 * where nothing quicker exists; browsers slow nested timers down).
 */
export const pause: () => Promise<void> =
  typeof setImmediate === 'function'
    ? () => new Promise((resolve) => setImmediate(resolve))
    : typeof MessageChannel === 'function'
      ? (() => {
          let channel: MessageChannel | undefined;
          const waiting: (() => void)[] = [];
          return () =>
            new Promise<void>((resolve) => {
              if (!channel) {
                channel = new MessageChannel();
                channel.port1.onmessage = () => waiting.shift()?.();
                // Never what keeps a process alive (where ports can be let go of).
                (channel.port1 as { unref?: () => void }).unref?.();
              }
              waiting.push(resolve);
              channel.port2.postMessage(null);
            });
        })()
      : () => new Promise((resolve) => setTimeout(resolve, 0));

/** Work in steps of a time budget each, with a pause between two steps. */
export class TaskPacer {
  private _deadline = now() + STEP_BUDGET_MS;

  /** This step's time is up. */
  due(): boolean {
    return now() >= this._deadline;
  }

  /** Pauses, then starts the next step; answers whether the caller may go on. */
  async rest(current: () => boolean): Promise<boolean> {
    await pause();
    this._deadline = now() + STEP_BUDGET_MS;
    return current();
  }

  /** Runs work steps to their end; undefined when the caller stopped being current. */
  async run<T>(steps: Steps<T>, current: () => boolean): Promise<T | undefined> {
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
      if (this.due() && !(await this.rest(current))) return undefined;
    }
  }
}

import { useState, useSyncExternalStore } from 'react';

/**
 * False while a page draws for the first time, true from the next task on. A page too costly to
 * draw in one go on a phone's CPU draws what the eye goes to first and the rest right after, in
 * a task of its own: one long task would hold back taps and scrolling meanwhile. Every part that
 * first drew in the same task draws its second step together with the others, in one task.
 */
export function useAfterFirstDraw(): boolean {
  const [step] = useState(() => new SecondStep());
  return useSyncExternalStore(step.subscribe, step.isDue);
}

// An external store, not component state: its change is drawn at once, in the timer's own task.
// A state update would wait for the scheduler and could be drawn together with the next
// update that comes (the balances, say), in one long task again.
class SecondStep {
  private due = false;

  readonly isDue = (): boolean => this.due;

  readonly subscribe = (onChange: () => void): (() => void) => {
    if (this.due) return () => {};
    const waiting = () => {
      this.due = true;
      onChange();
    };
    return afterThisTask(waiting);
  };
}

let waiting = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;

/** Runs `run` in the next task, with every other one asked for in this task; answers a cancel. */
function afterThisTask(run: () => void): () => void {
  waiting.add(run);
  timer ??= setTimeout(() => {
    const due = waiting;
    waiting = new Set();
    timer = undefined;
    for (const f of due) f();
  }, 0);
  return () => {
    waiting.delete(run);
  };
}

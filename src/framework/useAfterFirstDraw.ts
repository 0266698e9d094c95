import { useState, useSyncExternalStore } from 'react';

/**
 * False while a page draws for the first time, true from the next task on. A page too costly to
 * draw in one go on a phone's CPU draws what the eye goes to first and the rest right after, in
 * a task of its own: one long task would hold back taps and scrolling meanwhile.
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
    const timer = setTimeout(() => {
      this.due = true;
      onChange();
    }, 0);
    return () => clearTimeout(timer);
  };
}

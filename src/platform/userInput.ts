/**
 * The user's touches, clicks and keys, as one signal: the idle lock counts from the last one.
 * The root view reports touches; a browser also reports keys and wheel turns.
 */
const listeners = new Set<() => void>();

export function noteUserInput(): void {
  for (const listener of listeners) listener();
}

export type UserInputSource = { subscribe(listener: () => void): () => void };

export const userInput: UserInputSource = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

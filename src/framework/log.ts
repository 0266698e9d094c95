/**
 * The debug console. Never pass it a private key, a seed word or a password.
 * Tests read `logLines` to check what a failure printed.
 */
export const logLines: string[] = [];
const MAX_KEPT = 500;

/** Development builds and tests only: a release build prints and keeps nothing. */
const printing = typeof __DEV__ === 'undefined' ? process.env.NODE_ENV !== 'production' : __DEV__;

export function log(line: string): void {
  if (!printing) return;
  logLines.push(line);
  if (logLines.length > MAX_KEPT) logLines.splice(0, logLines.length - MAX_KEPT);
  if (process.env.NODE_ENV !== 'test') console.log(line);
}

/** Text form of a thrown value, as printed after a fixed prefix. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

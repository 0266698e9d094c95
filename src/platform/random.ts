/**
 * General-purpose randomness for things that are not secret (the quiz positions).
 * Secrets come from the secure source inside the Ethereum facility instead.
 */
let source: () => number = Math.random;

/** A uniform integer from 0 to `bound` - 1. */
export function randomInt(bound: number): number {
  return Math.floor(source() * bound);
}

/** Tests replace the generator with one that answers fractions in [0, 1); null restores it. */
export function setRandomForTesting(next: (() => number) | null): void {
  source = next ?? Math.random;
}

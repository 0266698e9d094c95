/** What became of a share: the web build copies where it has no share sheet. */
export type ShareOutcome =
  { kind: 'shared' | 'copied' | 'dismissed' } | { kind: 'failed'; reason: string };

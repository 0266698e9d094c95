// Apart from the checks, so the details sheet's chunk does not carry the node client.

/** A field the explorer and the node can disagree on, as the sheet names it. */
export type CheckedField = 'sender' | 'recipient' | 'value' | 'token amount' | 'status';

/** What the node says of the explorer's record. */
export type NodeVerdict =
  | { kind: 'confirmed' }
  | { kind: 'unknownToNode' }
  | { kind: 'mismatch'; field: CheckedField; node: NodeFigures }
  | { kind: 'unchecked'; reason: string };

/** The node's own figures of a transaction, shown beside a mismatch. */
export interface NodeFigures {
  from: string;
  to: string;
  /** Wei, or the token's base units for a token row, as decimal digits. */
  value: string;
  status: 'succeeded' | 'failed' | 'not mined';
}

/** What the sheet says of a verdict. */
export function verdictText(verdict: NodeVerdict): string {
  switch (verdict.kind) {
    case 'confirmed':
      return 'Confirmed by your node';
    case 'unknownToNode':
      return 'Your node does not know this transaction.';
    case 'mismatch':
      return `The explorer's record does not match the node: ${verdict.field}.`;
    case 'unchecked':
      return `Your node could not be asked: ${verdict.reason.replace(/\.$/, '')}.`;
  }
}

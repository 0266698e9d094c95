import { peerAnswered, peerSnippet } from '../platform/untrustedText';

/**
 * An "error" reply of a JSON-RPC node. Its message quotes the node as the node's
 * ("The node answered: …"), cleaned and cut, so that it can be shown after the app's prefix.
 */
export class RpcError extends Error {
  /** The node's own message, cleaned and cut to 200 characters. */
  readonly nodeMessage: string;

  constructor(
    readonly code: number,
    message: string,
    readonly data?: unknown,
  ) {
    super(peerAnswered('node', message));
    this.name = 'RpcError';
    this.nodeMessage = peerSnippet(message);
  }
}

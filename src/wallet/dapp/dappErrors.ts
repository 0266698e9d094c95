/** The error codes a dApp is answered with (EIP-1193 and JSON-RPC). */
export const DappErrorCode = {
  userRejected: 4001,
  unauthorized: 4100,
  unsupportedMethod: 4200,
  chainNotConnected: 4901,
  unrecognizedChain: 4902,
  invalidParams: -32602,
  internal: -32603,
} as const;

/** A request the wallet answers with an error; `code` is one of `DappErrorCode`. */
export class DappRequestError extends Error {
  override name = 'DappRequestError';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const userRejected = () =>
  new DappRequestError(DappErrorCode.userRejected, 'User rejected the request.');

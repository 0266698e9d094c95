import { AppException } from '../../framework/AppException';

/** A field of the add-network form. */
export type NetworkField = 'name' | 'rpcUrl' | 'chainId' | 'coin' | 'explorerUrl';

/** A refusal of a new network that is about one field; the form shows it under that field. */
export class NetworkFieldError extends AppException {
  constructor(
    readonly field: NetworkField,
    detail: string,
  ) {
    super(detail);
    this.name = 'NetworkFieldError';
  }
}

/** Runs `check`; an AppException it raises is about `field`. */
export async function asField<T>(field: NetworkField, check: () => T | Promise<T>): Promise<T> {
  try {
    return await check();
  } catch (e) {
    if (e instanceof AppException && !(e instanceof NetworkFieldError)) {
      throw new NetworkFieldError(field, e.detail);
    }
    throw e;
  }
}

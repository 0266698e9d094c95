/*
 * Builds the browser's secure store: a WebCryptoSecureStore working over IndexedDbRecords.
 */
import type { SecureStore } from './SecureStore';
import { IndexedDbRecords, WebCryptoSecureStore } from './WebCryptoSecureStore';

export function createPlatformSecureStore(): SecureStore {
  return new WebCryptoSecureStore(new IndexedDbRecords());
}

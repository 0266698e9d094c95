/*
 * Declares the factory through which callers obtain their platform's secure store.
 */
import type { SecureStore } from './SecureStore';

export function createPlatformSecureStore(): SecureStore;

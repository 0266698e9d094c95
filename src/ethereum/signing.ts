// Keys, recovery phrases and signing: only the pages that need them import this, so the home
// page's code does not carry the curve and phrase libraries.
export {
  addressFromPrivateKey,
  isValidPrivateKey,
  privateKeyFromHex,
  scheduleKeyWarmUp,
} from './keys';
export {
  legacySigningHash,
  sendTransaction,
  signLegacyTransaction,
  type LegacyTransaction,
  type SendTransactionParams,
} from './sendTransaction';
export {
  DERIVATION_PATH,
  deriveAccount,
  generateMnemonic,
  mnemonicToSeedOffThread,
  mnemonicToSeedSync,
  seedByWebCrypto,
  seedByYieldingJs,
  validateMnemonic,
  type DerivedAccount,
} from './mnemonic';

// Keys, recovery phrases and signing: only the pages that need them import this, so the home
// page's code does not carry the curve and phrase libraries.
export {
  addressFromPrivateKey,
  isPrivateKeyInput,
  isValidPrivateKey,
  privateKeyFromHex,
  scheduleKeyWarmUp,
} from './keys';
export {
  legacySigningHash,
  signLegacyTransaction,
  type LegacyTransaction,
} from './legacyTransaction';
export {
  DERIVATION_PATH,
  derivationPath,
  deriveAccount,
  entropyOfPhrase,
  phraseOfEntropy,
  deriveAccountStepwise,
  generateMnemonic,
  mnemonicToSeedOffThread,
  mnemonicToSeedSync,
  normalizePhrase,
  PHRASE_CHECKSUM_MESSAGE,
  PHRASE_WORD_COUNT_MESSAGE,
  readRecoveryPhrase,
  RecoveryPhraseError,
  seedByWebCrypto,
  seedByYieldingJs,
  validateMnemonic,
  type DerivedAccount,
} from './mnemonic';

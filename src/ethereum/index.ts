export { JsonRpcClient, type BatchResult, type RpcCall } from './JsonRpcClient';
export { RpcError } from './RpcError';
export { chainIdProbe, type ChainIdProbeAnswer } from './chainIdProbe';
export {
  addressFromPrivateKey,
  addressToText,
  isValidPrivateKey,
  parseAddress,
  privateKeyFromHex,
  type Address,
  type Hex,
} from './keys';
export {
  callView,
  decodeNativeBalance,
  decodeView,
  encodeTransfer,
  getNativeBalance,
  nativeBalanceCall,
  viewCall,
  type ViewFunction,
} from './erc20';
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

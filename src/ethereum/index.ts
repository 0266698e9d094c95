export { BatchRefused, JsonRpcClient, type BatchResult, type RpcCall } from './JsonRpcClient';
export { RpcError } from './RpcError';
export { chainIdProbe, type ChainIdProbeAnswer } from './chainIdProbe';
export {
  AddressChecksumError,
  addressToText,
  parseAddress,
  type Address,
  type Hex,
} from './address';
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
export { checkTokenContract, NotATokenError } from './tokenContract';

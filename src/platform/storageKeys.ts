/** Every key the app keeps between runs, with its exact stored name. */
export const SettingsKey = {
  walletAddress: 'wallet_address',
  walletName: 'wallet_name',
  chains: 'chains',
  activeChain: 'active_chain',
  activeNativeCoinName: 'active_native_coin_name',
  activeNativeCoinSymbol: 'active_native_coin_symbol',
  activeRpcUrl: 'active_rpc_url',
  nativeCoinBalance: 'native_coin_balance',
  tokens: 'tokens',
  activeChainId: 'active_chain_id',
  /** "true" when the user allows loading token logos from the logo service; absent is "false". */
  loadTokenLogos: 'load_token_logos',
} as const;
export type SettingsKeyName = (typeof SettingsKey)[keyof typeof SettingsKey];

export const SecureKey = {
  privateKey: 'private_key',
} as const;
export type SecureKeyName = (typeof SecureKey)[keyof typeof SecureKey];

import type { AccountEntry, FiguresByAccount } from '../model/accounts';
import type { ChainRecord } from '../model/chains';
import type { Contact } from '../model/contacts';
import type { HiddenTokens, TokenLists } from '../model/storedState';
import type { TransferRecord } from '../model/transferRecords';

/** Every key the app keeps between runs, with its exact stored name. */
export const SettingsKey = {
  /** The active account's address: the one every page shows and the send flow signs for. */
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
  /** The transfers this device signed (a JSON array; see model/transferRecords). */
  transferRecords: 'transfer_records',
  /** Wrong unlock tries in a row and when the next try may be made: {"failures":n,"lockedUntil":ms}. */
  unlockAttempts: 'unlock_attempts',
  /** Minutes the app may stay in the background before the wallet locks: "0", "1", "5" or "15". */
  autoLockMinutes: 'auto_lock_minutes',
  /** Contracts kept off the home list, per network name: {"<name>":["0x<lower-case address>",…]}. */
  hiddenTokens: 'hidden_tokens',
  /** The dApp connections' pairings, sessions and their keys: a JSON object of the SDK's entries. */
  dappConnections: 'dapp_connections',
  /** The wallet's accounts, their names and which are hidden (a JSON array; see model/accounts). */
  accounts: 'accounts',
  /** The balances last read for each account that is not the active one (see model/accounts). */
  accountBalances: 'account_balances',
  /** The user's named addresses: [{"name":…,"address":"0x<lower case>"},…]. */
  contacts: 'contacts',
  /** "true" once the user turned on biometric unlock, "false" once declined or turned off; absent: never asked. */
  biometricUnlock: 'biometric_unlock',
  /** "true" when the user allows NFT metadata and pictures from the internet; absent is "false". */
  loadNftPictures: 'load_nft_pictures',
  /** NFT collections the user hid, per network name: {"<name>":["0x<lower-case address>",…]}. */
  hiddenNftCollections: 'hidden_nft_collections',
} as const;
export type SettingsKeyName = (typeof SettingsKey)[keyof typeof SettingsKey];

/** The value each settings key holds, as the app reads and writes it. */
export type SettingsSchema = {
  /** "0x" and 40 hexadecimal digits, EIP-55 or lower case. */
  wallet_address: string;
  wallet_name: string;
  chains: readonly ChainRecord[];
  /** A network's name. */
  active_chain: string;
  active_native_coin_name: string;
  active_native_coin_symbol: string;
  active_rpc_url: string;
  /** Decimal text, as a token's balance. */
  native_coin_balance: string;
  tokens: TokenLists;
  /** Integer text: decimal, or hexadecimal after "0x". */
  active_chain_id: string;
  /** "Load token logos from the internet"; kept as "true" or "false", absent is off. */
  load_token_logos: boolean;
  /** Every transfer this device signed, all networks and accounts. */
  transfer_records: readonly TransferRecord[];
  /** JSON {"failures":n,"lockedUntil":ms}, read by the lock page's own tolerant parser. */
  unlock_attempts: string;
  /** "0", "1", "5" or "15". */
  auto_lock_minutes: string;
  hidden_tokens: HiddenTokens;
  /** JSON {"<SDK key>":"<SDK value as JSON>",…}, read by the dApp connection itself. */
  dapp_connections: string;
  accounts: readonly AccountEntry[];
  account_balances: FiguresByAccount;
  contacts: readonly Contact[];
  biometric_unlock: boolean;
  load_nft_pictures: boolean;
  hidden_nft_collections: HiddenTokens;
};

export const SecureKey = {
  /** The key in the clear, as stores written before the password vault kept it; read only to seal it. */
  privateKey: 'private_key',
  /** Every account's private key and the recovery phrase sealed under the password: the JSON of a `VaultRecord`. */
  walletVault: 'wallet_vault',
  /** Phones: the password-derived key behind the system's biometric prompt, when the user has biometrics. */
  biometricKey: 'wallet_vault_biometric_key',
} as const;
export type SecureKeyName = (typeof SecureKey)[keyof typeof SecureKey];

import type { SettingsCodecs } from '../platform/SettingsStore';
import { accountsCodec, figuresByAccountCodec } from './accounts';
import { contactsCodec } from './contacts';
import {
  chainsCodec,
  flagCodec,
  hiddenTokensCodec,
  textCodec,
  tokenListsCodec,
} from './storedState';
import { transferRecordsCodec } from './transferRecords';

/** How each value is kept as text on the device. */
export const settingsCodecs: SettingsCodecs = {
  wallet_address: textCodec,
  wallet_name: textCodec,
  chains: chainsCodec,
  active_chain: textCodec,
  active_native_coin_name: textCodec,
  active_native_coin_symbol: textCodec,
  active_rpc_url: textCodec,
  native_coin_balance: textCodec,
  tokens: tokenListsCodec,
  active_chain_id: textCodec,
  load_token_logos: flagCodec,
  transfer_records: transferRecordsCodec,
  unlock_attempts: textCodec,
  auto_lock_minutes: textCodec,
  hidden_tokens: hiddenTokensCodec,
  dapp_connections: textCodec,
  accounts: accountsCodec,
  account_balances: figuresByAccountCodec,
  contacts: contactsCodec,
  biometric_unlock: flagCodec,
  load_nft_pictures: flagCodec,
  hidden_nft_collections: hiddenTokensCodec,
};

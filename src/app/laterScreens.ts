// What the first page does not show at once (later pages), in one chunk fetched on demand: one download for all of it, and no code shared between
// on-demand chunks that the first page would load too.
export { ForgotPasswordScreen } from '../presentation/screens/auth/ForgotPasswordScreen';
export { ResetWalletDialog } from '../presentation/screens/auth/ResetWalletDialog';
export { SetPasswordScreen } from '../presentation/screens/auth/SetPasswordScreen';
export { SeedPhraseScreen } from '../presentation/screens/auth/SeedPhraseScreen';
export { ConfirmSeedPhraseScreen } from '../presentation/screens/auth/ConfirmSeedPhraseScreen';
export { CreatePasswordScreen } from '../presentation/screens/auth/CreatePasswordScreen';
export { AccountCreateSuccessfulScreen } from '../presentation/screens/auth/AccountCreateSuccessfulScreen';
export { SignInWithPrivateKeyScreen } from '../presentation/screens/auth/SignInWithPrivateKeyScreen';
export { SendScreen } from '../presentation/screens/SendScreen';
export { AmountScreen } from '../presentation/screens/AmountScreen';
export { ReviewScreen } from '../presentation/screens/ReviewScreen';
export { ReplaceReviewScreen } from '../presentation/screens/ReplaceReviewScreen';
export { AddChainScreen } from '../presentation/screens/AddChainScreen';
export { AddTokenScreen } from '../presentation/screens/AddTokenScreen';
export { PaymentModal } from '../presentation/screens/PaymentModal';
export { RequestPaymentScreen } from '../presentation/screens/RequestPaymentScreen';
export { SettingsScreen } from '../presentation/screens/SettingsScreen';
export { ShowPrivateKeyScreen } from '../presentation/screens/ShowPrivateKeyScreen';
export { ShowRecoveryPhraseScreen } from '../presentation/screens/ShowRecoveryPhraseScreen';
export { AccountsScreen } from '../presentation/screens/AccountsScreen';
export { ImportAccountScreen } from '../presentation/screens/ImportAccountScreen';
export { RemoveAccountDialog } from '../presentation/screens/RemoveAccountDialog';
export { ChangePasswordScreen } from '../presentation/screens/ChangePasswordScreen';
export { NetworkSettingsScreen } from '../presentation/screens/NetworkSettingsScreen';
export { EditNetworkScreen } from '../presentation/screens/EditNetworkScreen';
export { TokenSettingsScreen } from '../presentation/screens/TokenSettingsScreen';
export { TokenScreen } from '../presentation/screens/TokenScreen';
export { ScanScreen } from '../presentation/screens/ScanScreen';
export { ContactsScreen } from '../presentation/screens/ContactsScreen';
export { DappScreen } from '../presentation/screens/dapp/DappScreen';
export { DappConnection } from '../presentation/screens/dapp/DappConnection';
export { DappProposalScreen } from '../presentation/screens/dapp/DappProposalScreen';
export { DappRequestScreen } from '../presentation/screens/dapp/DappRequestScreen';
// The key check after unlocking comes from here too, so the signing code has one chunk only.
export { addressFromPrivateKey } from '../ethereum/signing';

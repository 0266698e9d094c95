import type { ComponentType } from 'react';

import { AccountCreateSuccessfulScreen } from '../presentation/screens/auth/AccountCreateSuccessfulScreen';
import { ConfirmSeedPhraseScreen } from '../presentation/screens/auth/ConfirmSeedPhraseScreen';
import { CreateAccountScreen } from '../presentation/screens/auth/CreateAccountScreen';
import { CreatePasswordScreen } from '../presentation/screens/auth/CreatePasswordScreen';
import { ForgotPasswordScreen } from '../presentation/screens/auth/ForgotPasswordScreen';
import { LockScreen } from '../presentation/screens/auth/LockScreen';
import { ResetWalletDialog } from '../presentation/screens/auth/ResetWalletDialog';
import { SeedPhraseScreen } from '../presentation/screens/auth/SeedPhraseScreen';
import { SetPasswordScreen } from '../presentation/screens/auth/SetPasswordScreen';
import { SignInWithPrivateKeyScreen } from '../presentation/screens/auth/SignInWithPrivateKeyScreen';
import { SplashScreen } from '../presentation/screens/auth/SplashScreen';
import { AddChainScreen } from '../presentation/screens/AddChainScreen';
import { ChangePasswordScreen } from '../presentation/screens/ChangePasswordScreen';
import { EditNetworkScreen } from '../presentation/screens/EditNetworkScreen';
import { NetworkSettingsScreen } from '../presentation/screens/NetworkSettingsScreen';
import { RequestPaymentScreen } from '../presentation/screens/RequestPaymentScreen';
import { SettingsScreen } from '../presentation/screens/SettingsScreen';
import { ShowPrivateKeyScreen } from '../presentation/screens/ShowPrivateKeyScreen';
import { TokenSettingsScreen } from '../presentation/screens/TokenSettingsScreen';
import { AddTokenScreen } from '../presentation/screens/AddTokenScreen';
import { AmountScreen } from '../presentation/screens/AmountScreen';
import { MainNavScreen } from '../presentation/screens/MainNavScreen';
import { PaymentModal } from '../presentation/screens/PaymentModal';
import {
  ReplaceReviewScreen,
  type ReplaceReviewParams,
} from '../presentation/screens/ReplaceReviewScreen';
import { ReviewScreen } from '../presentation/screens/ReviewScreen';
import { SendScreen } from '../presentation/screens/SendScreen';
import { ChainPickerSheet } from '../presentation/widget/ChainPickerSheet';

/** Every navigation entry and the params it is pushed with; push and replaceAll take these. */
export type RouteParams = {
  SplashScreen: undefined;
  LockScreen: undefined;
  ForgotPasswordScreen: undefined;
  ResetWalletDialog: undefined;
  SetPasswordScreen: undefined;
  CreateAccountScreen: undefined;
  SeedPhraseScreen: undefined;
  ConfirmSeedPhraseScreen: undefined;
  CreatePasswordScreen: { seedPhrase: string[] };
  AccountCreateSuccessfulScreen: undefined;
  SignInWithPrivateKeyScreen: undefined;
  MainNavScreen: undefined;
  SendScreen: undefined;
  AmountScreen: undefined;
  ReviewScreen: undefined;
  ReplaceReviewScreen: ReplaceReviewParams;
  AddChainScreen: undefined;
  AddTokenScreen: undefined;
  ChainPickerSheet: undefined;
  PaymentModal: undefined;
  RequestPaymentScreen: undefined;
  SettingsScreen: undefined;
  ShowPrivateKeyScreen: undefined;
  ChangePasswordScreen: undefined;
  NetworkSettingsScreen: undefined;
  EditNetworkScreen: { name: string };
  TokenSettingsScreen: undefined;
};

// React Navigation's own hooks and the app's container read the routes from here.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RouteParams {}
  }
}

export interface RouteSpec<P> {
  component: ComponentType<{ params: P }>;
  /** Sheets and dialogs are entries too, drawn over the page below, so a page can cover them. */
  overlay?: boolean;
}

/** The screen of every entry; a screen takes the params its entry is pushed with. */
export const routes = {
  SplashScreen: { component: SplashScreen },
  LockScreen: { component: LockScreen },
  ForgotPasswordScreen: { component: ForgotPasswordScreen },
  ResetWalletDialog: { component: ResetWalletDialog, overlay: true },
  SetPasswordScreen: { component: SetPasswordScreen },
  CreateAccountScreen: { component: CreateAccountScreen },
  SeedPhraseScreen: { component: SeedPhraseScreen },
  ConfirmSeedPhraseScreen: { component: ConfirmSeedPhraseScreen },
  CreatePasswordScreen: { component: CreatePasswordScreen },
  AccountCreateSuccessfulScreen: { component: AccountCreateSuccessfulScreen },
  SignInWithPrivateKeyScreen: { component: SignInWithPrivateKeyScreen },
  MainNavScreen: { component: MainNavScreen },
  SendScreen: { component: SendScreen },
  AmountScreen: { component: AmountScreen },
  ReviewScreen: { component: ReviewScreen },
  ReplaceReviewScreen: { component: ReplaceReviewScreen },
  AddChainScreen: { component: AddChainScreen },
  AddTokenScreen: { component: AddTokenScreen },
  ChainPickerSheet: { component: ChainPickerSheet, overlay: true },
  PaymentModal: { component: PaymentModal, overlay: true },
  RequestPaymentScreen: { component: RequestPaymentScreen },
  SettingsScreen: { component: SettingsScreen },
  ShowPrivateKeyScreen: { component: ShowPrivateKeyScreen },
  ChangePasswordScreen: { component: ChangePasswordScreen },
  NetworkSettingsScreen: { component: NetworkSettingsScreen },
  EditNetworkScreen: { component: EditNetworkScreen },
  TokenSettingsScreen: { component: TokenSettingsScreen },
} satisfies { [K in RouteName]: RouteSpec<RouteParams[K]> };

export type RouteName = keyof RouteParams;

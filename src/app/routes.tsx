import type { ComponentType } from 'react';

import { lazyScreen } from '../framework/lazyScreen';
import { CreateAccountScreen } from '../presentation/screens/auth/CreateAccountScreen';
import { LockScreen } from '../presentation/screens/auth/LockScreen';
import { SplashScreen } from '../presentation/screens/auth/SplashScreen';
import type { ReplaceReviewParams } from '../presentation/screens/ReplaceReviewScreen';
import type { TokenScreenParams } from '../presentation/screens/TokenScreen';
import type { ResetWalletParams } from '../presentation/screens/auth/ResetWalletDialog';
import { AppColors } from '../presentation/utility/style';
import type * as HomeScreens from './homeScreens';
import type * as LaterScreens from './laterScreens';
import type * as Sheets from './sheets';

/** Every navigation entry and the params it is pushed with; push and replaceAll take these. */
export type RouteParams = {
  SplashScreen: undefined;
  LockScreen: undefined;
  ForgotPasswordScreen: undefined;
  ResetWalletDialog: ResetWalletParams | undefined;
  SetPasswordScreen: undefined;
  CreateAccountScreen: undefined;
  SeedPhraseScreen: undefined;
  ConfirmSeedPhraseScreen: undefined;
  CreatePasswordScreen: { seedPhrase: string[] };
  AccountCreateSuccessfulScreen: undefined;
  SignInWithPrivateKeyScreen: undefined;
  MainNavScreen: undefined;
  SendScreen: { token?: string } | undefined;
  AmountScreen: undefined;
  ReviewScreen: undefined;
  ReplaceReviewScreen: ReplaceReviewParams;
  AddChainScreen: undefined;
  AddTokenScreen: undefined;
  ChainPickerSheet: undefined;
  BuySheet: undefined;
  TokenScreen: TokenScreenParams;
  PaymentModal: undefined;
  RequestPaymentScreen: undefined;
  SettingsScreen: undefined;
  ShowPrivateKeyScreen: undefined;
  ShowRecoveryPhraseScreen: undefined;
  AccountsScreen: undefined;
  ImportAccountScreen: undefined;
  RemoveAccountDialog: { address: string };
  ChangePasswordScreen: undefined;
  NetworkSettingsScreen: undefined;
  EditNetworkScreen: { name: string };
  TokenSettingsScreen: undefined;
  DappProposalScreen: undefined;
  DappRequestScreen: undefined;
  ScanScreen: undefined;
  ContactsScreen: { address?: string };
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

/** A page of the on-demand chunk, blank in `background` while it loads. */
function later<N extends keyof typeof LaterScreens>(
  name: N,
  background: string = AppColors.background,
): (typeof LaterScreens)[N] {
  const load = () => import('./laterScreens').then((m) => m[name] as ComponentType<object>);
  return lazyScreen(load, background) as ComponentType<object> as (typeof LaterScreens)[N];
}

/** A sheet of the sheets' chunk, drawn over the page below. */
function sheet<N extends keyof typeof Sheets>(name: N): (typeof Sheets)[N] {
  const load = () => import('./sheets').then((m) => m[name] as ComponentType<object>);
  return lazyScreen(load, 'transparent') as ComponentType<object> as (typeof Sheets)[N];
}

/**
 * The home page, in a chunk of its own: the welcome and lock pages, the first a user sees, run
 * none of its code. `preloadHome` fetches and runs it while the splash shows.
 */
const MainNavScreen = lazyScreen(
  () => import('./homeScreens').then((m) => m.MainNavScreen as ComponentType<object>),
  AppColors.background,
) as ComponentType<object> as typeof HomeScreens.MainNavScreen & { preload(): Promise<void> };

export const preloadHome = (): Promise<void> => MainNavScreen.preload();

/**
 * The screen of every entry; a screen takes the params its entry is pushed with. What the splash,
 * lock and welcome pages show at once is loaded with the app, the home page while the splash
 * shows, the rest when first shown.
 */
export const routes = {
  SplashScreen: { component: SplashScreen },
  LockScreen: { component: LockScreen },
  ForgotPasswordScreen: { component: later('ForgotPasswordScreen') },
  ResetWalletDialog: { component: later('ResetWalletDialog', 'transparent'), overlay: true },
  SetPasswordScreen: { component: later('SetPasswordScreen') },
  CreateAccountScreen: { component: CreateAccountScreen },
  SeedPhraseScreen: { component: later('SeedPhraseScreen') },
  ConfirmSeedPhraseScreen: { component: later('ConfirmSeedPhraseScreen') },
  CreatePasswordScreen: { component: later('CreatePasswordScreen') },
  AccountCreateSuccessfulScreen: { component: later('AccountCreateSuccessfulScreen') },
  SignInWithPrivateKeyScreen: { component: later('SignInWithPrivateKeyScreen') },
  MainNavScreen: { component: MainNavScreen },
  SendScreen: { component: later('SendScreen') },
  AmountScreen: { component: later('AmountScreen') },
  ReviewScreen: { component: later('ReviewScreen') },
  ReplaceReviewScreen: { component: later('ReplaceReviewScreen') },
  AddChainScreen: { component: later('AddChainScreen') },
  AddTokenScreen: { component: later('AddTokenScreen') },
  ChainPickerSheet: { component: sheet('ChainPickerSheet'), overlay: true },
  BuySheet: { component: sheet('BuySheet'), overlay: true },
  TokenScreen: { component: later('TokenScreen') },
  PaymentModal: { component: later('PaymentModal', 'transparent'), overlay: true },
  RequestPaymentScreen: { component: later('RequestPaymentScreen') },
  SettingsScreen: { component: later('SettingsScreen') },
  ShowPrivateKeyScreen: { component: later('ShowPrivateKeyScreen') },
  ShowRecoveryPhraseScreen: { component: later('ShowRecoveryPhraseScreen') },
  AccountsScreen: { component: later('AccountsScreen') },
  ImportAccountScreen: { component: later('ImportAccountScreen') },
  RemoveAccountDialog: { component: later('RemoveAccountDialog', 'transparent'), overlay: true },
  ChangePasswordScreen: { component: later('ChangePasswordScreen') },
  NetworkSettingsScreen: { component: later('NetworkSettingsScreen') },
  EditNetworkScreen: { component: later('EditNetworkScreen') },
  TokenSettingsScreen: { component: later('TokenSettingsScreen') },
  DappProposalScreen: { component: later('DappProposalScreen') },
  DappRequestScreen: { component: later('DappRequestScreen') },
  ScanScreen: { component: later('ScanScreen', '#000000') },
  ContactsScreen: { component: later('ContactsScreen') },
} satisfies { [K in RouteName]: RouteSpec<RouteParams[K]> };

export type RouteName = keyof RouteParams;

import type { ComponentType } from 'react';

import { lazyScreen } from '../framework/lazyScreen';
import { CreateAccountScreen } from '../presentation/screens/auth/CreateAccountScreen';
import { SplashScreen } from '../presentation/screens/auth/SplashScreen';
import { MainNavScreen } from '../presentation/screens/MainNavScreen';
import { AppColors } from '../presentation/utility/style';
import { ChainPickerSheet } from '../presentation/widget/ChainPickerSheet';
import type * as LaterScreens from './laterScreens';

export interface RouteSpec {
  component: ComponentType<{ params?: Record<string, unknown> }>;
  /** Sheets and dialogs are entries too, drawn over the page below, so a page can cover them. */
  overlay?: boolean;
}

/** A page of the on-demand chunk, blank in `background` while it loads. */
function later(name: keyof typeof LaterScreens, background: string = AppColors.background) {
  return lazyScreen<{ params?: Record<string, unknown> }>(
    () => import('./laterScreens').then((m) => m[name] as RouteSpec['component']),
    background,
  );
}

/**
 * Every navigation entry the app can push; the name is what push/replaceAll take. What the
 * splash, welcome and home pages show at once is loaded with the app; the rest when first shown.
 */
export const routes = {
  SplashScreen: { component: SplashScreen },
  CreateAccountScreen: { component: CreateAccountScreen },
  SeedPhraseScreen: { component: later('SeedPhraseScreen') },
  ConfirmSeedPhraseScreen: { component: later('ConfirmSeedPhraseScreen') },
  CreatePasswordScreen: { component: later('CreatePasswordScreen') },
  AccountCreateSuccessfulScreen: { component: later('AccountCreateSuccessfulScreen') },
  SignInWithPrivateKeyScreen: { component: later('SignInWithPrivateKeyScreen') },
  MainNavScreen: { component: MainNavScreen },
  SendScreen: { component: later('SendScreen') },
  AmountScreen: { component: later('AmountScreen') },
  AddChainScreen: { component: later('AddChainScreen') },
  AddTokenScreen: { component: later('AddTokenScreen') },
  ChainPickerSheet: { component: ChainPickerSheet, overlay: true },
  PaymentModal: { component: later('PaymentModal', 'transparent'), overlay: true },
} satisfies Record<string, RouteSpec>;

export type RouteName = keyof typeof routes;

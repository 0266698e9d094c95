/*
 * Builds the app's root from the route table: each entry becomes a stack screen inside a centred
 * column, with notices drawn over the pages. Loading the module already sets the screen size and
 * wraps the screens, so both are ready before the first render. Once mounted, it installs the
 * wallet lock, feeds user input to it and fetches the home page early, either from the
 * first-screen decision or from a later navigation change.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect } from 'react';
import { Dimensions, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NotificationHost } from '../framework/NotificationHost';
import { entryScreen } from '../framework/entryScreen';
import { navigationRef, onNavigationStateChange } from '../framework/navigation';
import { createStackNavigator, StackContainer } from '../framework/stackNavigation';
import { layoutWidth, setScreenSize } from '../framework/scaling';
import { watchDocumentInput } from '../platform/documentInput';
import { noteUserInput } from '../platform/userInput';
import { installWalletLock } from '../presentation/controllers/walletLifecycle';
import { decideFirstScreen } from '../presentation/screens/auth/SplashScreen';
import { AppColors } from '../presentation/utility/style';
import { preloadHome, routes, type RouteName, type RouteParams, type RouteSpec } from './routes';
import { navigationTheme } from './theme';

const Stack = createStackNavigator<RouteParams>();

// Sizes computed on the first render already use this window's factors.
const initialWindow = Dimensions.get('window');
setScreenSize(layoutWidth(initialWindow.width), initialWindow.height);

/**
 * Wrapped once, at load: wrapping during a render would give React a new component type each time
 * and remount the open pages.
 */
const screens = Object.entries(routes as Record<RouteName, RouteSpec<never>>).map(
  ([name, spec]) => ({
    name: name as RouteName,
    component: entryScreen(spec.component),
    overlay: spec.overlay ?? false,
  }),
);

// A fetch that fails is made again when home is first shown.
const preloadHomeQuietly = () => void preloadHome().catch(() => undefined);

/**
 * The splash and welcome pages are left out so that a new user's first page does not start the
 * home fetch. The lock page does start it, since home comes after it.
 */
function onStateChange() {
  onNavigationStateChange();
  const page = navigationRef.getCurrentRoute()?.name;
  if (page !== undefined && page !== 'SplashScreen' && page !== 'CreateAccountScreen') {
    preloadHomeQuietly();
  }
}

// Every touch anywhere passes here first; the idle lock counts from it. Never takes the touch.
const touched = () => {
  noteUserInput();
  // Returning true would make the outer view the responder, and the buttons inside would not get
  // the touch.
  return false;
};

/** The root: scaling, theme, title, navigation with controller clean-up, notifications. */
export function MyApp() {
  const window = useWindowDimensions();
  const width = layoutWidth(window.width);
  // A layout effect runs before the browser or phone paints, so a resized window is not first
  // shown with the old factors.
  useLayoutEffect(() => setScreenSize(width, window.height), [width, window.height]);
  // What installWalletLock returns becomes the effect's clean-up.
  useEffect(() => installWalletLock(), []);
  // A returning user's home while the splash shows; a new user's once the welcome page is left.
  useEffect(() => {
    // A decision that fails is swallowed here, as this is only an early fetch; the navigation
    // handler above asks for home again.
    decideFirstScreen().then(
      (first) => first !== 'CreateAccountScreen' && preloadHomeQuietly(),
      () => undefined,
    );
  }, []);
  useEffect(() => watchDocumentInput(noteUserInput), []);

  return (
    <SafeAreaProvider>
      <View style={styles.outside} onStartShouldSetResponderCapture={touched}>
        <View style={[styles.column, { width }]}>
          <StackContainer
            ref={navigationRef}
            theme={navigationTheme}
            documentTitle={{ formatter: () => 'Plenko Wallet' }}
            onReady={onNavigationStateChange}
            onStateChange={onStateChange}
          >
            <Stack.Navigator
              initialRouteName="SplashScreen"
              screenOptions={{
                headerShown: false,
                contentStyle: { backgroundColor: AppColors.background },
                animation: Platform.OS === 'web' ? 'none' : 'default',
              }}
            >
              {screens.map((s) => (
                <Stack.Screen
                  key={s.name}
                  name={s.name}
                  component={s.component}
                  options={
                    s.overlay
                      ? {
                          presentation: 'transparentModal',
                          contentStyle: { backgroundColor: 'transparent' },
                        }
                      : undefined
                  }
                />
              ))}
            </Stack.Navigator>
          </StackContainer>
          <NotificationHost />
        </View>
      </View>
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}

/**
 * The outer view fills the window and centres the column, whose width is set at render; both share
 * one background, so no edge shows between them.
 */
const styles = StyleSheet.create({
  outside: { flex: 1, backgroundColor: AppColors.background, alignItems: 'center' },
  column: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
});

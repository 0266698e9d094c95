import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { entryScreen, type EntryComponent } from '../framework/entryScreen';
import { navigationRef, onNavigationStateChange } from '../framework/navigation';

/** A page, or a sheet/dialog drawn over the entry below it as the app's overlays are. */
export type StackRoute = EntryComponent | { component: EntryComponent; overlay: true };

const Stack = createNativeStackNavigator();

/**
 * The app's navigation wiring around just these routes (the first is the start unless
 * `initialRouteName` says otherwise); resolves once push/pop can be used.
 */
export async function renderStack(routes: Record<string, StackRoute>, initialRouteName?: string) {
  const screens = Object.entries(routes).map(([name, route]) =>
    'component' in route
      ? { name, component: entryScreen(route.component), overlay: true }
      : { name, component: entryScreen(route), overlay: false },
  );
  const screen = await render(
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigationRef}
        onReady={onNavigationStateChange}
        onStateChange={onNavigationStateChange}
      >
        <Stack.Navigator
          initialRouteName={initialRouteName}
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          {screens.map(({ name, component, overlay }) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              options={overlay ? { presentation: 'transparentModal' } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(navigationRef.isReady()).toBe(true));
  return screen;
}

/** The names of the entries on the stack, bottom first. */
export const stackNames = () => (navigationRef.getRootState()?.routes ?? []).map((r) => r.name);

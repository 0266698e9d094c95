import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { navigationRef, onScreenDisposed } from './navigation';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { EntryKeyContext } from './useController';

export type EntryComponent = ComponentType<{ params?: Record<string, unknown> }>;

/** Wraps a route's screen: ties the controllers it puts to its entry and closes them when it goes. */
export function entryScreen(Component: EntryComponent) {
  return function EntryScreen({ route }: NativeStackScreenProps<ParamListBase>) {
    useEffect(() => () => onScreenDisposed(route.key), [route.key]);
    return (
      <EntryKeyContext.Provider value={route.key}>
        <ScreenErrorBoundary canGoBack={() => navigationRef.isReady() && navigationRef.canGoBack()}>
          <Component params={route.params as Record<string, unknown> | undefined} />
        </ScreenErrorBoundary>
      </EntryKeyContext.Provider>
    );
  };
}

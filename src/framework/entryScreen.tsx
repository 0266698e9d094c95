import type { ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType } from 'react';

import { navigationRef, onScreenDisposed } from './navigation';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { EntryKeyContext } from './useController';

/** A route's screen, given the params its entry was pushed with (`never`: whatever they are). */
export type EntryComponent<P = never> = ComponentType<{ params: P }>;

/** Wraps a route's screen: ties the controllers it puts to its entry and closes them when it goes. */
export function entryScreen<P>(Component: EntryComponent<P>) {
  return function EntryScreen({ route }: NativeStackScreenProps<ParamListBase>) {
    useEffect(() => () => onScreenDisposed(route.key), [route.key]);
    return (
      <EntryKeyContext.Provider value={route.key}>
        <ScreenErrorBoundary canGoBack={() => navigationRef.isReady() && navigationRef.canGoBack()}>
          {/* push and replaceAll take only the params the route table declares for this name. */}
          <Component params={route.params as P} />
        </ScreenErrorBoundary>
      </EntryKeyContext.Provider>
    );
  };
}

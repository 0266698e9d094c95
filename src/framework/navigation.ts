import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';

import { registry, setTopEntryProvider } from './registry';

/** The app's routes and their params, as src/app/routes declares them. */
type Routes = ReactNavigation.RootParamList;
/** A route's params: required where it takes some, absent where it takes none. */
type ParamsOf<K extends keyof Routes> = [Routes[K]] extends [undefined]
  ? []
  : undefined extends Routes[K]
    ? [params?: Routes[K]]
    : [params: Routes[K]];

/** The one navigation container of the app; route names are the screen names of src/app/routes. */
export const navigationRef = createNavigationContainerRef<Routes>();

function topKey(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const state = navigationRef.getRootState();
  return state?.routes[state.index ?? state.routes.length - 1]?.key;
}
setTopEntryProvider(topKey);

/** Keys of the entries on the stack now. */
export function stackKeys(): Set<string> {
  if (!navigationRef.isReady()) return new Set();
  return new Set((navigationRef.getRootState()?.routes ?? []).map((route) => route.key));
}

let knownKeys = new Set<string>();
/** Called by the container on every state change: entries that left get marked. */
export function onNavigationStateChange(): void {
  const now = stackKeys();
  for (const key of knownKeys) if (!now.has(key)) registry.markOwnerRemoved(key);
  knownKeys = now;
}

/** A screen whose entry is gone has been disposed: its controllers are closed. */
export function onScreenDisposed(key: string): void {
  // Deferred: a screen unmounted by React's strict double effect is still on the stack.
  setTimeout(() => {
    if (stackKeys().has(key)) return;
    registry.markOwnerRemoved(key);
    registry.disposeOwner(key);
  }, 0);
}

export function push<K extends keyof Routes>(route: K, ...params: ParamsOf<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(StackActions.push(route, params[0]));
}

export function pop(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack())
    navigationRef.dispatch(StackActions.pop());
}

/** Replaces the whole stack; there is no way back to what was on it. */
export function replaceAll<K extends keyof Routes>(route: K, ...params: ParamsOf<K>): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(
    CommonActions.reset({ index: 0, routes: [{ name: route, params: params[0] }] }),
  );
  onNavigationStateChange();
}

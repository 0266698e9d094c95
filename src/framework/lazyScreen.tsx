import { lazy, Suspense, useState, type ComponentType } from 'react';
import { View } from 'react-native';

export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the code now, so that showing the screen later does not wait for it. */
  preload(): Promise<void>;
};

/**
 * A screen whose code is fetched the first time it is shown (or preloaded), so the first page
 * does not wait for pages the user may never open. Until it arrives the page is blank in
 * `background`; with `null`, a part of a page (a sheet, a dialog) draws nothing meanwhile.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  background: string | null,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (e: unknown) => {
        // A failed fetch (offline) is tried again the next time the screen is shown.
        pending = undefined;
        throw e;
      },
    ));
  const Suspended = lazy(async () => ({ default: await fetchOnce() }));
  function LazyScreenHost(props: P) {
    // Chosen once per mount: code that is already here draws at once, without a blank frame.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense
        fallback={
          background === null ? null : <View style={{ flex: 1, backgroundColor: background }} />
        }
      >
        <Suspended {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreenHost, {
    preload: () => fetchOnce().then(() => undefined),
  });
}

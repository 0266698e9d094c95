import { Linking } from 'react-native';

/**
 * The address the app was opened with (on the web, the page's own) and each one it is sent
 * later; `onLink` sees both. Returns the unsubscribe.
 */
export function followDeepLinks(onLink: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
  Linking.getInitialURL()
    .then((url) => {
      if (url) onLink(url);
    })
    .catch(() => undefined);
  return () => subscription.remove();
}

/** The address the app was opened with, if any. */
export function initialDeepLink(): Promise<string | null> {
  return Linking.getInitialURL().catch(() => null);
}

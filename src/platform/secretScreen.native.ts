import { usePreventScreenCapture } from 'expo-screen-capture';

/** Screenshots and screen recording are blocked while the calling screen is shown. */
export function useSecretScreen(): void {
  usePreventScreenCapture();
}

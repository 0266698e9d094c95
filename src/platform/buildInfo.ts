import Constants from 'expo-constants';

/** The app's version as the app config gives it. */
export function appVersion(): string {
  return Constants.expoConfig?.version || 'unknown';
}

/** The commit the build was made from, as the web export passes it in; "unknown" otherwise. */
export function buildCommit(): string {
  return process.env.EXPO_PUBLIC_BUILD_COMMIT || 'unknown';
}

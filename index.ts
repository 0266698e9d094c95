// Secure random for key generation on iOS/Android; a no-op where crypto already exists.
import 'react-native-get-random-values';

/* eslint-disable @typescript-eslint/no-require-imports -- requires run on demand */
const steps = [
  () => require('expo') as typeof import('expo'),
  () => require('./src/app/Boot') as typeof import('./src/app/Boot'),
] as const;

function start(expo = steps[0](), boot = steps[1]()) {
  expo.registerRootComponent(boot.Boot);
}

// A browser runs the whole bundle's text in one task; the app's modules then run a task each
// part, so no task is long.
if (typeof document !== 'undefined') {
  setTimeout(() => {
    const expo = steps[0]();
    setTimeout(() => start(expo), 0);
  }, 0);
} else start();

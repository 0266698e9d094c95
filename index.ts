// Secure random for key generation on iOS/Android; a no-op where crypto already exists.
import 'react-native-get-random-values';

/* eslint-disable @typescript-eslint/no-require-imports -- requires run on demand */
function start() {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  registerRootComponent((require('./src/app/Boot') as typeof import('./src/app/Boot')).Boot);
}

// A browser runs the whole bundle's text in one task: the app starts in the next one.
if (typeof document !== 'undefined') setTimeout(start, 0);
else start();

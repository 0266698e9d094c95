// Secure random for key generation on iOS/Android; a no-op where crypto already exists.
import 'react-native-get-random-values';
import { registerRootComponent } from 'expo';

import { Boot } from './src/app/Boot';

registerRootComponent(Boot);

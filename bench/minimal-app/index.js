// The smallest Expo app with the wallet's start-up libraries: React, react-native-web, a native
// stack, secp256k1 and the BIP-39 word list. Its first paint is the yardstick for the wallet's.
import { secp256k1 } from '@noble/curves/secp256k1';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { wordlist } from '@scure/bip39/wordlists/english';
import { registerRootComponent } from 'expo';
import { createElement as h } from 'react';
import { Image, Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
// Used, so the bundler keeps the libraries.
const words = wordlist.length;
const pointOk = secp256k1.utils.isValidPrivateKey(new Uint8Array(32).fill(1));

function Splash() {
  return h(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' } },
    h(Image, { source: require('./splash.png'), style: { width: 200, height: 200 } }),
    h(Text, { style: { color: '#000' } }, `${words} ${pointOk}`),
  );
}

function App() {
  return h(
    NavigationContainer,
    null,
    h(
      Stack.Navigator,
      { screenOptions: { headerShown: false } },
      h(Stack.Screen, { name: 'Splash', component: Splash }),
    ),
  );
}

registerRootComponent(App);

// react-native-web's element factory: the web build's 'react-native' exports it, react-native's
// typings do not.
import type { ReactElement } from 'react';

declare module 'react-native' {
  export function unstable_createElement(type: string, props: object): ReactElement;
}

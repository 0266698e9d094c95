import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler only picks up assets named in a literal require */
export const AppAssetPath = Object.freeze({
  splashImagesPng: require('../../assets/images/splash_images.png') as ImageSourcePropType,
  avaterPng: require('../../assets/images/avater.png') as ImageSourcePropType,
});
/* eslint-enable @typescript-eslint/no-require-imports */

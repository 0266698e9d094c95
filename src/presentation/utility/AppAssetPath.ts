import type { ImageSourcePropType } from 'react-native';

// Literal requires: the bundler only packages assets it can see named.
export const AppAssetPath = Object.freeze({
  splashImagesPng: require('../../assets/images/splash_images.png') as ImageSourcePropType,
  /** The network header's avatar. */
  avaterPng: require('../../assets/images/avater.png') as ImageSourcePropType,
  /** The default networks' coin logos, shown without asking the logo service. */
  logoPlenkoPng: require('../../assets/images/logo_plenko.png') as ImageSourcePropType,
  logoBnbPng: require('../../assets/images/logo_bnb.png') as ImageSourcePropType,
});

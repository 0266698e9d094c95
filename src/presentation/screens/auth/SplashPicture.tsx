import { Image } from 'react-native';

import type { ScaleFactors } from '../../../framework/screenFactors';
import { AppAssetPath } from '../../utility/AppAssetPath';

/** The splash picture at its design size; the first frame and the splash page draw the same. */
export function SplashPicture({
  factors,
  onShown,
}: {
  factors: Pick<ScaleFactors, 'wFactor' | 'hFactor'>;
  /** Once the picture is loaded, or has failed to. */
  onShown?: () => void;
}) {
  return (
    <Image
      source={AppAssetPath.splashImagesPng}
      accessibilityLabel="Plenko Wallet"
      resizeMode="contain"
      style={{ width: 407 * factors.wFactor, height: 398 * factors.hFactor }}
      onLoad={onShown}
      onError={onShown}
    />
  );
}

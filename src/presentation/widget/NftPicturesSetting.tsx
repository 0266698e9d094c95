/*
 * Binds a settings switch to the privacy object it is given, which holds the value.
 */
import { observer } from 'mobx-react-lite';
import { Switch } from 'react-native';

import type { NftPrivacy } from '../../wallet/nfts/NftPrivacy';
import { AppColors } from '../utility/style';
import { SettingsRow } from './SettingsRow';

/**
 * Shared by the visible row and the switch, so both carry the same name.
 */
const LABEL = 'Load NFT pictures from the internet';

/** Off, the NFT tab reads nothing from the hosts an NFT names. */
export const NftPicturesSetting = observer(function NftPicturesSetting({
  privacy,
}: {
  privacy: NftPrivacy;
}) {
  // The switch is controlled: it shows privacy.loadPictures, so a flip stays only once
  // setLoadPictures has changed that value. The returned promise is not awaited.
  return (
    <SettingsRow
      label={LABEL}
      detail="Off, no host named by an NFT learns your address; the NFTs tab shows each item's collection and number."
      trailing={
        <Switch
          accessibilityLabel={LABEL}
          value={privacy.loadPictures}
          onValueChange={(on) => void privacy.setLoadPictures(on)}
          trackColor={{ true: AppColors.primaryColor, false: AppColors.darkSurface }}
          thumbColor={AppColors.text}
        />
      }
    />
  );
});

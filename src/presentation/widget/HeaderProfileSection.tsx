import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../framework/navigation';
import { find } from '../../framework/registry';
import { h, w } from '../../framework/scaling';
import { HomeController } from '../controllers/HomeController';
import { AppAssetPath } from '../utility/AppAssetPath';
import { AppColors, AppDimensions, AppTextStyles } from '../utility/style';

export const AVATAR_SIZE = 40;

/** The round picture of the header and of every picker row. */
export function ChainAvatar() {
  return (
    <View style={styles.avatar}>
      <Image source={AppAssetPath.avaterPng} style={styles.avatarImage} resizeMode="cover" />
    </View>
  );
}

/** The active network's name; a tap anywhere opens the network picker. */
export const HeaderProfileSection = observer(function HeaderProfileSection() {
  const home = find(HomeController);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Select Chain"
      onPress={() => push('ChainPickerSheet')}
      style={[styles.strip, { height: h(50) }]}
    >
      <ChainAvatar />
      <View style={{ width: AppDimensions.itemSpacing() }} />
      <View style={styles.texts}>
        <View style={styles.nameLine}>
          <Text testID="active-chain-name" style={AppTextStyles.subtitle()} numberOfLines={1}>
            {home.activeChainName}
          </Text>
          <View style={{ width: w(5) }} />
          <Icon name="keyboard-arrow-down" size={20} color={AppColors.text} />
        </View>
        <Text style={AppTextStyles.body()}>Select Chain</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: AppColors.lightSurface,
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  texts: { flex: 1, justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
});

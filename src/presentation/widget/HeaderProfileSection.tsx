/*
 * Lays out the strip at the top of the wallet from two sources: the home controller gives the
 * address and the network name, and the active account gives the account name. The name is shown
 * only when both sources mean the same account. Three separate touch areas sit side by side: the
 * avatar pushes the settings, the address pill copies, and the rest of the width pushes the
 * network picker.
 */
import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { push } from '../../framework/navigation';
import { find } from '../../framework/registry';
import { h, sp, w } from '../../framework/scaling';
import { copyWithNotice } from '../controllers/copyWithNotice';
import { sameAccount } from '../../model/accounts';
import { activeAccount } from '../../wallet/accounts/activeAccount';
import { HomeController } from '../controllers/HomeController';
import { AppAssetPath } from '../utility/AppAssetPath';
import { shortAddress } from '../../model/shortAddress';
import { AppColors, AppDimensions, AppTextStyles, touchTarget } from '../utility/style';

/**
 * Plain layout units, not scaled. The styles below use it for the frame and the picture and take
 * half of it, 20, as the radius, which makes the frame a circle.
 */
export const AVATAR_SIZE = 40;

/** The round picture of the header and of every picker row. */
export function ChainAvatar() {
  // The picture itself is square; the frame's overflow: 'hidden' is what cuts its corners to the
  // circle.
  return (
    <View style={styles.avatar}>
      <Image source={AppAssetPath.avaterPng} style={styles.avatarImage} resizeMode="cover" />
    </View>
  );
}

/**
 * The avatar (opens the settings), the account's short address (a tap copies it whole) and the
 * active network's name (a tap anywhere else opens the network picker).
 */
export const HeaderProfileSection = observer(function HeaderProfileSection() {
  // Looked up during render, inside the observer, so observable fields read from it below redraw
  // the header when they change.
  const home = find(HomeController);
  const account = activeAccount.get();
  // The account and the controller's address are read from different places and may differ for a
  // moment. The name is dropped unless they match, so one account's name never stands beside
  // another's address. With no active account or no match it is '', and both the pill and its
  // spoken label fall back to the short address alone.
  const name = account && sameAccount(account.address, home.walletAddress) ? account.name : '';
  // The touch areas are siblings, not nested, so a tap on the pill copies without also opening the
  // picker. While walletAddress is empty the pill is left out and the picker, with flex: 1, takes
  // the freed width. The pill shows the short form, but the copy is given the full address.
  return (
    <View style={[styles.strip, { height: h(50) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Settings"
        onPress={() => push('SettingsScreen')}
        style={touchTarget}
      >
        <ChainAvatar />
      </Pressable>
      {home.walletAddress ? (
        <Pressable
          accessibilityRole="button"
          // A spoken name holds the words it shows.
          accessibilityLabel={`Copy address ${name ? `${name} ` : ''}${shortAddress(home.walletAddress)}`}
          testID="header-address"
          onPress={() => void copyWithNotice(home.walletAddress, 'The address')}
          style={[touchTarget, { marginLeft: w(4) }]}
        >
          <View style={[styles.address, { paddingHorizontal: w(8), height: h(28) }]}>
            {/* One line of text, so what is read out runs as it shows. */}
            <Text
              numberOfLines={1}
              style={[styles.addressText, { fontSize: sp(12), maxWidth: w(170) }]}
            >
              {name ? (
                <Text testID="header-account-name" style={styles.accountName}>
                  {`${name} `}
                </Text>
              ) : null}
              {shortAddress(home.walletAddress)}
            </Text>
            <Icon name="content-copy" size={12} color={AppColors.mutedText} />
          </View>
        </Pressable>
      ) : null}
      <View style={{ width: AppDimensions.itemSpacing() }} />
      <Pressable
        accessibilityRole="button"
        // Named by what it shows ("PLENKO Select Chain"), so speech and sight agree.
        onPress={() => push('ChainPickerSheet')}
        style={styles.picker}
      >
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
    </View>
  );
});

/**
 * accountName sets its own fontFamily because a nested Text inherits from its parent: without it
 * the name would take the monospace face meant for the address.
 */
const styles = StyleSheet.create({
  accountName: { color: AppColors.text, fontWeight: '600', fontFamily: 'System' },
  strip: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: AppColors.lightSurface,
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  address: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 14,
    backgroundColor: AppColors.tileBackground,
  },
  addressText: { color: AppColors.text, fontFamily: 'monospace' },
  picker: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  texts: { justifyContent: 'center' },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
});

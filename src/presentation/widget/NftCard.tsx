/*
 * Draws one NFT as a square tile and supplies the title and picture that the details sheet uses
 * too. The picture moves between three looks: a spinner while metadata loads, an icon when there
 * is nothing to show, and the image itself. A failed load is kept in the picture's local state, so
 * the item is not changed by it.
 */
import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { r, sp, w } from '../../framework/scaling';
import type { NftItem } from '../controllers/NftController';
import { AppColors } from '../utility/style';

/**
 * Only a null or undefined name falls back: collection "Cats" with token 7 gives "Cats #7".
 */
export const itemTitle = (item: NftItem) => item.name ?? `${item.collection} #${item.tokenId}`;

/** The item's picture, or a placeholder when it has none or it does not load. */
export function NftPicture({ item, style }: { item: NftItem; style: object }) {
  // Remembered by address, so a new picture of the same item is tried afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  // If address A fails, failedUri is A and the placeholder stays; when the item's image becomes B
  // the two differ and B is loaded. The undefined check has to stay too: once something has
  // failed, an item without a picture no longer equals failedUri.
  if (item.image === undefined || failedUri === item.image) {
    return (
      <View testID="nft-placeholder" style={[style, styles.placeholder]}>
        {item.loadingMetadata ? (
          <ActivityIndicator color={AppColors.subtleText} />
        ) : (
          <Icon name="image" size={r(36)} color={AppColors.subtleText} />
        )}
      </View>
    );
  }
  return (
    <Image
      testID="nft-picture"
      source={{ uri: item.image }}
      style={style}
      resizeMode="cover"
      accessibilityIgnoresInvertColors
      onError={() => setFailedUri(item.image)}
    />
  );
}

/**
 * A square tile of the given side that hands its own item back on a tap, so one handler can serve
 * a whole list.
 */
export const NftCard = observer(function NftCard({
  item,
  side,
  onPress,
}: {
  item: NftItem;
  side: number;
  onPress: (item: NftItem) => void;
}) {
  return (
    <Pressable
      testID="nft-card"
      accessibilityRole="button"
      accessibilityLabel={itemTitle(item)}
      onPress={() => onPress(item)}
      style={[styles.card, { width: side, height: side, borderRadius: r(12) }]}
    >
      <NftPicture item={item} style={styles.picture} />
      <View style={[styles.caption, { paddingHorizontal: w(8) }]}>
        <Text numberOfLines={1} style={[styles.bold, { fontSize: sp(12) }]}>
          {itemTitle(item)}
        </Text>
        <Text numberOfLines={1} style={[styles.muted, { fontSize: sp(11) }]}>
          {`${item.collection} #${item.tokenId}`}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Picture and caption share the height 3 to 1: a side of 160 gives 120 to the picture and 40 to
 * the two caption lines.
 */
const styles = StyleSheet.create({
  muted: { color: AppColors.subtleText },
  card: { backgroundColor: AppColors.darkSurface, overflow: 'hidden' },
  picture: { flex: 3, width: '100%' },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.surface,
  },
  caption: { flex: 1, justifyContent: 'space-evenly' },
  bold: { color: AppColors.text, fontWeight: '700' },
});

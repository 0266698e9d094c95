import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';

import { r, sp } from '../../framework/scaling';
import { AppColors } from '../utility/style';

/** The gallery's one placeholder picture, the same for every card. */
export const NFT_PLACEHOLDER_URL = 'https://picsum.photos/id/1084/400/400.jpg';

const GAP = 10;
const CARDS = [0, 1, 2, 3, 4, 5];

/** The NFT tab: six identical placeholder cards in two columns of square cells. */
export function nft() {
  return <NftGallery />;
}

const NftGallery = observer(function NftGallery() {
  const [side, setSide] = useState(0);
  return (
    <FlatList
      testID="nft-gallery"
      data={CARDS}
      keyExtractor={(i) => String(i)}
      numColumns={2}
      columnWrapperStyle={{ gap: GAP }}
      contentContainerStyle={{ gap: GAP }}
      onLayout={(e) => setSide(Math.max(0, (e.nativeEvent.layout.width - GAP) / 2))}
      renderItem={() => <NftCard side={side} />}
    />
  );
});

const NftCard = observer(function NftCard({ side }: { side: number }) {
  const radius = r(12);
  const textSize = { fontSize: sp(12) };
  return (
    <View
      testID="nft-card"
      style={[styles.card, { width: side, height: side, borderRadius: radius }]}
    >
      <Image source={{ uri: NFT_PLACEHOLDER_URL }} style={styles.picture} resizeMode="stretch" />
      <View style={styles.caption}>
        <View style={styles.line}>
          <Text style={[styles.bold, textSize]}>Crypto Nft</Text>
          <Text style={[styles.plain, textSize]}>Gold</Text>
        </View>
        <View style={styles.line}>
          <Text style={[styles.bold, textSize]}>Qty: 150</Text>
          <Text style={[styles.plain, textSize]}>Price: $150</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.darkSurface, overflow: 'hidden' },
  picture: { flex: 2, width: '100%' },
  caption: { flex: 1, justifyContent: 'space-evenly', paddingHorizontal: 8 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  bold: { color: AppColors.text, fontWeight: '700' },
  plain: { color: AppColors.text },
});

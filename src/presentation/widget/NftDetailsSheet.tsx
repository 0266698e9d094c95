/*
 * Shows one NFT in a sheet that slides up from the bottom over a dimmed page. It holds no open or
 * closed state: being mounted means being shown, and the parent takes it away after onClose.
 * Hiding is likewise only reported through onHide, and the button and the note beneath it follow
 * item.hidden when the parent renders again.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import type { NftItem } from '../controllers/NftController';
import { AppColors } from '../utility/style';
import { useDialogName } from '../utility/useDialogName';
import { CopyButton } from './CopyButton';
import { itemTitle, NftPicture } from './NftCard';

/** One item in full: its picture, collection, token id and contract address. */
export function NftDetailsSheet({
  item,
  onClose,
  onHide,
}: {
  item: NftItem;
  /**
   * Called by a tap on the backdrop and by the system's request to close, such as Android's back
   * button.
   */
  onClose: () => void;
  /**
   * Gets the new state, so true for an item now visible. It carries no collection, so the caller
   * must know which one the open item belongs to, and pressing the button does not call onClose.
   */
  onHide: (hide: boolean) => void;
}) {
  const named = useDialogName(itemTitle(item));
  // Builds one labelled value. The value is selectable in every row, while only a row that passes
  // copy as true, here the contract address, also gets a copy button, whose text is the full
  // value.
  const row = (label: string, value: string, copy = false) => (
    <View key={label} style={{ marginBottom: h(14) }}>
      <View style={styles.labelRow}>
        <Text style={[styles.muted, { fontSize: sp(12) }]}>{label}</Text>
        {copy && <CopyButton text={value} what={label} />}
      </View>
      <Text selectable style={[styles.value, { fontSize: sp(15), marginTop: h(4) }]}>
        {value}
      </Text>
    </View>
  );
  // The backdrop comes before the sheet, so the sheet lies on top and taps inside it do not close
  // it. Filling the overlay absolutely also keeps the backdrop out of the layout, which leaves the
  // sheet as the one child that justifyContent pushes to the bottom.
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay} {...named}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          accessibilityRole="button"
          accessibilityLabel="Close details"
          onPress={onClose}
        />
        <View
          testID="nft-details-sheet"
          style={[styles.sheet, { borderTopLeftRadius: r(20), borderTopRightRadius: r(20) }]}
        >
          <ScrollView contentContainerStyle={{ padding: w(20), paddingBottom: h(28) }}>
            <NftPicture
              item={item}
              style={[styles.bigPicture, { borderRadius: r(12), marginBottom: h(16) }]}
            />
            <Text style={[styles.title, { fontSize: sp(20), marginBottom: h(16) }]}>
              {itemTitle(item)}
            </Text>
            {row('Collection', item.collection)}
            {row('Token ID', item.tokenId)}
            {row('Contract Address', item.contract, true)}
            <Pressable
              accessibilityRole="button"
              onPress={() => onHide(!item.hidden)}
              style={[styles.hideButton, { paddingVertical: h(10), minHeight: 44 }]}
            >
              <Text style={[styles.retry, { fontSize: sp(14) }]}>
                {item.hidden ? 'Show this collection' : 'Hide this collection'}
              </Text>
            </Pressable>
            <Text style={[styles.muted, { fontSize: sp(12) }]}>
              {item.hidden
                ? 'A hidden collection is left out of the list and nothing of it is loaded.'
                : 'Anyone can send you an NFT. Hide a collection you do not want: it is left out and nothing of it is loaded.'}
            </Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet grows with its content up to 90% of the height, then the ScrollView scrolls; the strip
 * left above it keeps some backdrop free to tap. An aspectRatio of 1 gives the picture its height,
 * since only its width is set.
 */
const styles = StyleSheet.create({
  retry: { color: AppColors.primaryColor, fontWeight: '600' },
  muted: { color: AppColors.subtleText },
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: AppColors.scrim },
  sheet: {
    maxHeight: '90%',
    backgroundColor: AppColors.tileBackground,
    borderTopWidth: 1,
    borderColor: AppColors.divider,
  },
  bigPicture: { width: '100%', aspectRatio: 1 },
  title: { color: AppColors.text, fontWeight: '600' },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { color: AppColors.text },
  hideButton: { alignSelf: 'flex-start', justifyContent: 'center' },
});

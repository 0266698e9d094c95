import { Icon } from '../icons/Icon';
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { HomeController } from '../controllers/HomeController';
import { NftController, type NftItem } from '../controllers/NftController';
import { AppColors } from '../utility/style';
import { useDialogName } from '../utility/useDialogName';
import { CopyButton } from './CopyButton';

const GAP = 10;
/** How long the tab waits for a home controller that is still reading its stored state. */
const HOME_START_WAIT_MS = 5000;

/** The NFT tab: the ERC-721 items the account owns, two to a row. */
export function nft() {
  return <NftGallery />;
}

const itemTitle = (item: NftItem) => item.name ?? `${item.collection} #${item.tokenId}`;

export const NftGallery = observer(function NftGallery() {
  const home = useController(() => new HomeController());
  const nfts = useController(() => new NftController());
  const [side, setSide] = useState(0);
  const [selected, setSelected] = useState<NftItem | null>(null);
  const [showHidden, setShowHidden] = useState(false);
  const privacy = home.nftPrivacy;
  const remote = privacy.loadPictures;
  // As one text, so that the effect runs again only when the list itself changes.
  const hiddenText = privacy.hiddenOn(home.activeChainName).join(',');

  useEffect(() => {
    let gone = false;
    void (async () => {
      if (home.walletAddress === '' && home.isLoading) {
        await when(() => home.walletAddress !== '' || !home.isLoading, {
          timeout: HOME_START_WAIT_MS,
        }).catch(() => {});
      }
      if (gone) return;
      await nfts.load(home.activeExplorerUrl, home.activeRpcUrl, home.walletAddress, {
        remote: home.nftPrivacy.loadPictures,
        hiddenCollections: home.nftPrivacy.hiddenOn(home.activeChainName),
      });
    })();
    return () => {
      gone = true;
    };
  }, [home, nfts, remote, hiddenText]);

  if (nfts.errorMessage !== '') {
    return (
      <View style={styles.centre}>
        <Text style={[styles.errorText, { fontSize: sp(14) }]}>{nfts.errorMessage}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => void nfts.retry()}
          style={{ marginTop: h(8), padding: r(8) }}
        >
          <Text style={[styles.retry, { fontSize: sp(14) }]}>Retry</Text>
        </Pressable>
      </View>
    );
  }
  if (!nfts.loaded || (nfts.isLoading && nfts.items.length === 0)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="nft-spinner" color={AppColors.primaryColor} size="large" />
      </View>
    );
  }
  if (nfts.items.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={[styles.muted, { fontSize: sp(14) }]}>No NFTs yet</Text>
      </View>
    );
  }
  // The selected item as it is now, its metadata read meanwhile included.
  const shown =
    selected &&
    (nfts.items.find((i) => i.contract === selected.contract && i.tokenId === selected.tokenId) ??
      selected);
  const hiddenCount = nfts.items.filter((i) => i.hidden).length;
  const listed = showHidden ? nfts.items : nfts.items.filter((i) => !i.hidden);
  return (
    <>
      <FlatList
        testID="nft-gallery"
        data={listed}
        ListHeaderComponent={
          remote ? null : (
            <Text style={[styles.muted, styles.note, { fontSize: sp(12), marginBottom: h(4) }]}>
              Pictures from the internet are off: each item shows its collection and number.
              Settings can turn them on.
            </Text>
          )
        }
        ListFooterComponent={
          hiddenCount > 0 ? (
            <HiddenLine count={hiddenCount} shown={showHidden} onToggle={setShowHidden} />
          ) : null
        }
        keyExtractor={(i) => `${i.contract}:${i.tokenId}`}
        numColumns={2}
        columnWrapperStyle={{ gap: GAP }}
        contentContainerStyle={{ gap: GAP }}
        onLayout={(e) => setSide(Math.max(0, (e.nativeEvent.layout.width - GAP) / 2))}
        renderItem={({ item }) => <NftCard item={item} side={side} onPress={setSelected} />}
      />
      {shown && (
        <NftDetailsSheet
          item={shown}
          onClose={() => setSelected(null)}
          onHide={(hide) => {
            setSelected(null);
            void privacy.setCollectionHidden(home.activeChainName, shown.contract, hide);
          }}
        />
      )}
    </>
  );
});

/** The item's picture, or a placeholder when it has none or it does not load. */
function NftPicture({ item, style }: { item: NftItem; style: object }) {
  // Remembered by address, so a new picture of the same item is tried afresh.
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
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

const NftCard = observer(function NftCard({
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

function HiddenLine({
  count,
  shown,
  onToggle,
}: {
  count: number;
  shown: boolean;
  onToggle: (show: boolean) => void;
}) {
  const what =
    count === 1 ? '1 item of a hidden collection' : `${count} items of hidden collections`;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onToggle(!shown)}
      style={[styles.hiddenLine, { paddingVertical: h(12), minHeight: 44 }]}
    >
      <Text style={[styles.muted, { fontSize: sp(13) }]}>
        {shown ? `Leave out ${what}` : `Show ${what}`}
      </Text>
    </Pressable>
  );
}

/** One item in full: its picture, collection, token id and contract address. */
function NftDetailsSheet({
  item,
  onClose,
  onHide,
}: {
  item: NftItem;
  onClose: () => void;
  onHide: (hide: boolean) => void;
}) {
  const named = useDialogName(itemTitle(item));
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  errorText: { color: AppColors.error, textAlign: 'center', alignSelf: 'stretch' },
  retry: { color: AppColors.primaryColor, fontWeight: '600' },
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
  hiddenLine: { alignItems: 'center', justifyContent: 'center' },
  note: { textAlign: 'center' },
  hideButton: { alignSelf: 'flex-start', justifyContent: 'center' },
});

/*
 * Shows an account's NFTs as a two-column gallery and opens a details sheet for the one tapped. An
 * effect waits until the home controller has a wallet address or has stopped loading, then has the
 * NFT controller load from the active explorer and node. What is drawn follows from that
 * controller's state, tested in a fixed order: error, spinner, empty text, list. Items of hidden
 * collections stay in the loaded list and are filtered out at drawing time, so a line below the
 * cards can bring them back without another load.
 */
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { h, r, sp } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { HomeController } from '../controllers/HomeController';
import { NftController, type NftItem } from '../controllers/NftController';
import { AppColors } from '../utility/style';
import { NftCard } from './NftCard';
import { NftDetailsSheet } from './NftDetailsSheet';

/**
 * Used both as the space between cards and in the width of a card, so the two must stay the same
 * value: a list 370 wide gives (370 - 10) / 2 = 180 for each card.
 */
const GAP = 10;
/** How long the tab waits for a home controller that is still reading its stored state. */
const HOME_START_WAIT_MS = 5000;

/** The NFT tab: the ERC-721 items the account owns, two to a row. */
export function nft() {
  return <NftGallery />;
}

export const NftGallery = observer(function NftGallery() {
  const home = useController(() => new HomeController());
  const nfts = useController(() => new NftController());
  // Zero until the list has been laid out, as the width is known only then.
  const [side, setSide] = useState(0);
  // Holds the item as it was when tapped; `shown` below looks up its current state by contract and
  // token id.
  const [selected, setSelected] = useState<NftItem | null>(null);
  const [showHidden, setShowHidden] = useState(false);
  const privacy = home.nftPrivacy;
  const remote = privacy.loadPictures;
  // As one text, so that the effect runs again only when the list itself changes.
  const hiddenText = privacy.hiddenOn(home.activeChainName).join(',');

  // Runs on mount and again when `remote` or `hiddenText` changes. The addresses and privacy
  // settings are read from `home` after the wait, not captured before it, so the load gets the
  // values that hold at that moment.
  useEffect(() => {
    let gone = false;
    void (async () => {
      if (home.walletAddress === '' && home.isLoading) {
        // `when` rejects once the timeout has passed. The rejection is swallowed, so after five
        // seconds the load goes ahead with whatever address there is, even an empty one.
        await when(() => home.walletAddress !== '' || !home.isLoading, {
          timeout: HOME_START_WAIT_MS,
        }).catch(() => {});
      }
      // The tab may have been left, or the effect started again, during the wait; a run that was
      // given up must not begin a load.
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

  // An error is tested before everything else, so it takes the place of items that are already
  // loaded.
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
  // The spinner needs an empty list: a reload with items present keeps the cards on screen.
  // `!nfts.loaded` covers the first render, when the effect has not yet begun a load.
  if (!nfts.loaded || (nfts.isLoading && nfts.items.length === 0)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="nft-spinner" color={AppColors.primaryColor} size="large" />
      </View>
    );
  }
  // Counts hidden items too. An account whose collections are all hidden therefore gets an empty
  // list with the "Show" line, not this text.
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
            // The sheet closes first, since the item it shows may be about to leave the list.
            setSelected(null);
            void privacy.setCollectionHidden(home.activeChainName, shown.contract, hide);
          }}
        />
      )}
    </>
  );
});

/**
 * The toggle under the cards. It keeps no state: `onToggle` receives the opposite of `shown`, and
 * the gallery passes the new value back in. It is rendered for a count above zero only, so the
 * wording has no case for none.
 */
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  errorText: { color: AppColors.error, textAlign: 'center', alignSelf: 'stretch' },
  retry: { color: AppColors.primaryColor, fontWeight: '600' },
  muted: { color: AppColors.subtleText },
  hiddenLine: { alignItems: 'center', justifyContent: 'center' },
  note: { textAlign: 'center' },
});

/*
 * Holds the pieces the dApp pages share: a card of labelled rows, a header for the peer, a plain
 * button and a common style sheet. The parts keep no state and draw just what their props give
 * them, so the calling page decides the wording, the order of rows and what a press does. Sizes
 * are computed during render through the scaling helpers, while the style sheets hold colours and
 * layout.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../../framework/scaling';
import type { DappPeer } from '../../../wallet/dapp/DappConnector';
import { AppColors } from '../../utility/style';

/**
 * An absent or empty note or warning draws nothing. A warning is also marked as an alert for
 * screen readers.
 */
export type CardRow = { label: string; value: string; note?: string; warning?: string };

/** Label and value rows on a card, as the review page draws them; `after` goes under a row. */
export function RowsCard({
  rows,
  testID,
  after,
}: {
  rows: CardRow[];
  testID?: string;
  /**
   * The label must equal a row's label exactly, or the node is not drawn; if two rows share the
   * label, it appears under both. Give the node its own key, as it becomes an array element.
   */
  after?: { label: string; node: React.ReactNode };
}) {
  // Each row yields a pair, the row's View and then the extra node or null, which is how the node
  // lands directly beneath its row. The index in the key allows repeated labels, such as several
  // "Approval" rows. The last row, index 2 of 3, drops its divider.
  return (
    <View style={[styles.card, { borderRadius: r(12), paddingHorizontal: w(14) }]} testID={testID}>
      {rows.map((row, i) => [
        <View
          key={`${row.label}-${i}`}
          style={[
            styles.row,
            { paddingVertical: h(10) },
            i === rows.length - 1 ? styles.lastRow : null,
          ]}
        >
          <Text style={[styles.label, { fontSize: sp(13) }]}>{row.label}</Text>
          <Text selectable style={[styles.value, { fontSize: sp(15), marginTop: h(4) }]}>
            {row.value}
          </Text>
          {row.note ? (
            <Text style={[styles.note, { fontSize: sp(12), marginTop: h(4) }]}>{row.note}</Text>
          ) : null}
          {row.warning ? (
            <Text
              accessibilityRole="alert"
              style={[styles.warning, { fontSize: sp(14), marginTop: h(6) }]}
            >
              {row.warning}
            </Text>
          ) : null}
        </View>,
        after && row.label === after.label ? after.node : null,
      ])}
    </View>
  );
}

/** The dApp as it names itself; its icon only when the user lets pictures load (as token logos). */
export function PeerHeader({ peer, showIcon }: { peer: DappPeer; showIcon: boolean }) {
  // Half the size as radius makes a circle: 56 gives 28. Without showIcon no Image is mounted, so
  // the address supplied by the dApp is not fetched; a peer named "swap" gets an "S" instead.
  const size = r(56);
  return (
    <View style={[styles.peer, { marginVertical: h(12) }]}>
      {showIcon && peer.icon ? (
        <Image
          source={{ uri: peer.icon }}
          style={{ width: size, height: size, borderRadius: size / 2 }}
        />
      ) : (
        <View style={[styles.initial, { width: size, height: size, borderRadius: size / 2 }]}>
          <Text style={[styles.initialText, { fontSize: sp(24) }]}>
            {peer.name.slice(0, 1).toUpperCase()}
          </Text>
        </View>
      )}
      <Text style={[styles.peerName, { fontSize: sp(20), marginTop: h(8) }]}>{peer.name}</Text>
      <Text selectable style={[styles.peerUrl, { fontSize: sp(14), marginTop: h(2) }]}>
        {peer.url || 'No address given'}
      </Text>
    </View>
  );
}

/** The plain button beside the accent one. */
export function PlainButton({ label, onPress }: { label: string; onPress: () => void }) {
  // There is no disabled state, so presses get through even while a page shows its spinner;
  // DappProposalScreen's act, for one, checks busy for this reason.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.plain, { height: h(50), borderRadius: w(24) }]}
    >
      <Text style={[styles.plainLabel, { fontSize: sp(16) }]}>{label}</Text>
    </Pressable>
  );
}

export const dappStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  error: { color: AppColors.errorText },
  muted: { color: AppColors.mutedText },
  heading: { color: AppColors.text, fontWeight: '700' },
  warning: { color: AppColors.signalOrange, fontWeight: '600' },
});

/**
 * lastRow removes the divider only because RowsCard lists it after row, as later styles win.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.tileBackground },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.darkSurface },
  lastRow: { borderBottomWidth: 0 },
  label: { color: AppColors.mutedText },
  value: { color: AppColors.text, fontWeight: '600' },
  note: { color: AppColors.mutedText },
  warning: { color: AppColors.signalOrange, fontWeight: '700' },
  peer: { alignItems: 'center' },
  initial: {
    backgroundColor: AppColors.avatarFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialText: { color: AppColors.text, fontWeight: '700' },
  peerName: { color: AppColors.text, fontWeight: '700', textAlign: 'center' },
  peerUrl: { color: AppColors.mutedText, textAlign: 'center' },
  plain: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.darkSurface,
  },
  plainLabel: { color: AppColors.text, fontWeight: '600' },
});

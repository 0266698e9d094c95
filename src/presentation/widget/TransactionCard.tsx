/*
 * Draws one transaction as a card: direction, label, time and amount above a divider, sender and
 * recipient below. `transactionLook` supplies the colour, label and direction, from which the
 * amount's sign and the arrow follow. To keep long lists cheap, style sheets are cached at module
 * level and shared by the cards: one for the current scale and one for each accent colour.
 * Memoisation then skips cards whose props have not changed.
 */
import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { r, sp, w } from '../../framework/scaling';
import type { TransactionModel } from '../../model/TransactionModel';
import { AppColors } from '../utility/style';
import { HistoryColors, formatCardTime, tint, transactionLook } from './transactionLook';
import { groupThousands } from '../../model/amounts';

/**
 * Functions, not constants, so that each call reads the current scale.
 */
export const cardHeight = () => w(132);
/**
 * Each card takes `cardHeight` plus `cardGap` in the list: where `w` returns its input, 132 + 12 =
 * 144.
 */
export const cardGap = () => w(12);

/** The card's sizes at one scale, as a sheet: a long list draws many cards, inline styles cost. */
function sizedSheet() {
  // The height is fixed, so a card does not grow with its content. Vertical sizes use `w` too,
  // which keeps the card's proportions as the width changes.
  return StyleSheet.create({
    card: {
      height: cardHeight(),
      marginBottom: cardGap(),
      borderRadius: r(12),
      paddingHorizontal: w(14),
      paddingVertical: w(12),
    },
    iconBox: { width: w(40), height: w(40), borderRadius: r(8) },
    labels: { marginLeft: w(12) },
    title: { fontSize: sp(16) },
    time: { fontSize: sp(12), marginTop: w(2) },
    divider: { marginVertical: w(10) },
    caption: { fontSize: sp(11) },
    address: { fontSize: sp(13), marginTop: w(2) },
  });
}

/**
 * A single slot: a new scale replaces the old sheet, so sheets do not pile up as a window is
 * resized.
 */
let sized: { key: string; sheet: ReturnType<typeof sizedSheet> } | undefined;
/** Read inside the observer: a new scale draws the cards again. */
function sizes() {
  // The three scaling functions are sampled at 1, so a change in any of them changes the key.
  // Going from "1:1:1" to "1.2:1:1" rebuilds the sheet once, and later cards reuse it.
  const key = `${w(1)}:${r(1)}:${sp(1)}`;
  if (sized?.key !== key) sized = { key, sheet: sizedSheet() };
  return sized.sheet;
}

/**
 * Keyed by colour string and never emptied, so it stays small only as long as the accents come
 * from a small fixed set.
 */
const tinted = new Map<string, { text: object; box: object }>();
/** The accent's text colour and tinted box, one sheet per accent. */
function accent(color: string) {
  let sheet = tinted.get(color);
  if (!sheet) {
    sheet = StyleSheet.create({ text: { color }, box: { backgroundColor: tint(color) } });
    tinted.set(color, sheet);
  }
  return sheet;
}

/** One record of the history list; opens its details when pressed. */
export const TransactionCard = memo(
  observer(function TransactionCard({
    transaction: t,
    onPress,
    formatAddress,
    suspicious = false,
  }: {
    transaction: TransactionModel;
    /**
     * Keep this and `formatAddress` the same function between renders; a fresh one each time makes
     * the card draw again despite the memo.
     */
    onPress: (t: TransactionModel) => void;
    formatAddress: (address: string) => string;
    /** Marked "Possible scam" beside its time. */
    suspicious?: boolean;
  }) {
    const { color, label, incoming } = transactionLook(t);
    const value = groupThousands(t.getFormattedValue());
    const method = t.contractCallMethod;
    // A call that moved nothing shows the method it asked for; a deployment moving nothing, no
    // amount: neither reads as "- 0".
    const nothingMoved = method !== undefined || (t.isContractCreation && t.value === '0');
    // For a value reading "5", incoming gives "+ 5" and outgoing "- 5". A failed or dropped
    // transaction gives a bare "5", struck through below, and one without `hasValue` a bare "5"
    // left unstruck. A contract call shows its method name instead, even when the transaction
    // failed.
    const amount =
      method ??
      (nothingMoved
        ? ''
        : t.isError || t.localStatus === 'dropped' || !t.hasValue
          ? value
          : `${incoming ? '+' : '-'} ${value}`);
    // Left blank beside a method name or an empty amount, where a symbol would have no number to
    // belong to.
    const unit = nothingMoved ? '' : t.symbol;
    // Fetched on each draw, not kept between draws, since the shared sheet may have been replaced
    // after a scale change.
    const size = sizes();
    const tone = accent(color);
    // The spoken label puts the scam warning first and trims the blank left by an empty amount.
    // For a deployment the To side shows the created contract in place of `to`.
    return (
      <Pressable
        testID="transaction-card"
        accessibilityRole="button"
        accessibilityLabel={
          (suspicious ? 'Possible scam, ' : '') +
          (nothingMoved ? `${label} ${amount}`.trim() : `${label} ${amount} ${unit}`)
        }
        onPress={() => onPress(t)}
        style={[styles.card, size.card]}
      >
        <View style={styles.row}>
          <View style={[styles.iconBox, size.iconBox, tone.box]}>
            <Icon name={incoming ? 'arrow-downward' : 'arrow-upward'} size={w(22)} color={color} />
          </View>
          <View style={[styles.grow, size.labels]}>
            <Text style={[styles.bold, tone.text, size.title]}>{label}</Text>
            <Text style={[styles.small, size.time]}>
              {formatCardTime(t.timeStamp)}
              {suspicious ? <Text style={styles.scam}>{' · Possible scam'}</Text> : null}
            </Text>
          </View>
          <View style={styles.right}>
            <Text
              style={[
                styles.bold,
                tone.text,
                size.title,
                (t.isError || t.localStatus === 'dropped') && styles.struck,
              ]}
            >
              {amount}
            </Text>
            <Text numberOfLines={1} style={[styles.small, size.time]}>
              {unit}
            </Text>
          </View>
        </View>
        <View style={[styles.divider, size.divider]} />
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={[styles.small, size.caption]}>From</Text>
            <Text style={[styles.address, size.address]}>{formatAddress(t.from)}</Text>
          </View>
          <Icon name="arrow-forward" size={w(16)} color={HistoryColors.grey} />
          <View style={[styles.grow, styles.right]}>
            <Text style={[styles.small, size.caption]}>To</Text>
            <Text style={[styles.address, size.address]}>
              {formatAddress(t.isContractCreation ? t.createdContract : t.to)}
            </Text>
          </View>
        </View>
      </Pressable>
    );
  }),
);

/**
 * Only styles that do not depend on the scale or accent belong here; the others come from `sizes`
 * and `accent`.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: HistoryColors.card, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  right: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '55%' },
  bold: { fontWeight: '700' },
  small: { color: HistoryColors.grey },
  address: { color: AppColors.text },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: HistoryColors.divider },
  struck: { textDecorationLine: 'line-through' },
  scam: { color: AppColors.signalOrange, fontWeight: '700' },
});

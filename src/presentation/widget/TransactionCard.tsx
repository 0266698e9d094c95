import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { r, sp, w } from '../../framework/scaling';
import type { TransactionModel } from '../../model/TransactionModel';
import { AppColors } from '../utility/style';
import { HistoryColors, formatTimeStamp, tint, transactionLook } from './transactionLook';

export const cardHeight = () => w(132);
export const cardGap = () => w(12);

/** One record of the history list; opens its details when pressed. */
export const TransactionCard = memo(
  observer(function TransactionCard({
    transaction: t,
    onPress,
    formatAddress,
  }: {
    transaction: TransactionModel;
    onPress: (t: TransactionModel) => void;
    formatAddress: (address: string) => string;
  }) {
    const { color, label, incoming } = transactionLook(t);
    const value = t.getFormattedValue();
    const amount =
      t.isError || t.localStatus === 'dropped' || !t.hasValue
        ? value
        : `${incoming ? '+' : '-'} ${value}`;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label} ${amount} ${t.symbol}`}
        onPress={() => onPress(t)}
        style={[
          styles.card,
          {
            height: cardHeight(),
            marginBottom: cardGap(),
            borderRadius: r(12),
            paddingHorizontal: w(14),
            paddingVertical: w(12),
          },
        ]}
      >
        <View style={styles.row}>
          <View
            style={[
              styles.iconBox,
              { width: w(40), height: w(40), borderRadius: r(8), backgroundColor: tint(color) },
            ]}
          >
            <Icon name={incoming ? 'arrow-downward' : 'arrow-upward'} size={w(22)} color={color} />
          </View>
          <View style={[styles.grow, { marginLeft: w(12) }]}>
            <Text style={[styles.bold, { color, fontSize: sp(16) }]}>{label}</Text>
            <Text style={[styles.small, { fontSize: sp(12), marginTop: w(2) }]}>
              {formatTimeStamp(t.timeStamp, 'MMM dd, yyyy HH:mm')}
            </Text>
          </View>
          <View style={styles.right}>
            <Text
              style={[
                styles.bold,
                { color, fontSize: sp(16) },
                (t.isError || t.localStatus === 'dropped') && styles.struck,
              ]}
            >
              {amount}
            </Text>
            <Text numberOfLines={1} style={[styles.small, { fontSize: sp(12), marginTop: w(2) }]}>
              {t.symbol}
            </Text>
          </View>
        </View>
        <View style={[styles.divider, { marginVertical: w(10) }]} />
        <View style={styles.row}>
          <View style={styles.grow}>
            <Text style={[styles.small, { fontSize: sp(11) }]}>From</Text>
            <Text style={[styles.address, { fontSize: sp(13), marginTop: w(2) }]}>
              {formatAddress(t.from)}
            </Text>
          </View>
          <Icon name="arrow-forward" size={w(16)} color={HistoryColors.grey} />
          <View style={[styles.grow, styles.right]}>
            <Text style={[styles.small, { fontSize: sp(11) }]}>To</Text>
            <Text style={[styles.address, { fontSize: sp(13), marginTop: w(2) }]}>
              {formatAddress(t.to)}
            </Text>
          </View>
        </View>
      </Pressable>
    );
  }),
);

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
});

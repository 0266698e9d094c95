/*
 * Shows a quoted transfer for a last look and lets the user confirm it, change its fee speed or go
 * back. The state belongs to `SendController`: `reviewRows` turns `reviewPage.review` into
 * labelled rows, and the observers redraw when the review or the page's flags change. The fee
 * choice, the high-fee tick, Confirm and Cancel call back into the controller or its page state,
 * so nothing is decided here. The controller has to be registered before the page mounts, because
 * it is looked up once.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addressToText } from '../../ethereum';
import { feeCeiling } from '../../wallet/transfers/fees';
import { registry } from '../../framework/registry';
import { h, r, sp, w } from '../../framework/scaling';
import { formatUnits } from '../../model/amounts';
import { shortAddress } from '../../model/shortAddress';
import { amountText } from '../../model/transferRecords';
import { HIGH_FEE_WARNING } from '../../wallet/fees/feeSanity';
import type { TransferReview } from '../../wallet/transfers/review';
import type { ReviewPageState } from '../controllers/ReviewPageState';
import { SendController } from '../controllers/SendController';
import { AppColors, AppDimensions } from '../utility/style';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { FeeChoice } from '../widget/FeeChoice';
import { RecipientWarnings } from '../widget/RecipientWarnings';
import { TickBox } from '../widget/TickBox';
import { SendTitleBar } from '../widget/SendTitleBar';

/**
 * For the figures paid in the coin: the total and what is left after the fee. The amount itself
 * goes by `review.decimals`, which may differ, such as 6 for a token.
 */
const NATIVE_DECIMALS = 18;

/**
 * `name` is drawn above `value` and `note` below it. `label` is also the React key and marks where
 * the fee choice goes, so labels must differ within one review, and a new wording for "Amount" has
 * to be changed in `ReviewScreen` too.
 */
export type ReviewRow = { label: string; value: string; note?: string; name?: string };

/** The rows of the review, from what will be signed. */
export function reviewRows(review: TransferReview, recipientName?: string): ReviewRow[] {
  const { transaction } = review.quote;
  const { fees } = transaction;
  const native = review.token.isNative;
  // An upper bound, which is why the last row is either the most that can be spent or, for a
  // token, a figure marked "at least".
  const fee = feeCeiling(transaction.gas, fees);
  // The recipient is written in full with its checksum, so that it can be compared character by
  // character; the user's own address is shortened. The amount is formatted from the units, not
  // from the typed text: with 6 decimals, a typed 1.2345678 appears as 1.234567 with the note
  // about dropped digits.
  const rows: ReviewRow[] = [
    { label: 'From', value: shortAddress(review.from) },
    { label: 'To', value: addressToText(review.recipient, 'eip55'), name: recipientName },
    { label: 'Network', value: `${review.networkName} (chain id ${transaction.chainId})` },
    {
      label: 'Amount',
      value: `${formatUnits(review.units, review.decimals)} ${review.token.symbol}`,
      note: review.truncated
        ? `${review.token.symbol} has ${review.decimals} decimals: the digits after them were dropped.`
        : undefined,
    },
    {
      label: 'Nonce',
      value: String(transaction.nonce),
      note: review.takesPlaceOf
        ? `Takes the place of your transfer of ${amountText(review.takesPlaceOf)} to ${shortAddress(review.takesPlaceOf.to)}, which the node no longer has.`
        : undefined,
    },
  ];
  // Amount and fee can be added only when both are in the coin: 1 ETH with a ceiling of 0.002 ETH
  // gives a total of 1.002 ETH. The sum starts from `transaction.value`, the figure in the
  // transaction itself.
  if (native) {
    rows.push({
      label: 'Total',
      value: `${formatUnits(transaction.value + fee, NATIVE_DECIMALS)} ${review.nativeSymbol}`,
    });
  } else {
    // A token transfer's fee is paid in the coin: what of it is left once the fee is paid.
    const left = review.quote.nativeBalance - fee;
    // The ceiling can exceed the balance, and a bigint then goes below zero: 0.001 held against a
    // ceiling of 0.002 gives -0.001, which is shown as 0.
    rows.push({
      label: `${review.nativeSymbol} left after the fee`,
      value: `at least ${formatUnits(left > 0n ? left : 0n, NATIVE_DECIMALS)} ${review.nativeSymbol}`,
    });
  }
  return rows;
}

/**
 * Only the value is selectable, so copying the "To" row gives the address without the recipient's
 * name. `last` drops the line that would otherwise run along the card's lower edge.
 */
function ReviewLine({ row, last }: { row: ReviewRow; last: boolean }) {
  return (
    <View
      style={[styles.row, { paddingVertical: h(10) }, last ? styles.lastRow : null]}
      testID="review-row"
    >
      <Text style={[styles.label, { fontSize: sp(13) }]}>{row.label}</Text>
      {row.name ? (
        <Text style={[styles.value, { fontSize: sp(16), marginTop: h(4) }]}>{row.name}</Text>
      ) : null}
      <Text selectable style={[styles.value, { fontSize: sp(16), marginTop: h(4) }]}>
        {row.value}
      </Text>
      {row.note ? (
        <Text style={[styles.note, { fontSize: sp(12), marginTop: h(4) }]}>{row.note}</Text>
      ) : null}
    </View>
  );
}

/** The warning under a fee far above recent blocks', and the tick that lets Confirm sign it. */
const HighFee = observer(function HighFee({ page }: { page: ReviewPageState }) {
  // The tick is kept in the page state, not in this component, so it does not depend on this
  // component staying mounted.
  const checked = page.highFeeAccepted;
  return (
    <View style={{ marginTop: AppDimensions.itemSpacing() }}>
      <Text accessibilityRole="alert" style={[styles.warning, { fontSize: sp(14) }]}>
        {HIGH_FEE_WARNING}
      </Text>
      <TickBox
        label="Pay this fee anyway"
        checked={checked}
        onChange={(on) => page.acceptHighFee(on)}
      />
    </View>
  );
});

/**
 * Drawn outside the branch that holds Confirm, so it stays on the page while something is loading
 * and while Confirm is blocked.
 */
const CancelButton = observer(function CancelButton({
  controller,
}: {
  controller: SendController;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => controller.cancelReview()}
      style={[styles.cancel, { height: h(50), borderRadius: w(24) }]}
    >
      <Text style={[styles.cancelLabel, { fontSize: sp(16) }]}>Cancel</Text>
    </Pressable>
  );
});

/** The transfer as it will be signed; Confirm sends exactly this. */
export const ReviewScreen = observer(function ReviewScreen() {
  // Looked up once, when the page mounts. The reference then outlives the registration, which ends
  // after a successful send, while a controller registered later would go unnoticed. Without one
  // the page shows its title bar alone instead of failing.
  const [controller] = useState(() =>
    registry.isRegistered(SendController) ? registry.find(SendController) : undefined,
  );
  const insets = useSafeAreaInsets();
  const gap = AppDimensions.itemSpacing();
  const page = controller?.reviewPage;
  const review = page?.review;
  // The map returns a line and, after "Amount", the fee choice, which is why both carry keys.
  // During loading a spinner stands in for Confirm. When `confirmBlocked` is set, it is
  // `pointerEvents` on the wrapper that stops the tap; the opacity and `aria-disabled` just make
  // the state known to the user.
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + gap }]}>
      <SendTitleBar title="Review" />
      {controller && page && review ? (
        <ScrollView
          contentContainerStyle={{
            paddingHorizontal: AppDimensions.pagePadding(),
            paddingTop: gap,
          }}
        >
          <View style={[styles.card, { borderRadius: r(12), paddingHorizontal: w(14) }]}>
            {reviewRows(review, page.recipientCheck?.name).map((row, i, rows) => [
              <ReviewLine key={row.label} row={row} last={i === rows.length - 1} />,
              row.label === 'Amount' ? (
                <FeeChoice
                  key="fee"
                  review={review}
                  onChoose={(speed) => controller.chooseFeeSpeed(speed)}
                />
              ) : null,
            ])}
          </View>
          <RecipientWarnings page={page} />
          {review.highFee ? <HighFee page={page} /> : null}
          {page.notice ? (
            <Text
              accessibilityRole="alert"
              style={[styles.notice, { fontSize: sp(13), marginTop: gap }]}
            >
              {page.notice}
            </Text>
          ) : null}
          <View style={{ height: gap * 2 }} />
          {controller.isLoading ? (
            <View style={{ height: h(50), justifyContent: 'center' }}>
              <ActivityIndicator color={AppColors.primaryColor} />
            </View>
          ) : (
            <View
              aria-disabled={page.confirmBlocked}
              pointerEvents={page.confirmBlocked ? 'none' : 'auto'}
              style={{ opacity: page.confirmBlocked ? 0.4 : 1 }}
            >
              <CustomGradientButton
                label="Confirm"
                onTap={() => void controller.confirmTransaction()}
              />
            </View>
          )}
          <View style={{ height: gap }} />
          <CancelButton controller={controller} />
        </ScrollView>
      ) : null}
    </View>
  );
});

/**
 * `lastRow` works because `ReviewLine` puts it after `row` in the style array, where a later entry
 * overrides an earlier one.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  card: { backgroundColor: AppColors.tileBackground },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.darkSurface },
  lastRow: { borderBottomWidth: 0 },
  label: { color: AppColors.mutedText },
  value: { color: AppColors.text, fontWeight: '600' },
  note: { color: AppColors.mutedText },
  notice: { color: AppColors.accentYellow },
  warning: { color: AppColors.accentYellow, fontWeight: '600' },
  cancel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.darkSurface,
  },
  cancelLabel: { color: AppColors.text, fontWeight: '600' },
});

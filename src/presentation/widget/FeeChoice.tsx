/*
 * Draws the network fee of a transfer under review: a ceiling line, the speeds as radio buttons
 * and a foldable list of figures. What it shows is derived from the review, and the one piece of
 * local state is whether the details are open. Pressing an option just reports its speed through
 * onChoose; the highlight and the figures move when the parent passes in a review with the new
 * speed.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { formatGwei, formatSignificant } from '../../model/transferFigures';
import type { FeeSpeed } from '../../wallet/fees/feeOptions';
import type { FeeChoice as Option } from '../../wallet/transfers/feeChoice';
import { feeCeiling, type Fees } from '../../wallet/transfers/fees';
import type { TransferReview } from '../../wallet/transfers/review';
import { Icon } from '../icons/Icon';
import { AppColors } from '../utility/style';

/**
 * Fee ceilings are counted in the coin's smallest unit, 10^18 to one coin, whatever the network:
 * 420000000000000 units are 0.00042 of a coin.
 */
const NATIVE_DECIMALS = 18;
/**
 * Used for the summary and for the options alike, so the same ceiling is rounded the same way in
 * both places.
 */
const FEE_DIGITS = 6;
/**
 * Typed as a Record over FeeSpeed, so a speed added there does not compile until it has a label
 * here.
 */
const SPEED_LABEL: Record<FeeSpeed, string> = { slow: 'Slow', normal: 'Normal', fast: 'Fast' };

/** A fee ceiling in the network's coin, as the review shows it. */
export function feeText(gas: bigint, fees: Fees, symbol: string): string {
  return `${formatSignificant(feeCeiling(gas, fees), NATIVE_DECIMALS, FEE_DIGITS)} ${symbol}`;
}

/** The figures under "Details": what the fee is made of, per gas. */
export function feeDetails(gas: bigint, fees: Fees): string[] {
  // The gas limit leads the list for both fee types; the branches below add the prices and a
  // closing sentence on what is paid.
  const lines = [`Gas limit: ${gas.toString()}`];
  // The type field tells the two shapes apart: a legacy fee has a single gasPrice, the other kind
  // has a max fee, a tip and a base fee.
  if (fees.type === 'legacy') {
    lines.push(
      `Gas price: ${formatGwei(fees.gasPrice)} Gwei`,
      'You pay the gas price for the gas used, at most the gas limit.',
    );
  } else {
    // With a base fee of 10 Gwei, a tip of 2 and a max fee of 30, each gas used costs 12. Should
    // the base fee rise to 29, the cost stops at 30 rather than 31.
    lines.push(
      `Max fee: ${formatGwei(fees.maxFeePerGas)} Gwei`,
      `Tip: ${formatGwei(fees.maxPriorityFeePerGas)} Gwei`,
      `Base fee now: ${formatGwei(fees.baseFeePerGas)} Gwei`,
      'You pay the base fee plus the tip for the gas used, never more than the max fee.',
    );
  }
  // FeeChoice uses each line as its React key, so no two may be equal; the different wording at
  // their start ensures that even when the figures match.
  return lines;
}

/**
 * One speed in the radio group. An option that does not fit keeps its place but cannot be pressed,
 * and a message naming the coin stands where its fee would be.
 */
function FeeOption({
  option,
  chosen,
  gas,
  symbol,
  onChoose,
}: {
  option: Option;
  chosen: boolean;
  /**
   * The same gas for each option, so their ceilings differ through the option's fees alone.
   */
  gas: bigint;
  symbol: string;
  onChoose: (speed: FeeSpeed) => void;
}) {
  const label = SPEED_LABEL[option.speed];
  return (
    <Pressable
      role="radio"
      aria-checked={chosen}
      aria-disabled={!option.fits}
      aria-label={label}
      disabled={!option.fits}
      onPress={() => onChoose(option.speed)}
      style={[
        styles.option,
        { borderRadius: r(10), paddingVertical: h(8), minHeight: Math.max(44, h(44)) },
        chosen ? styles.chosen : null,
      ]}
    >
      <Text style={[styles.optionLabel, { fontSize: sp(14) }, chosen ? styles.onChosen : null]}>
        {label}
      </Text>
      <Text
        style={[
          styles.optionFee,
          { fontSize: sp(11), marginTop: h(2) },
          chosen ? styles.onChosen : null,
        ]}
      >
        {option.fits
          ? formatSignificant(feeCeiling(gas, option.fees), NATIVE_DECIMALS, FEE_DIGITS)
          : `Not enough ${symbol}`}
      </Text>
    </Pressable>
  );
}

/**
 * The network fee of the review: its ceiling, the options to choose from where there are
 * several, and what it is made of, folded under "Details".
 */
export function FeeChoice({
  review,
  onChoose,
}: {
  /**
   * Its speed marks the chosen option, by comparison with each option's own speed.
   */
  review: TransferReview;
  onChoose: (speed: FeeSpeed) => void;
}) {
  // Starts folded, and stays as the user left it when a new review arrives while the component is
  // mounted.
  const [open, setOpen] = useState(false);
  // The summary and the details read the quoted transaction, not the option list, so they show the
  // fees that transaction carries.
  const { gas, fees } = review.quote.transaction;
  const symbol = review.nativeSymbol;
  // With one option or none there is nothing to choose, so the radio group is left out and the
  // summary line stands alone.
  return (
    <View style={[styles.block, { paddingTop: h(10), paddingBottom: h(4) }]} testID="review-fee">
      <Text selectable style={[styles.summary, { fontSize: sp(16) }]}>
        {`Network fee: up to ${feeText(gas, fees, symbol)}`}
      </Text>
      {review.feeOptions.length > 1 ? (
        <View
          role="radiogroup"
          aria-label="Fee"
          style={[styles.options, { marginTop: h(8), gap: w(8) }]}
        >
          {review.feeOptions.map((o) => (
            <FeeOption
              key={o.speed}
              option={o}
              chosen={o.speed === review.speed}
              gas={gas}
              symbol={symbol}
              onChoose={onChoose}
            />
          ))}
        </View>
      ) : null}
      <Pressable
        role="button"
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={[styles.detailsToggle, { minHeight: Math.max(44, h(44)) }]}
      >
        <View style={{ transform: [{ rotate: open ? '90deg' : '0deg' }] }}>
          <Icon name="chevron-right" size={r(18)} color={AppColors.mutedText} />
        </View>
        <Text style={[styles.detailsLabel, { fontSize: sp(14), marginLeft: w(4) }]}>Details</Text>
      </Pressable>
      {open
        ? feeDetails(gas, fees).map((line) => (
            <Text
              key={line}
              selectable
              style={[styles.detail, { fontSize: sp(13), marginTop: h(2) }]}
            >
              {line}
            </Text>
          ))
        : null}
    </View>
  );
}

/**
 * The chosen and onChosen styles come last in their arrays, so their colours win over the plain
 * ones; flex 1 gives the options equal widths.
 */
const styles = StyleSheet.create({
  block: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: AppColors.darkSurface },
  summary: { color: AppColors.text, fontWeight: '600' },
  options: { flexDirection: 'row' },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.fieldOutline,
  },
  chosen: { backgroundColor: AppColors.primaryColor, borderColor: AppColors.primaryColor },
  optionLabel: { color: AppColors.text, fontWeight: '600' },
  optionFee: { color: AppColors.mutedText, textAlign: 'center' },
  onChosen: { color: AppColors.onAccent },
  detailsToggle: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  detailsLabel: { color: AppColors.mutedText, fontWeight: '600' },
  detail: { color: AppColors.mutedText },
});

/*
 * Lets the user key in a transfer amount and start the transfer, working on the SendController
 * already held by the registry. The keypad and the text field both write to the controller's
 * amountInput, and the observer components read the text back from there, so no second copy of the
 * amount lives in component state. Next runs _onNext, which parses that text, refuses a zero or
 * uncovered amount, and only then awaits sendTransaction. An invalid amount is reported in the
 * error line under the field, a missing token or low balance by a notification. With no controller
 * registered, the page draws its title bar alone.
 */
import { Big } from 'big.js';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { notify } from '../../framework/notifications';
import { registry } from '../../framework/registry';
import { h, r, sp, w } from '../../framework/scaling';
import { parseAmount } from '../../model/typedAmounts';
import { shownBalance } from '../../model/Token';
import { SendController } from '../controllers/SendController';
import { GradientFill } from '../utility/GradientFill';
import {
  AppColors,
  AppDimensions,
  AppTextStyles,
  accentGradient,
  touchTarget,
} from '../utility/style';
import { ErrorText } from '../widget/ErrorText';
import { applyKeypadKey, NumberKeypad } from '../widget/NumberKeypad';
import { SendTitleBar } from '../widget/SendTitleBar';
import { TextField } from '../widget/TextField';
import { TokenLogo } from '../widget/TokenRow';

const SelectedTokenInfo = observer(function SelectedTokenInfo({
  controller,
}: {
  controller: SendController;
}) {
  // Without a selection the logo is left out, the balance is blank and the title falls back to "No
  // Token Selected" with empty brackets.
  const token = controller.selectedToken;
  return (
    <View style={[styles.tokenTile, { borderRadius: r(12), padding: w(14) }]}>
      {token ? <TokenLogo uri={token.iconUrl} symbol={token.symbol} /> : null}
      <Text style={[styles.tokenTitle, { fontSize: sp(16), marginLeft: w(12) }]} numberOfLines={1}>
        {`${token?.name ?? 'No Token Selected'} (${token?.symbol ?? ''})`}
      </Text>
      <Text style={[AppTextStyles.subtitle(), styles.balance]}>
        {token ? shownBalance(token.balance) : ''}
      </Text>
    </View>
  );
});

/** Large while short; a long exact figure (Max of a coin has 18 decimals) shrinks to fit. */
function amountFontSize(text: string): number {
  // Up to 10 characters keep size 40; beyond that the size falls in inverse proportion to the
  // length. "0." with 18 decimals has 20 characters and gets 40 * 10 / 20 = 20. From 29 characters
  // on the quotient drops below 14 (400 / 29 is about 13.8), so the floor of 14 applies. The
  // caller still passes the result through sp().
  const fits = 10;
  return text.length <= fits ? 40 : Math.max(14, (40 * fits) / text.length);
}

/**
 * The empty view on the left is as wide as the Max button on the right, which keeps the figure
 * centred on the page. The system keyboard is held back by showSoftInputOnFocus and inputMode,
 * since the page draws its own keypad; onChangeText still takes text that arrives another way,
 * such as from a hardware keyboard.
 */
const AmountInput = observer(function AmountInput({ controller }: { controller: SendController }) {
  return (
    <View style={styles.amountRow}>
      <View style={{ width: w(56) }} />
      <TextField
        accessibilityLabel="Amount"
        value={controller.amountInput.text}
        onChangeText={(text) => controller.amountInput.setText(text)}
        placeholder="0.000"
        placeholderTextColor={AppColors.placeholder}
        showSoftInputOnFocus={false}
        inputMode="none"
        style={[
          styles.amount,
          { fontSize: sp(amountFontSize(controller.amountInput.text)), height: h(72) },
        ]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Max"
        focusable={false}
        onPress={() => void controller.fillMaxAmount()}
        style={[touchTarget, { width: w(56) }]}
      >
        <View style={[styles.max, { width: w(56), height: h(32), borderRadius: h(16) }]}>
          <Text style={[styles.maxLabel, { fontSize: sp(14) }]}>Max</Text>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * The current text is read when a key is pressed, not when the keypad is drawn, so two quick
 * presses build on each other instead of both starting from the same old text.
 */
const VirtualKeyboard = observer(function VirtualKeyboard({
  controller,
}: {
  controller: SendController;
}) {
  return (
    <NumberKeypad
      onKey={(key) =>
        controller.amountInput.setText(applyKeypadKey(controller.amountInput.text, key))
      }
    />
  );
});

/**
 * The checks run in a fixed order and each one returns early, so the loading flag is raised only
 * for a transfer that is really attempted.
 */
async function _onNext(controller: SendController) {
  // One transfer at a time: presses while it is on its way are ignored.
  if (controller.isSending) return;
  // Text that is no number reads as 0.
  const amount = parseAmount(controller.amountInput.text) ?? new Big(0);
  // Refuses zero and negative figures, and also empty or unreadable text where parseAmount gave
  // nothing and 0 took its place.
  if (!amount.gt(0)) {
    controller.setErrorMessage('Please enter a valid amount');
    return;
  }
  const token = controller.selectedToken;
  // Big compares exact decimals, so there is no rounding at the limit: with a balance of 2.5, an
  // amount of 2.5 passes and 2.51 is refused. A missing token ends in the same notification.
  if (!token || amount.gt(controller.balanceOf(token))) {
    // An earlier "valid amount" message would contradict the notification.
    controller.setErrorMessage('');
    notify({
      title: 'Error',
      message: 'Insufficient balance',
    });
    return;
  }
  // Removes the message of an earlier refused press, which would otherwise stay on the page during
  // the transfer.
  controller.setErrorMessage('');
  controller.setLoading(true);
  // The amount parsed above serves the checks only. sendTransaction takes no argument and works
  // from the controller's own state.
  await controller.sendTransaction();
  controller.setLoading(false);
}

/**
 * The button is not disabled while loading: it shows a spinner and reports itself as busy, and a
 * further press still reaches _onNext, where the isSending check decides.
 */
const NextButton = observer(function NextButton({ controller }: { controller: SendController }) {
  // Half of the 56 height, which makes the ends fully round; the pressable and the gradient share
  // it so that their outlines match.
  const radius = h(28);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Next"
      accessibilityState={{ busy: controller.isLoading }}
      onPress={() => void _onNext(controller)}
      style={{ height: h(56), borderRadius: radius, alignSelf: 'stretch' }}
    >
      <GradientFill gradient={accentGradient} borderRadius={radius} style={styles.nextFill}>
        {controller.isLoading ? (
          <ActivityIndicator color={AppColors.onAccent} />
        ) : (
          <Text style={[styles.nextLabel, { fontSize: sp(16) }]}>Next</Text>
        )}
      </GradientFill>
    </Pressable>
  );
});

/** Takes the amount on an on-screen keypad and starts the transfer. */
export const AmountScreen = observer(function AmountScreen() {
  // The send page's controller; the amount page is only opened over it.
  const [controller] = useState(() =>
    registry.isRegistered(SendController) ? registry.find(SendController) : undefined,
  );
  const insets = useSafeAreaInsets();
  const gap = AppDimensions.itemSpacing();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + gap }]}>
      <SendTitleBar title="Amount" />
      {controller ? (
        <View
          style={[styles.body, { paddingHorizontal: AppDimensions.pagePadding(), paddingTop: gap }]}
        >
          <SelectedTokenInfo controller={controller} />
          <View style={{ height: gap * 2 }} />
          <AmountInput controller={controller} />
          <View style={[styles.errorSlot, { minHeight: h(40) }]}>
            <ErrorText text={controller.errorMessage} />
          </View>
          <View style={styles.spacer} />
          <VirtualKeyboard controller={controller} />
          <View style={{ height: gap }} />
          <NextButton controller={controller} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The spacer takes the leftover height and so pushes the keypad and Next to the bottom. minWidth 0
 * lets the amount field shrink inside its row rather than push Max out when the text is long.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1 },
  tokenTile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.darkSurface,
  },
  tokenTitle: { flex: 1, color: AppColors.text, fontWeight: '700' },
  balance: { textAlign: 'right' },
  amountRow: { flexDirection: 'row', alignItems: 'center' },
  amount: {
    flex: 1,
    minWidth: 0,
    color: AppColors.text,
    fontWeight: '700',
    textAlign: 'center',
    paddingVertical: 0,
  },
  max: { alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.darkSurface },
  maxLabel: { color: AppColors.primaryColor, fontWeight: '700' },
  errorSlot: { justifyContent: 'center' },
  spacer: { flex: 1 },
  nextFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nextLabel: { color: AppColors.onAccent, fontWeight: '600' },
});

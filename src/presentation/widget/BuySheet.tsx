/*
 * Draws a bottom sheet that leads from buying to receiving the active network's coin. The sheet is
 * itself an entry in the navigation: the backdrop closes it with pop, and the button replaces it
 * with PaymentModal.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { pop, push } from '../../framework/navigation';
import { find } from '../../framework/registry';
import { h, sp, w } from '../../framework/scaling';
import { HomeController } from '../controllers/HomeController';
import { AppColors, AppTextStyles } from '../utility/style';
import { CustomGradientButton } from './CustomGradientButton';
import { OverlayBackdrop } from './OverlayBackdrop';

/** "Buy": no card purchase here yet, so it says so and offers the way that works, receiving. */
export const BuySheet = observer(function BuySheet() {
  // Looked up in the registry rather than passed as a prop, so the sheet can be pushed without
  // parameters.
  const symbol = find(HomeController).activeNativeCoinSymbol;
  return (
    <OverlayBackdrop testID="buy-sheet-backdrop" onClose={() => pop()} style={styles.overlay}>
      <View
        testID="buy-sheet"
        role="dialog"
        aria-label="Buy"
        style={[styles.sheet, { padding: w(20), paddingBottom: h(28), gap: h(16) }]}
      >
        <Text accessibilityRole="header" style={[AppTextStyles.boldText(), styles.centred]}>
          Buy {symbol}
        </Text>
        <Text style={[styles.text, { fontSize: sp(15) }]}>
          {`Buying with a card isn't available in this app yet. You can receive ${symbol} from an exchange or another wallet.`}
        </Text>
        <CustomGradientButton
          label={`Receive ${symbol}`}
          onTap={() => {
            // The order matters: pop takes away the top entry, so popping after the push would
            // close PaymentModal and leave this sheet standing.
            pop();
            push('PaymentModal');
          }}
        />
      </View>
    </OverlayBackdrop>
  );
});

/**
 * The overlay's flex-end sets the sheet on the bottom edge, which is why just its top corners are
 * rounded.
 */
const styles = StyleSheet.create({
  overlay: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: AppColors.tileBackground,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  centred: { textAlign: 'center' },
  text: { color: AppColors.mutedText, textAlign: 'center', lineHeight: 22 },
});

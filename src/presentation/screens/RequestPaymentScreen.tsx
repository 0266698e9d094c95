/*
 * Turns a token and an optional amount into a payment link, drawn as a QR code with the same text
 * under it. The inputs live in the controller: typing and choices go to it, and this page, as an
 * observer, redraws from the `link` and `error` it reads back. Share and Copy also go through the
 * controller, and are on the page only while there is a link.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { h, r, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { RequestPaymentController } from '../controllers/RequestPaymentController';
import { AppColors } from '../utility/style';
import { ErrorText } from '../widget/ErrorText';
import { PillButton } from '../widget/PillButton';
import { SettingsPage } from '../widget/SettingsPage';
import { TextField } from '../widget/TextField';
import { TokenDropdown } from '../widget/TokenDropdown';

/**
 * Side of the QR code in plain layout units: unlike the text and spacing around it, it does not
 * pass through the scaling helpers, so it is 200 on every screen.
 */
export const REQUEST_QR_SIZE = 200;

/** A payment request: token and optional amount in, a QR code and its link text out. */
export const RequestPaymentScreen = observer(function RequestPaymentScreen() {
  const controller = useController(() => new RequestPaymentController());
  // One read gives both, so the code, its text and the error belong to the same state of the
  // inputs. An empty link leaves out the whole result block, so `QRCode` is not asked to draw an
  // empty value.
  const { link, error } = controller.request;
  // The empty fallback keeps the place beside the amount blank while no token is selected.
  const symbol = controller.selectedToken?.symbol ?? '';
  // A chain ID of 0 means "not known" here, so the hint warns instead of printing 0. The QR code
  // uses level L, the least redundancy: a long link then needs fewer modules, and each is larger
  // at the fixed size.
  return (
    <SettingsPage title="Request Payment">
      <Text style={[styles.hint, { fontSize: sp(13) }]}>
        {controller.chainId === 0
          ? `On ${controller.networkName} (its chain ID is not known: check the network before paying)`
          : `On ${controller.networkName} (chain ID ${controller.chainId})`}
      </Text>
      <TokenDropdown
        label="Token"
        tokens={controller.tokens}
        selected={controller.selectedToken}
        onSelect={(token) => controller.select(token)}
      />
      <Text style={[styles.hint, { fontSize: sp(12), marginBottom: -h(12) }]}>
        Amount (optional)
      </Text>
      <View
        style={[styles.amount, { borderRadius: r(8), height: h(56), paddingHorizontal: w(14) }]}
      >
        <TextField
          testID="request-amount"
          value={controller.amountInput.text}
          onChangeText={(text) => controller.amountInput.setText(text)}
          placeholder="Any amount"
          accessibilityLabel="Amount (optional)"
          inputMode="decimal"
          style={[styles.amountInput, { fontSize: sp(16) }]}
        />
        <Text style={[styles.hint, { fontSize: sp(14) }]}>{symbol}</Text>
      </View>
      <ErrorText text={error} />
      {link ? (
        <View style={[styles.result, { gap: h(14) }]}>
          <View testID="request-qr" style={styles.qr}>
            <QRCode
              value={link}
              size={REQUEST_QR_SIZE}
              ecl="L"
              quietZone={10}
              color={AppColors.onLight}
              backgroundColor={AppColors.lightSurface}
            />
          </View>
          <Text testID="request-link" selectable style={[styles.link, { fontSize: sp(13) }]}>
            {link}
          </Text>
          <View style={[styles.buttons, { gap: w(10) }]}>
            <PillButton icon="share" label="Share" onPress={() => controller.share()} />
            <PillButton icon="content-copy" label="Copy" onPress={() => void controller.copy()} />
          </View>
        </View>
      ) : null}
    </SettingsPage>
  );
});

/**
 * `link` is cast to `object` because `wordBreak` is a web style that React Native's text style
 * type does not have. It lets a long link without spaces wrap; the cast also means that typing
 * mistakes in that entry go unnoticed by the compiler.
 */
const styles = StyleSheet.create({
  hint: { color: AppColors.mutedText },
  amount: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.tileBackground,
    borderWidth: 1,
    borderColor: AppColors.menuOutline,
  },
  amountInput: { flex: 1, height: '100%' },
  result: { alignItems: 'center' },
  qr: { backgroundColor: AppColors.lightSurface, padding: 0 },
  link: {
    alignSelf: 'stretch',
    color: AppColors.text,
    textAlign: 'center',
    fontFamily: 'monospace',
    wordBreak: 'break-all',
  } as object,
  buttons: { flexDirection: 'row', justifyContent: 'center' },
});

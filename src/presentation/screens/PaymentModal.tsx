import { Icon } from '../icons/Icon';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { pop, push } from '../../framework/navigation';
import { useController } from '../../framework/useController';
import { copyWithNotice } from '../controllers/copyWithNotice';
import { shareWithNotice } from '../controllers/shareWithNotice';
import { HomeController } from '../controllers/HomeController';
import { AppColors, touchTarget } from '../utility/style';
import { OverlayBackdrop } from '../widget/OverlayBackdrop';

export const QR_SIZE = 150;
const QR_MARGIN = 10;
// The renderer draws its quiet zone inside `size`, scaled with the code; this makes the
// white margin QR_MARGIN pixels of the QR_SIZE square.
const QR_QUIET_ZONE = (QR_MARGIN * QR_SIZE) / (QR_SIZE - 2 * QR_MARGIN);
// QR encoders refuse an empty string; one empty byte segment is the empty text.
const EMPTY_TEXT = [{ data: new Uint8Array(0), mode: 'byte' }] as unknown as string;

const DIALOG_INSET = 40;
const DIALOG_MAX_WIDTH = 560;

/**
 * The receive dialog: the account address as a QR code and as text, the network it is shown
 * for, share and copy buttons, and the way to a payment request. Read once, when it opens.
 */
export function PaymentModal() {
  // The home page registered its controller first, so this finds that one; the new
  // instance is dropped unstarted.
  const home = useController(() => new HomeController());
  const [address] = useState(() => home.walletAddress);
  const [network] = useState(() => home.activeChainName);
  const window = useWindowDimensions();
  const width = Math.min(window.width - 2 * DIALOG_INSET, DIALOG_MAX_WIDTH);

  return (
    <OverlayBackdrop testID="payment-modal-backdrop" onClose={() => pop()} style={styles.overlay}>
      <View
        testID="payment-modal"
        role="dialog"
        aria-label="Receive"
        style={[styles.dialog, { width }]}
      >
        <View style={styles.titleRow}>
          <View style={touchTarget} />
          <Text accessibilityRole="header" style={styles.title}>
            Receive
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => pop()}
            style={touchTarget}
          >
            <Icon name="close" size={24} color={AppColors.text} />
          </Pressable>
        </View>
        <View testID="receive-qr" style={styles.qr}>
          <QRCode
            value={address === '' ? EMPTY_TEXT : address}
            size={QR_SIZE}
            ecl="L"
            quietZone={QR_QUIET_ZONE}
            color={AppColors.onLight}
            backgroundColor={AppColors.lightSurface}
          />
        </View>
        <Text testID="receive-network" style={styles.network}>
          {`Your address on ${network}`}
        </Text>
        <Text testID="receive-address" style={styles.address} selectable>
          {address}
        </Text>
        <Text testID="receive-warning" style={styles.warning}>
          {`Only send ${network} assets to this address.`}
        </Text>
        <View style={[styles.row, { marginTop: 16 }]}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void shareWithNotice(address, 'The address')}
            style={[styles.button, styles.shareButton]}
          >
            <Icon name="share" size={18} color={AppColors.onLight} />
            <Text style={[styles.buttonLabel, { color: AppColors.onLight }]}>Share</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => void copyWithNotice(address, 'The address')}
            style={[styles.button, styles.shareButton]}
          >
            <Icon name="content-copy" size={18} color={AppColors.onLight} />
            <Text style={[styles.buttonLabel, { color: AppColors.onLight }]}>Copy</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => push('RequestPaymentScreen')}
          style={[styles.button, styles.requestButton, { marginTop: 8 }]}
        >
          <Icon name="request-quote" size={18} color={AppColors.onAccent} />
          <Text style={[styles.buttonLabel, { color: AppColors.onAccent }]}>Request Payment</Text>
        </Pressable>
      </View>
    </OverlayBackdrop>
  );
}

const styles = StyleSheet.create({
  overlay: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: AppColors.background,
    borderRadius: 28,
    padding: 16,
    alignItems: 'center',
  },
  qr: { width: QR_SIZE, height: QR_SIZE, backgroundColor: AppColors.lightSurface },
  // An address has no blank to wrap at; the browser may break it anywhere, as a phone does.
  network: { marginTop: 16, color: AppColors.mutedText, fontSize: 13, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 8 },
  title: { flex: 1, textAlign: 'center', color: AppColors.text, fontSize: 18, fontWeight: '700' },
  warning: { marginTop: 8, color: AppColors.signalOrange, fontSize: 13, textAlign: 'center' },
  address: {
    alignSelf: 'stretch',
    marginTop: 6,
    color: AppColors.text,
    fontSize: 16,
    textAlign: 'center',
    wordBreak: 'break-all',
  } as object,
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minHeight: 44,
  },
  shareButton: { backgroundColor: AppColors.lightButton },
  requestButton: { backgroundColor: AppColors.signalOrange },
  buttonLabel: { marginLeft: 8, fontSize: 14, fontWeight: '500' },
});

import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../../framework/navigation';
import { h, sp, w } from '../../framework/scaling';
import { cameraProblemText } from '../../platform/qrCamera';
import { cancelScan, deliverScan } from '../controllers/scanRequest';
import { AppColors, AppDimensions } from '../utility/style';
import { SendTitleBar } from '../widget/SendTitleBar';

/** The camera's picture; the first QR code read goes back to the page that asked. */
export function ScanScreen() {
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);

  useEffect(() => {
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  useEffect(() => () => cancelScan(), []);

  const refused = permission !== null && !permission.granted && !permission.canAskAgain;
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <SendTitleBar title="Scan QR code" />
      <View style={[styles.body, { padding: AppDimensions.pagePadding() }]}>
        {refused ? (
          <Text accessibilityRole="alert" style={[styles.problem, { fontSize: sp(15) }]}>
            {cameraProblemText('refused')}
          </Text>
        ) : permission?.granted ? (
          <>
            <View style={[styles.frame, { width: w(300), height: w(300), borderRadius: w(16) }]}>
              <CameraView
                style={StyleSheet.absoluteFill}
                facing="back"
                barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
                onBarcodeScanned={({ data }) => {
                  if (done.current) return;
                  done.current = true;
                  deliverScan(data);
                  pop();
                }}
              />
            </View>
            <Text style={[styles.hint, { fontSize: sp(14), marginTop: h(16) }]}>
              Point the camera at an address or a payment link.
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: {
    overflow: 'hidden',
    backgroundColor: '#000',
    borderWidth: 2,
    borderColor: AppColors.primaryColor,
  },
  hint: { color: AppColors.mutedText, textAlign: 'center' },
  problem: { color: AppColors.error, textAlign: 'center' },
});

/*
 * Asks for the camera, shows its picture and hands the first QR code to `deliverScan` before
 * leaving the page. `cancelScan` runs on unmount however the page is left, so after a read it
 * comes second, behind the delivery.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { pop } from '../../framework/navigation';
import { cameraProblemText } from '../../platform/qrCamera';
import { cancelScan, deliverScan } from '../controllers/scanRequest';
import { ScanLayout } from '../widget/ScanLayout';

/** The camera's picture; the first QR code read goes back to the page that asked. */
export function ScanScreen() {
  const [permission, requestPermission] = useCameraPermissions();
  const done = useRef(false);

  useEffect(() => {
    // `permission` is null until its state is known, and once `canAskAgain` is false the page
    // shows `refused` instead of asking.
    if (permission && !permission.granted && permission.canAskAgain) void requestPermission();
  }, [permission, requestPermission]);
  useEffect(() => () => cancelScan(), []);

  const refused = permission !== null && !permission.granted && !permission.canAskAgain;
  return (
    <ScanLayout
      problem={refused ? cameraProblemText('refused') : undefined}
      camera={
        permission?.granted ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={({ data }) => {
              // The camera can report a code repeatedly before the page is gone; a second pass
              // would pop one page too many. A ref changes at once, without waiting for a render.
              if (done.current) return;
              done.current = true;
              deliverScan(data);
              pop();
            }}
          />
        ) : null
      }
    />
  );
}

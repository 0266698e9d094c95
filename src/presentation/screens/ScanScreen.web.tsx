import { createElement, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '../../framework/navigation';
import { h, sp, w } from '../../framework/scaling';
import { CameraError, cameraProblemText, openCamera, qrFrameReader } from '../../platform/qrCamera';
import { cancelScan, deliverScan } from '../controllers/scanRequest';
import { AppColors, AppDimensions } from '../utility/style';
import { SendTitleBar } from '../widget/SendTitleBar';

/** Time between two frames read: quick enough to feel immediate, idle enough for a phone. */
const FRAME_GAP_MS = 80;

/** The camera's picture; the first QR code read goes back to the page that asked. */
export function ScanScreen() {
  const insets = useSafeAreaInsets();
  const video = useRef<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<string | undefined>();

  useEffect(() => {
    let stream: MediaStream | undefined;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    void (async () => {
      try {
        stream = await openCamera();
        if (stopped) return;
        const element = video.current!;
        // Marks for the benchmark: from the camera's first frame to the code read.
        element.addEventListener('loadeddata', () => performance.mark?.('qr-first-frame'), {
          once: true,
        });
        element.srcObject = stream;
        await element.play().catch(() => undefined);
        const read = await qrFrameReader();
        const step = async () => {
          if (stopped) return;
          const text = await read(element).catch(() => null);
          if (stopped) return;
          if (text) {
            performance.mark?.('qr-decoded');
            stopped = true;
            deliverScan(text);
            pop();
            return;
          }
          timer = setTimeout(() => void step(), FRAME_GAP_MS);
        };
        await step();
      } catch (e) {
        if (!stopped) {
          setProblem(e instanceof CameraError ? e.message : cameraProblemText('unavailable'));
        }
      }
    })();
    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      cancelScan();
    };
  }, []);

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <SendTitleBar title="Scan QR code" />
      <View style={[styles.body, { padding: AppDimensions.pagePadding() }]}>
        {problem ? (
          <Text accessibilityRole="alert" style={[styles.problem, { fontSize: sp(15) }]}>
            {problem}
          </Text>
        ) : (
          <>
            <View style={[styles.frame, { width: w(300), height: w(300), borderRadius: w(16) }]}>
              {createElement('video', {
                ref: video,
                muted: true,
                playsInline: true,
                'aria-label': 'Camera',
                style: { width: '100%', height: '100%', objectFit: 'cover' },
              })}
            </View>
            <Text style={[styles.hint, { fontSize: sp(14), marginTop: h(16) }]}>
              Point the camera at an address or a payment link.
            </Text>
          </>
        )}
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

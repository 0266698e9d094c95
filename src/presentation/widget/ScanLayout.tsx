import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h, sp, w } from '../../framework/scaling';
import { AppColors, AppDimensions } from '../utility/style';
import { SendTitleBar } from './SendTitleBar';

/**
 * The scanner's page around the camera's picture: the title bar, the square the picture fills
 * and the hint under it; or, when the camera cannot be used, why not. Nothing while `camera` is
 * null and no problem is known (a permission still being asked).
 */
export function ScanLayout({ camera, problem }: { camera: ReactNode | null; problem?: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <SendTitleBar title="Scan QR code" />
      <View style={[styles.body, { padding: AppDimensions.pagePadding() }]}>
        {problem ? (
          <Text accessibilityRole="alert" style={[styles.problem, { fontSize: sp(15) }]}>
            {problem}
          </Text>
        ) : camera ? (
          <>
            <View style={[styles.frame, { width: w(300), height: w(300), borderRadius: w(16) }]}>
              {camera}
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
    backgroundColor: AppColors.background,
    borderWidth: 2,
    borderColor: AppColors.primaryColor,
  },
  hint: { color: AppColors.mutedText, textAlign: 'center' },
  problem: { color: AppColors.error, textAlign: 'center' },
});

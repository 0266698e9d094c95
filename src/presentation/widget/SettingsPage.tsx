/*
 * Places a title bar and the page's children in one scroll view, so the bar scrolls away with the
 * content. Taps on buttons still register while the keyboard is open.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { h } from '../../framework/scaling';
import { AppColors, AppDimensions } from '../utility/style';
import { SendTitleBar } from './SendTitleBar';

/** A pushed settings page: the title bar with its back arrow over a scrolling column. */
export function SettingsPage({ title, children }: { title: string; children: ReactNode }) {
  // The insets are added to the page's own padding, which keeps content clear of notches and
  // system bars on all four sides.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingTop: insets.top,
        paddingBottom: insets.bottom + h(24),
        paddingLeft: insets.left + AppDimensions.pagePadding(),
        paddingRight: insets.right + AppDimensions.pagePadding(),
        gap: h(18),
      }}
    >
      <SendTitleBar title={title} />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
});

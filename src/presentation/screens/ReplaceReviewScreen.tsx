/*
 * Quotes a replacement for a pending transfer and shows a spinner, an error or the finished
 * review. The effect passes `hash` and `kind` to the controller; once `reviewPage.review` is set,
 * the observer redraws and `ReviewScreen` takes over the page, title bar included. `ReviewScreen`
 * gets no props and looks its `SendController` up in the registry, so this page relies on the
 * controller created here being the one found there.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { sp } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { SendController } from '../controllers/SendController';
import { AppColors, AppDimensions } from '../utility/style';
import { SendTitleBar } from '../widget/SendTitleBar';
import { ReviewScreen } from './ReviewScreen';

export type ReplaceReviewParams = { hash: string; kind: 'speedUp' | 'cancel' };

/**
 * The review page for a speed-up or a cancellation of a pending transfer: its own send
 * controller, tied to this entry, quotes the replacement; Confirm signs it as any review.
 */
export const ReplaceReviewScreen = observer(function ReplaceReviewScreen({
  params,
}: {
  params: ReplaceReviewParams;
}) {
  const controller = useController(() => new SendController());
  const { hash, kind } = params;
  // The quote starts after the first render, and a change of `hash` or `kind` asks for another one
  // on the same controller.
  useEffect(() => {
    void controller.prepareReplacement(hash, kind);
  }, [controller, hash, kind]);
  const insets = useSafeAreaInsets();
  // A review wins over an error message: once there is one, nothing below is drawn.
  if (controller.reviewPage.review) return <ReviewScreen />;
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <SendTitleBar title={kind === 'cancel' ? 'Cancel transfer' : 'Speed up'} />
      <View style={[styles.centre, { padding: AppDimensions.pagePadding() }]}>
        {controller.errorMessage ? (
          <Text accessibilityRole="alert" style={[styles.error, { fontSize: sp(14) }]}>
            {controller.errorMessage}
          </Text>
        ) : (
          <ActivityIndicator color={AppColors.primaryColor} accessibilityLabel="Loading" />
        )}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { color: AppColors.errorText, textAlign: 'center' },
});

/*
 * Draws one alert line per warning found by the page state's recipient check, worded by
 * `warningText`. A warning of kind `lookAlike` also brings up a tick box, whose answer is written
 * back to the page state, so this component keeps no state of its own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { h, sp } from '../../framework/scaling';
import { warningText } from '../../wallet/recipients/recipientGuards';
import type { ReviewPageState } from '../controllers/ReviewPageState';
import { AppColors } from '../utility/style';
import { TickBox } from './TickBox';

/** The review page's lines about the recipient, in the warning colour, and the tick a look-alike needs. */
export const RecipientWarnings = observer(function RecipientWarnings({
  page,
}: {
  page: ReviewPageState;
}) {
  const check = page.recipientCheck;
  // Without a check or warnings nothing is drawn, not even the top margin.
  if (!check || check.warnings.length === 0) return null;
  // One look-alike among several warnings is enough to ask for the tick, and the box appears once.
  const lookAlike = check.warnings.some((x) => x.kind === 'lookAlike');
  return (
    <View style={{ marginTop: h(12) }} testID="recipient-warnings">
      {check.warnings.map((warning) => (
        <Text
          key={warning.kind}
          accessibilityRole="alert"
          style={[styles.warning, { fontSize: sp(13), marginTop: h(4) }]}
        >
          {warningText(warning)}
        </Text>
      ))}
      {lookAlike ? (
        <TickBox
          label="I checked the address"
          checked={page.addressChecked}
          onChange={(checked) => page.setAddressChecked(checked)}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  warning: { color: AppColors.signalOrange },
});

import { StyleSheet, Text } from 'react-native';

import { sp } from '../../framework/scaling';
import { AppColors } from '../utility/style';

/**
 * The one look of a problem with one field: red, under that field, until the field changes.
 * Screen readers announce it when it appears.
 */
export function FieldError({ text, testID }: { text?: string; testID?: string }) {
  if (!text) return null;
  return (
    <Text
      testID={testID}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.error, { fontSize: sp(13) }]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: AppColors.error, marginTop: 6, marginLeft: 12 },
});

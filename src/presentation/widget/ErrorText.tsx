/*
 * Renders a message that is announced as an alert, or nothing at all for an empty text, so no
 * blank line takes up room.
 */
import { StyleSheet, Text } from 'react-native';

import { sp } from '../../framework/scaling';
import { AppColors } from '../utility/style';

/** Shows what went wrong last, under the inputs. */
export function ErrorText({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={[styles.error, { fontSize: sp(13) }]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  error: { color: AppColors.errorText },
});

/*
 * Draws a text field whose text belongs to the parent: `value` comes in and edits go out through
 * `onChangeText`. The only state held here is whether the field has focus. Focus and text together
 * choose between two renderings of the label, one resting over the empty input and one cut into
 * the outline.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sp } from '../../framework/scaling';
import { AppColors } from '../utility/style';
import { TextField } from './TextField';

export interface OutlinedTextFieldProps {
  label: string;
  value: string;
  onChangeText?: (text: string) => void;
  editable?: boolean;
  /** Corner radius of the outline. */
  radius?: number;
}

/**
 * A filled, outlined text field whose label sits inside the outline and moves onto it once
 * the field has focus or text.
 */
export function OutlinedTextField({
  label,
  value,
  onChangeText,
  editable = true,
  radius = 8,
}: OutlinedTextFieldProps) {
  // Set by the input's own focus and blur events, so the label follows the focus without the
  // parent taking part.
  const [focused, setFocused] = useState(false);
  // An unfocused field with '' rests its label; one holding "5" keeps it floating after blur, so
  // the label never covers the text.
  const floating = focused || value !== '';
  // Shared by the input and the resting label, so the label looks like a placeholder in the same
  // size.
  const fontSize = sp(16);
  return (
    <View style={[styles.field, { borderRadius: radius }, editable ? null : styles.disabled]}>
      <TextField
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { fontSize, borderRadius: radius }]}
      />
      {floating ? (
        // On the outline: the page shows above the line, the fill below it.
        <View pointerEvents="none" style={styles.labelFloating}>
          <View style={styles.labelGapTop} />
          <View style={styles.labelGapBottom} />
          <Text numberOfLines={1} style={[styles.labelText, { fontSize: sp(12) }]}>
            {label}
          </Text>
        </View>
      ) : (
        <Text
          pointerEvents="none"
          numberOfLines={1}
          style={[styles.labelText, styles.labelResting, { fontSize, lineHeight: fontSize * 1.25 }]}
        >
          {label}
        </Text>
      )}
    </View>
  );
}

/**
 * The offsets depend on each other: the resting label's 15 equals the input's padding, and the
 * floating label's left 11 plus its padding 4 gives the same 15.
 */
const styles = StyleSheet.create({
  field: {
    backgroundColor: AppColors.tileBackground,
    borderWidth: 1,
    borderColor: AppColors.fieldOutline,
    alignSelf: 'stretch',
  },
  disabled: { opacity: 0.6 },
  input: { paddingHorizontal: 15, paddingTop: 15, paddingBottom: 15 },
  labelText: { color: AppColors.text },
  labelResting: { position: 'absolute', left: 15, right: 15, top: 15 },
  labelFloating: { position: 'absolute', top: -9, left: 11, paddingHorizontal: 4 },
  labelGapTop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '50%',
    backgroundColor: AppColors.background,
  },
  labelGapBottom: {
    position: 'absolute',
    bottom: 0,
    left: 0,
    right: 0,
    height: '50%',
    backgroundColor: AppColors.tileBackground,
  },
});

import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { AppColors } from '../utility/style';

/**
 * The app's text input. Addresses, keys and amounts are not words: no capitals, corrections,
 * spelling marks or browser suggestions, and no browser focus ring over the field's own frame.
 * The caller's frame and props come on top.
 */
export function TextField({ style, ...props }: TextInputProps) {
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      placeholderTextColor={AppColors.subtleText}
      {...props}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: { color: AppColors.text, outlineStyle: 'none' } as object,
});

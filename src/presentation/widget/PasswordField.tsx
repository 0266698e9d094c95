/*
 * Shows a password input, an eye button and an optional error line, and keeps no state of its own.
 * The text, its visibility and the error all come from the parent, which must answer `onChange`
 * and `onToggleVisible` with new props for anything to change on screen.
 */
import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp } from '../../framework/scaling';
import { AppColors } from '../utility/style';
import { TextField } from './TextField';

export interface PasswordFieldProps {
  hint: string;
  /**
   * The parent owns the text; the field displays what is passed back after `onChange`.
   */
  value: string;
  onChange: (text: string) => void;
  /**
   * True shows the characters; it also picks the icon and turns the button's spoken label from
   * "Show" plus the hint into "Hide" plus the hint.
   */
  visible: boolean;
  onToggleVisible: () => void;
  /**
   * Undefined and an empty string both count as no error: neither the red outline nor the line of
   * text appears.
   */
  error?: string;
  /** The keyboard's return key. */
  onSubmit?: () => void;
  /** Whether an error turns the outline red, or is only a red line under a grey field. */
  redOutlineOnError?: boolean;
}

/** A password field with its eye button and, under it, its error text; an error reddens it. */
export const PasswordField = observer(function PasswordField({
  hint,
  value,
  onChange,
  visible,
  onToggleVisible,
  error,
  onSubmit,
  redOutlineOnError = true,
}: PasswordFieldProps) {
  // The error style comes last so that its border colour overrides the grey one, while width and
  // radius still come from `outlined`.
  const frame = [styles.outlined, error && redOutlineOnError ? styles.errorOutline : null];
  return (
    <View style={styles.wrap}>
      <View style={[styles.field, frame]}>
        <TextField
          value={value}
          onChangeText={onChange}
          onSubmitEditing={onSubmit}
          placeholder={hint}
          secureTextEntry={!visible}
          style={[styles.input, { fontSize: sp(16) }]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={visible ? `Hide ${hint}` : `Show ${hint}`}
          onPress={onToggleVisible}
          hitSlop={8}
          style={styles.eye}
        >
          <Icon
            name={visible ? 'visibility' : 'visibility-off'}
            size={22}
            color={AppColors.subtleText}
          />
        </Pressable>
      </View>
      {error ? <Text style={[styles.error, { fontSize: sp(12) }]}>{error}</Text> : null}
    </View>
  );
});

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.surface,
  },
  outlined: { borderWidth: 1, borderColor: AppColors.fieldOutline, borderRadius: 8 },
  errorOutline: { borderColor: AppColors.error },
  input: { flex: 1, padding: 15 },
  eye: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
  error: { color: AppColors.error, marginTop: 6, marginLeft: 12 },
});

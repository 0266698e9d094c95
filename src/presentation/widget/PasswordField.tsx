import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp } from '../../framework/scaling';
import { AppColors } from '../utility/style';
import { FieldError } from './FieldError';
import { TextField } from './TextField';

export interface PasswordFieldProps {
  hint: string;
  /** What a screen reader calls the field, shown over it once it has text; the hint by default. */
  label?: string;
  /** The field was left: where a form starts showing its error. */
  onBlur?: () => void;
  value: string;
  onChange: (text: string) => void;
  visible: boolean;
  onToggleVisible: () => void;
  error?: string;
  /** The keyboard's return key. */
  onSubmit?: () => void;
  /** Whether an error turns the outline red, or is only a red line under a grey field. */
  redOutlineOnError?: boolean;
}

/** A password field with its eye button and, under it, its error text; an error reddens it. */
export const PasswordField = observer(function PasswordField({
  hint,
  label = hint,
  onBlur,
  value,
  onChange,
  visible,
  onToggleVisible,
  error,
  onSubmit,
  redOutlineOnError = true,
}: PasswordFieldProps) {
  const frame = [styles.outlined, error && redOutlineOnError ? styles.errorOutline : null];
  return (
    <View style={styles.wrap}>
      <View style={[styles.field, frame]}>
        <View style={styles.column}>
          {value !== '' ? (
            <Text style={[styles.label, { fontSize: sp(12) }]} numberOfLines={1}>
              {label}
            </Text>
          ) : null}
          <TextField
            accessibilityLabel={label}
            value={value}
            onChangeText={onChange}
            onSubmitEditing={onSubmit}
            onBlur={onBlur}
            placeholder={hint}
            secureTextEntry={!visible}
            style={[
              styles.input,
              value !== '' ? styles.inputUnderLabel : null,
              { fontSize: sp(16) },
            ]}
          />
        </View>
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
      <FieldError text={error} />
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
  column: { flex: 1 },
  label: { color: AppColors.mutedText, marginTop: 7, marginHorizontal: 15 },
  input: { padding: 15 },
  // The label takes the top padding, so a filled field keeps its height.
  inputUnderLabel: { paddingTop: 0, paddingBottom: 9 },
  eye: { paddingHorizontal: 12, alignSelf: 'stretch', justifyContent: 'center' },
});

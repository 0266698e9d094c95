import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../framework/log';
import { navigationRef, pop } from '../../framework/navigation';
import { notify } from '../../framework/notifications';
import { find } from '../../framework/registry';
import { h, r, sp, w } from '../../framework/scaling';
import { useEntryKey } from '../../framework/useController';
import { HomeController } from '../controllers/HomeController';
import { AppColors, accentGradient } from '../utility/style';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { GradientText } from '../widget/GradientText';
import { HeaderProfileSection } from '../widget/HeaderProfileSection';

export const SUCCESS_GREEN = '#4CAF50';
export const ERROR_ORANGE = '#FF9800';
const FIELD_FILL = '#1A1A1A';
const FIELD_OUTLINE = '#888888';
const RAISED_BUTTON = '#3D3D3D';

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
  const [focused, setFocused] = useState(false);
  const floating = focused || value !== '';
  const fontSize = sp(16);
  return (
    <View style={[styles.field, { borderRadius: radius }, editable ? null : styles.disabled]}>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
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

/** The app's default raised button: dark, full width, round ends. */
export function RaisedButton({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.raised}>
      {children}
    </Pressable>
  );
}

const FIELDS = [
  { key: 'name', label: 'Network Name' },
  { key: 'rpcUrl', label: 'New RPC URL' },
  { key: 'chainId', label: 'Chain ID (in hex, e.g., 0x1)' },
  { key: 'nativeCoinName', label: 'Currency Name' },
  { key: 'nativeCoinSymbol', label: 'Currency Symbol' },
  { key: 'explorerUrl', label: 'Block Explorer URL (Optional)' },
] as const;

type FieldKey = (typeof FIELDS)[number]['key'];
type Texts = Record<FieldKey, string>;

const EMPTY: Texts = {
  name: '',
  rpcUrl: '',
  chainId: '',
  nativeCoinName: '',
  nativeCoinSymbol: '',
  explorerUrl: '',
};

/** The form for adding a network by hand; the controller checks and probes it. */
export const AddChainScreen = observer(function AddChainScreen() {
  const homeController = find(HomeController);
  const entryKey = useEntryKey();
  const insets = useSafeAreaInsets();
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [saving, setSaving] = useState(false);
  // Presses that arrive before the spinner has replaced the button are ignored too.
  const savingNow = useRef(false);

  const onSave = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      await homeController.addCustomChain(
        texts.name,
        texts.rpcUrl,
        texts.chainId,
        texts.nativeCoinName,
        texts.nativeCoinSymbol,
        texts.explorerUrl === '' ? undefined : texts.explorerUrl,
      );
      // Cancelled, or the picker opened over it, while waiting: leave the stack as it is.
      if (navigationRef.isReady() && navigationRef.getCurrentRoute()?.key === entryKey) pop();
      notify({
        title: 'Success',
        message: 'Custom chain added successfully',
        position: 'bottom',
        backgroundColor: SUCCESS_GREEN,
        whiteText: true,
      });
    } catch (e) {
      notify({
        title: 'Error',
        message: errorText(e),
        position: 'bottom',
        backgroundColor: ERROR_ORANGE,
        whiteText: true,
      });
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <ScrollView
      style={styles.page}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{
        paddingTop: insets.top + w(16),
        paddingBottom: insets.bottom + w(16),
        paddingLeft: insets.left + w(16),
        paddingRight: insets.right + w(16),
      }}
    >
      <View style={{ height: h(10) }} />
      <HeaderProfileSection />
      <View style={{ height: h(40) }} />
      {FIELDS.map((field, i) => (
        <View key={field.key} style={{ marginTop: i === 0 ? 0 : h(10) }}>
          <OutlinedTextField
            label={field.label}
            value={texts[field.key]}
            radius={r(8)}
            onChangeText={(text) => setTexts((t) => ({ ...t, [field.key]: text }))}
          />
        </View>
      ))}
      <View style={{ height: h(30) }} />
      {saving ? (
        <View style={[styles.progress, { height: h(50) }]}>
          <ActivityIndicator testID="save-progress" color={AppColors.primaryColor} />
        </View>
      ) : (
        <CustomGradientButton label="Save" onTap={() => void onSave()} />
      )}
      <View style={{ height: h(10) }} />
      <RaisedButton onPress={() => pop()}>
        <GradientText text="Cancel" gradient={accentGradient} style={{ fontSize: h(16) }} />
      </RaisedButton>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  field: {
    backgroundColor: FIELD_FILL,
    borderWidth: 1,
    borderColor: FIELD_OUTLINE,
    alignSelf: 'stretch',
  },
  disabled: { opacity: 0.6 },
  input: {
    color: '#FFFFFF',
    paddingHorizontal: 15,
    paddingTop: 15,
    paddingBottom: 15,
    outlineStyle: 'none',
  } as object,
  labelText: { color: '#FFFFFF' },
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
    backgroundColor: FIELD_FILL,
  },
  progress: { alignItems: 'center', justifyContent: 'center' },
  raised: {
    alignSelf: 'stretch',
    minHeight: 46,
    borderRadius: 24,
    backgroundColor: RAISED_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

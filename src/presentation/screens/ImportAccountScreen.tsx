/*
 * Draws the form that takes a private key and hands it to an ImportAccountController. The field is
 * controlled: an edit goes into the controller's keyInput, and the text shown is read back from
 * there, so the screen keeps no state of its own. Submitting from the keyboard and pressing the
 * button both call importKey. As an observer, the component redraws when the error message or
 * isImporting changes.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { ImportAccountController } from '../controllers/ImportAccountController';
import { AppColors } from '../utility/style';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { ErrorText } from '../widget/ErrorText';
import { SettingsPage } from '../widget/SettingsPage';
import { TextField } from '../widget/TextField';

/** An account by its private key, sealed beside the others under the wallet's password. */
export const ImportAccountScreen = observer(function ImportAccountScreen() {
  const controller = useController(() => new ImportAccountController());
  // While isImporting is true the spinner takes the button's place, so the button cannot start a
  // second import. The field stays mounted with its text.
  return (
    <SettingsPage title="Import account">
      <Text style={[styles.text, { fontSize: sp(14) }]}>
        The key is sealed with the wallet&apos;s other keys under your password. The account is
        named &quot;Imported&quot; and a number; you can rename it.
      </Text>
      <View style={{ gap: h(8) }}>
        <TextField
          accessibilityLabel="Private key"
          placeholder="Enter Your Private Key"
          value={controller.keyInput.text}
          onChangeText={(text) => controller.keyInput.setText(text)}
          onSubmitEditing={() => void controller.importKey()}
          style={[styles.field, { borderRadius: r(12), padding: w(14), fontSize: sp(15) }]}
        />
        <ErrorText text={controller.errorMessage} />
      </View>
      {controller.isImporting ? (
        <ActivityIndicator color={AppColors.primaryColor} accessibilityLabel="Importing" />
      ) : (
        <CustomGradientButton label="Import" onTap={() => void controller.importKey()} />
      )}
    </SettingsPage>
  );
});

const styles = StyleSheet.create({
  text: { color: AppColors.mutedText, lineHeight: 20 },
  field: { backgroundColor: AppColors.surface, fontFamily: 'monospace' } as object,
});

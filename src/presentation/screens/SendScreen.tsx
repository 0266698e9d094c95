/*
 * Lets the user choose a token and a recipient before the amount is entered. One SendController
 * holds the state; the small observer components read it and call it back, so typing, pasting,
 * scanning and picking a suggestion all end in the same controller. A token key in the params is
 * matched against the list once loading is over, and a spinner stands in for the form until then.
 * Next runs its checks in a fixed order and either sets one error message or pushes AmountScreen,
 * handing it no parameters.
 */
import { when } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '../../framework/navigation';
import { tokenKey } from '../../model/Token';
import { h, r, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { scanQrCode } from '../controllers/scanRequest';
import { recipientProblem } from '../../wallet/recipients/recipientProblem';
import { SendController } from '../controllers/SendController';
import { AppColors, AppDimensions } from '../utility/style';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { ErrorText } from '../widget/ErrorText';
import { PillButton } from '../widget/PillButton';
import { RecipientSuggestions } from '../widget/RecipientSuggestions';
import { SendTitleBar } from '../widget/SendTitleBar';
import { TextField } from '../widget/TextField';
import { TokenDropdown } from '../widget/TokenDropdown';

/**
 * As an observer of its own it tracks the token list and the selection itself, so SendScreen need
 * not read them to keep the dropdown current.
 */
const TokenSelector = observer(function TokenSelector({
  controller,
}: {
  controller: SendController;
}) {
  return (
    <TokenDropdown
      label="Select Token"
      tokens={controller.tokens}
      selected={controller.selectedToken}
      onSelect={(token) => controller.selectToken(token)}
    />
  );
});

/**
 * The field is controlled: it shows the controller's text, so an address put there by paste, scan
 * or a suggestion appears just as typed text does.
 */
const RecipientInput = observer(function RecipientInput({
  controller,
}: {
  controller: SendController;
}) {
  return (
    <View style={[styles.field, { borderRadius: r(8), height: h(56), paddingHorizontal: w(14) }]}>
      <TextField
        accessibilityLabel="Recipient Address"
        value={controller.recipientInput.text}
        onChangeText={(text) => {
          // The raw text is stored first. In the other order it would overwrite the recipient that
          // applyPaymentLink had just taken out of the link.
          controller.recipientInput.setText(text);
          // A pasted payment link fills recipient, token and amount from what it carries.
          controller.applyPaymentLink(text);
        }}
        style={[styles.input, { fontSize: sp(16) }]}
      />
      <Text style={[styles.fieldLabel, { fontSize: sp(12), left: w(10) }]}>Recipient Address</Text>
    </View>
  );
});

/**
 * The first failing check wins, so with no recipient and no token only the recipient message
 * shows. The validity check comes last, which means recipientProblem is not asked about an empty
 * field.
 */
function _onNext(controller: SendController) {
  if (controller.recipientInput.text === '') {
    controller.setErrorMessage('Please enter recipient address');
  } else if (!controller.selectedToken) {
    controller.setErrorMessage('Please select a token');
  } else if (recipientProblem(controller.recipientInput.text)) {
    // The same call was truthy in the condition just above, which TypeScript does not carry over
    // to a second call, hence the non-null assertion.
    controller.setErrorMessage(recipientProblem(controller.recipientInput.text)!);
  } else {
    // Clears the complaint of an earlier attempt, which would otherwise still stand in the form
    // after it has passed.
    controller.setErrorMessage('');
    push('AmountScreen');
  }
}

const NextButton = observer(function NextButton({ controller }: { controller: SendController }) {
  return <CustomGradientButton label="Next" onTap={() => _onNext(controller)} />;
});

/** Picks the token and the recipient of a transfer. */
export const SendScreen = observer(function SendScreen({
  params,
}: {
  params?: { token?: string };
}) {
  const controller = useController(() => new SendController());
  const wanted = params?.token;
  // Opened from a token's page: that token, once the list is copied in.
  useEffect(() => {
    // Compared with undefined instead of tested for truth, because the coin's key is falsy and is
    // still a request to select the coin.
    if (wanted === undefined) return;
    // when() fires once and returns its disposer, which becomes the effect's cleanup: leaving
    // before the tokens arrive cancels the selection. Because it does not fire again, a later
    // change of the list cannot undo what the user picked meanwhile.
    return when(
      () => !controller.isLoading && controller.tokens.length > 0,
      () => {
        const token = controller.tokens.find((t) => tokenKey(t) === wanted);
        if (token) controller.selectToken(token);
      },
    );
  }, [controller, wanted]);
  const insets = useSafeAreaInsets();
  const gap = AppDimensions.itemSpacing();
  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <SendTitleBar title="Send To" />
      {controller.isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator color={AppColors.primaryColor} size="large" />
        </View>
      ) : (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{
            paddingHorizontal: AppDimensions.pagePadding(),
            paddingTop: gap * 2,
          }}
        >
          <TokenSelector controller={controller} />
          <View style={{ height: gap * 2 }} />
          <RecipientInput controller={controller} />
          <View style={[styles.fillRow, { marginTop: h(10), gap: w(10) }]}>
            <PillButton
              icon="content-copy"
              label="Paste"
              look="dark"
              onPress={() => void controller.pasteRecipient()}
            />
            <PillButton
              icon="qr-code-scanner"
              label="Scan"
              look="dark"
              onPress={() => scanQrCode((text) => controller.fillRecipient(text))}
            />
          </View>
          <View style={{ minHeight: h(48), justifyContent: 'center' }}>
            <ErrorText text={controller.errorMessage} />
          </View>
          <View style={{ height: gap }} />
          <NextButton controller={controller} />
          <RecipientSuggestions
            suggestions={controller.suggestions}
            onPick={(address) => controller.fillRecipient(address)}
          />
          <View style={{ height: gap * 2 }} />
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The field label is lifted over the top border, and its page-coloured background hides the
 * stretch of outline behind the words.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  field: { borderWidth: 1, borderColor: AppColors.fieldOutline, justifyContent: 'center' },
  fieldLabel: {
    position: 'absolute',
    top: -9,
    paddingHorizontal: 4,
    backgroundColor: AppColors.background,
    color: AppColors.mutedText,
  },
  input: { paddingVertical: 0 },
  fillRow: { flexDirection: 'row' },
});

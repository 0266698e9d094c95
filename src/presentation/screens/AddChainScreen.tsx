/*
 * Renders the form for a custom network and hands its texts, as typed, to
 * HomeController.addCustomChain. One table drives the inputs, their test ids and the place where a
 * refusal appears, while the texts sit in a single state object keyed the same way. Save locks the
 * form against a second run, awaits the controller, then closes the screen if it is still on top
 * and posts a notice. A NetworkFieldError becomes a message under its field; other errors become
 * notices. The lock is released on success and failure alike, so a refused form can be corrected
 * and sent again.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../framework/log';
import { navigationRef, pop } from '../../framework/navigation';
import { notify } from '../../framework/notifications';
import { find } from '../../framework/registry';
import { h, r, w } from '../../framework/scaling';
import { useEntryKey } from '../../framework/useController';
import { NetworkFieldError, type NetworkField } from '../../wallet/networks/NetworkFieldError';
import { HomeController } from '../controllers/HomeController';
import { AppColors, accentGradient } from '../utility/style';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { GradientText } from '../widget/GradientText';
import { OutlinedTextField } from '../widget/OutlinedTextField';
import { FieldError } from '../widget/FieldError';
import { RaisedButton } from '../widget/RaisedButton';
import { SendTitleBar } from '../widget/SendTitleBar';

/** The form's fields; `about` is the field of a refusal that is shown under it. */
const FIELDS = [
  { key: 'name', label: 'Network Name', about: 'name' },
  { key: 'rpcUrl', label: 'New RPC URL', about: 'rpcUrl' },
  { key: 'chainId', label: 'Chain ID (decimal, or hex with 0x)', about: 'chainId' },
  { key: 'nativeCoinName', label: 'Currency Name', about: null },
  // The coin's name and symbol share one problem, shown under the second.
  { key: 'nativeCoinSymbol', label: 'Currency Symbol', about: 'coin' },
  { key: 'explorerUrl', label: 'Block Explorer URL (Optional)', about: 'explorerUrl' },
] as const;

/**
 * A 'coin' refusal is drawn under the symbol, but its cause may be the name, so editing either of
 * the two must clear it.
 */
const COIN_KEYS: readonly string[] = ['nativeCoinName', 'nativeCoinSymbol'];

/**
 * Derived from the table, so a field added there makes EMPTY fail to compile until it has a
 * starting text too.
 */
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
  // Identifies this entry of the stack, not just the route name, so that after the wait onSave can
  // tell whether this very screen is still on top.
  const entryKey = useEntryKey();
  const insets = useSafeAreaInsets();
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [saving, setSaving] = useState(false);
  // Holds one refusal at a time. It is visible only if its field equals an `about` in FIELDS, so a
  // new kind of field refusal needs a row that carries it.
  const [problem, setProblem] = useState<{ field: NetworkField; text: string } | null>(null);
  // Presses that arrive before the spinner has replaced the button are ignored too.
  const savingNow = useRef(false);

  // Works on the texts of the render in which Save was pressed: typing during the wait changes the
  // inputs but not what is being added.
  const onSave = async () => {
    // The ref changes at once, whereas `saving` keeps its old value in this closure until the next
    // render. Two quick presses would both see false there.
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
      // Runs even when the screen was left during the wait, since the network has been added all
      // the same.
      notify({
        title: 'Success',
        message: 'Custom chain added successfully',
      });
    } catch (e) {
      // Refusals that name a field stay beside it until it is edited. Anything else has no place
      // in the form and is reported as a notice.
      if (e instanceof NetworkFieldError) {
        setProblem({ field: e.field, text: errorText(e) });
      } else {
        notify({
          title: 'Error',
          message: errorText(e),
        });
      }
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
        paddingTop: insets.top,
        paddingBottom: insets.bottom + w(16),
        paddingLeft: insets.left + w(16),
        paddingRight: insets.right + w(16),
      }}
    >
      <SendTitleBar title="Add Chain" />
      <View style={{ height: h(24) }} />
      {FIELDS.map((field, i) => (
        <View
          key={field.key}
          testID={`field-${field.key}`}
          style={{ marginTop: i === 0 ? 0 : h(10) }}
        >
          <OutlinedTextField
            label={field.label}
            value={texts[field.key]}
            radius={r(8)}
            onChangeText={(text) => {
              // The updater form builds on the latest texts, so edits that arrive together don't
              // overwrite each other. As for the problem below: with 'coin' shown, an edit of
              // nativeCoinName has `about` null and fails the first comparison, but COIN_KEYS
              // contains it, so the message goes.
              setTexts((t) => ({ ...t, [field.key]: text }));
              // An edit of the field a problem is about takes the problem away.
              if (
                problem &&
                (problem.field === field.about ||
                  (problem.field === 'coin' && COIN_KEYS.includes(field.key)))
              )
                setProblem(null);
            }}
          />
          {problem && field.about === problem.field ? (
            <FieldError text={problem.text} testID="add-chain-error" />
          ) : null}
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
  progress: { alignItems: 'center', justifyContent: 'center' },
});

/*
 * Lets the user replace the two addresses of a network that is looked up by name in
 * HomeController's list. Save hands the typed text to ManagementController.editChain. When that
 * resolves, a notice is shown and the page closes; when it throws, the message appears under the
 * fields and the typed text stays for another try.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../framework/log';
import { navigationRef, pop } from '../../framework/navigation';
import { notify } from '../../framework/notifications';
import { find } from '../../framework/registry';
import { h, r, sp } from '../../framework/scaling';
import { useController, useEntryKey } from '../../framework/useController';
import { HomeController } from '../controllers/HomeController';
import { ManagementController } from '../controllers/ManagementController';
import { AppColors } from '../utility/style';
import { CustomGradientButton } from '../widget/CustomGradientButton';
import { ErrorText } from '../widget/ErrorText';
import { OutlinedTextField } from '../widget/OutlinedTextField';
import { SettingsPage } from '../widget/SettingsPage';

/** A new RPC and explorer address for a network the user added; checked as when adding. */
export const EditNetworkScreen = observer(function EditNetworkScreen({
  params,
}: {
  params: { name: string };
}) {
  const manage = useController(() => new ManagementController());
  const entryKey = useEntryKey();
  const record = find(HomeController).chains.find((c) => c.name === params.name);
  // Used on the first render only, so a later change of the record does not overwrite what the
  // user has typed. Without a record both fields start empty.
  const [rpcUrl, setRpcUrl] = useState(record?.rpcUrl ?? '');
  const [explorerUrl, setExplorerUrl] = useState(record?.explorerUrl ?? '');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // Kept beside the saving state because a ref changes at once, while the state is seen only after
  // the next render; a second tap in between would start a second editChain.
  const savingNow = useRef(false);

  const save = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError('');
    try {
      await manage.editChain(params.name, rpcUrl, explorerUrl);
      notify({ title: 'Success', message: `${params.name} was updated.` });
      // The user may have left, or opened another page, while editChain ran. Popping then would
      // close the wrong page, so this is done only while this page's own entry is the current
      // route.
      if (navigationRef.getCurrentRoute()?.key === entryKey) pop();
    } catch (e) {
      setError(errorText(e));
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  };

  return (
    <SettingsPage title={`Edit ${params.name}`}>
      <Text style={[styles.hint, { fontSize: sp(12) }]}>
        {`The new RPC URL must answer with chain ID ${record?.chainId ?? ''}, as ${params.name} did when it was added.`}
      </Text>
      <View style={{ gap: h(10) }}>
        <OutlinedTextField label="RPC URL" value={rpcUrl} radius={r(8)} onChangeText={setRpcUrl} />
        <OutlinedTextField
          label="Block Explorer URL (Optional)"
          value={explorerUrl}
          radius={r(8)}
          onChangeText={setExplorerUrl}
        />
      </View>
      <ErrorText text={error} />
      {saving ? (
        <View style={[styles.centre, { height: h(50) }]}>
          <ActivityIndicator testID="edit-network-progress" color={AppColors.primaryColor} />
        </View>
      ) : (
        <CustomGradientButton label="Save" onTap={() => void save()} />
      )}
    </SettingsPage>
  );
});

const styles = StyleSheet.create({
  hint: { color: AppColors.mutedText },
  centre: { alignItems: 'center', justifyContent: 'center' },
});

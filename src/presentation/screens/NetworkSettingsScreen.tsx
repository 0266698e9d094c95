import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../framework/log';
import { push } from '../../framework/navigation';
import { notify } from '../../framework/notifications';
import { find } from '../../framework/registry';
import { h, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import type { ChainRecord } from '../../model/chains';
import { HomeController } from '../controllers/HomeController';
import { ManagementController } from '../controllers/ManagementController';
import { AppColors, AppDimensions } from '../utility/style';
import { PillButton } from '../widget/PillButton';
import { SettingsPage } from '../widget/SettingsPage';

/** Every network; one the user added can be edited, or removed once another is active. */
export const NetworkSettingsScreen = observer(function NetworkSettingsScreen() {
  const manage = useController(() => new ManagementController());
  const home = find(HomeController);
  return (
    <SettingsPage title="Networks">
      {home.chains.map((chain) => (
        <NetworkCard
          key={chain.name}
          chain={chain}
          manage={manage}
          isActive={chain.name === home.activeChainName}
        />
      ))}
      <PillButton icon="add" label="Add Chain" look="dark" onPress={() => push('AddChainScreen')} />
    </SettingsPage>
  );
});

const NetworkCard = observer(function NetworkCard({
  chain,
  manage,
  isActive,
}: {
  chain: ChainRecord;
  manage: ManagementController;
  isActive: boolean;
}) {
  const [confirming, setConfirming] = useState(false);
  const userChain = manage.isUserChain(chain.name);
  const remove = async () => {
    setConfirming(false);
    try {
      await manage.removeChain(chain.name);
      notify({ title: 'Success', message: `${chain.name} was removed.` });
    } catch (e) {
      notify({ title: 'Error', message: errorText(e) });
    }
  };
  return (
    <View
      testID="network-card"
      accessibilityLabel={chain.name}
      style={[
        styles.card,
        { borderRadius: AppDimensions.borderRadius(), padding: w(14), gap: h(6) },
      ]}
    >
      <View style={styles.titleLine}>
        <Text style={[styles.name, { fontSize: sp(16) }]} numberOfLines={1}>
          {chain.name}
        </Text>
        {isActive ? <Text style={[styles.tag, { fontSize: sp(11) }]}>Active</Text> : null}
        {!userChain ? <Text style={[styles.builtIn, { fontSize: sp(11) }]}>Built-in</Text> : null}
      </View>
      <Text style={[styles.detail, { fontSize: sp(12) }]} selectable>
        {`RPC: ${chain.rpcUrl}`}
      </Text>
      <Text style={[styles.detail, { fontSize: sp(12) }]} selectable>
        {`Explorer: ${chain.explorerUrl || 'none'}`}
      </Text>
      <Text style={[styles.detail, { fontSize: sp(12) }]}>
        {`Chain ID ${chain.chainId || 'unknown'} · ${chain.nativeCoinSymbol}`}
      </Text>
      {userChain && !confirming ? (
        <View style={[styles.actions, { marginTop: h(6), gap: w(10) }]}>
          <PillButton
            icon="edit"
            label="Edit"
            look="dark"
            onPress={() => push('EditNetworkScreen', { name: chain.name })}
          />
          <PillButton
            icon="delete"
            label="Remove"
            look="dark"
            onPress={() => setConfirming(true)}
          />
        </View>
      ) : null}
      {userChain && isActive && !confirming ? (
        <Text style={[styles.note, { fontSize: sp(11) }]}>
          To remove this network, switch to another one first.
        </Text>
      ) : null}
      {confirming ? (
        <View style={{ marginTop: h(6), gap: h(8) }}>
          <Text style={[styles.name, { fontSize: sp(14) }]}>
            {`Remove ${chain.name} and its token list?`}
          </Text>
          <View style={[styles.actions, { gap: w(10) }]}>
            <PillButton
              icon="close"
              label="Cancel"
              look="dark"
              onPress={() => setConfirming(false)}
            />
            <PillButton
              icon="delete"
              label="Remove network"
              look="accent"
              onPress={() => void remove()}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.tileBackground },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { color: AppColors.text, fontWeight: '600', flexShrink: 1 },
  tag: {
    color: AppColors.onLight,
    backgroundColor: AppColors.success,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  builtIn: {
    color: AppColors.mutedText,
    borderColor: AppColors.menuOutline,
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  detail: { color: AppColors.mutedText, wordBreak: 'break-all' } as object,
  note: { color: AppColors.subtleText },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
});

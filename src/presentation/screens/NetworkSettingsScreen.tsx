/*
 * Lists the networks the home controller holds, one card each, with ways to add, edit and remove
 * them. The list and the active name come from the HomeController, while a ManagementController
 * made for this page tells which networks are the user's own and carries out removals. Adding and
 * editing happen on other pages reached by push. A chain's name is its only identity here: it is
 * the list key, the test for the active one and the argument for edit and removal, so names have
 * to be unique.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { push } from '../../framework/navigation';
import { find } from '../../framework/registry';
import { sp } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import type { ChainRecord } from '../../model/chains';
import { HomeController } from '../controllers/HomeController';
import { ManagementController } from '../controllers/ManagementController';
import { AppColors } from '../utility/style';
import { PillButton } from '../widget/PillButton';
import { SettingsCard } from '../widget/SettingsCard';
import { SettingsPage } from '../widget/SettingsPage';

/** Every network; one the user added can be edited, or removed once another is active. */
export const NetworkSettingsScreen = observer(function NetworkSettingsScreen() {
  const manage = useController(() => new ManagementController());
  // No factory is passed, unlike the line above, so a HomeController has to be registered before
  // this page draws.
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

/**
 * An observer of its own, so a change to something observable that only a card reads can redraw
 * that card without the whole list.
 */
const NetworkCard = observer(function NetworkCard({
  chain,
  manage,
  isActive,
}: {
  /**
   * Falsy fields get a substitute text: an empty explorerUrl is shown as "none" and a chainId of 0
   * as "unknown".
   */
  chain: ChainRecord;
  manage: ManagementController;
  isActive: boolean;
}) {
  // True gives the card its removal question; false leaves `removal` undefined and shows the
  // "Built-in" tag. The Edit button is drawn either way.
  const userChain = manage.isUserChain(chain.name);
  return (
    <SettingsCard
      testID="network-card"
      label={chain.name}
      removal={
        userChain
          ? {
              question: `Remove ${chain.name} and its token list?`,
              confirmLabel: 'Remove network',
              // Wrapped in a function so that drawing the card removes nothing; whatever
              // removeChain returns is handed back to the card.
              remove: () => manage.removeChain(chain.name),
              removedText: `${chain.name} was removed.`,
            }
          : undefined
      }
      actions={
        <PillButton
          icon="edit"
          label="Edit"
          look="dark"
          onPress={() => push('EditNetworkScreen', { name: chain.name })}
        />
      }
      note={
        isActive ? (
          <Text style={[styles.note, { fontSize: sp(11) }]}>
            To remove this network, switch to another one first.
          </Text>
        ) : null
      }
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
    </SettingsCard>
  );
});

/**
 * flexShrink lets a long name give way to the tags beside it. The cast on `detail` is there
 * because wordBreak is a web style that React Native's types do not know.
 */
const styles = StyleSheet.create({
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
});

/*
 * Shows one pending connection proposal and passes the user's answer to the connector. The
 * proposal's id is taken once on mount, then looked up in the connector's list on each render, so
 * the page notices when the proposal goes away. Connect and Reject both run through act, which
 * pops the page only after the connector call succeeds. When the page unmounts, the effect's
 * cleanup rejects a proposal still waiting, if the wallet is unlocked, and reports the closing to
 * the controller.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../../framework/log';
import { walletVault } from '../../../wallet/stores';
import { pop } from '../../../framework/navigation';
import { find, registry } from '../../../framework/registry';
import { h, sp } from '../../../framework/scaling';
import { DappController } from '../../controllers/DappController';
import { HomeController } from '../../controllers/HomeController';
import { AppColors, AppDimensions } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { SendTitleBar } from '../../widget/SendTitleBar';
import { dappStyles, PeerHeader, PlainButton, RowsCard, type CardRow } from './dappParts';

/** A dApp asks to connect: who it says it is, what it asks for; Connect or Reject. */
export const DappProposalScreen = observer(function DappProposalScreen() {
  const [controller] = useState(() =>
    registry.isRegistered(DappController) ? find(DappController) : undefined,
  );
  // Fixed at mount: if shownId later moves to another proposal, this page still shows and answers
  // the one it opened with.
  const [id] = useState(() => controller?.shownId);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const insets = useSafeAreaInsets();
  const gap = AppDimensions.itemSpacing();
  const connector = controller?.connector;
  const proposal = connector?.proposals.find((p) => p.id === id);
  // Blanks the "expired" text once an answer has gone through, since the proposal may leave the
  // list before the page is off screen.
  const [answered, setAnswered] = useState(false);
  useEffect(
    () => () => {
      // Leaving without an answer rejects it; a lock that takes the page away does not.
      if (id === undefined || !controller) return;
      // The list is checked again at this moment, so a proposal already answered and removed is
      // not rejected a second time. A failed reject is swallowed because no page is left to show
      // it.
      if (walletVault().isUnlocked && connector?.proposals.some((p) => p.id === id))
        void connector.reject(id).catch(() => undefined);
      controller.pageClosed(id);
    },
    [id, controller, connector],
  );
  const showIcon = registry.isRegistered(HomeController) && find(HomeController).loadTokenLogos;
  const rows: CardRow[] = [];
  if (proposal) {
    // A chain without a name still shows its number: 137 becomes "Network (chain id 137)".
    const networks = proposal.knownChainIds.map(
      (c) => `${controller?.networkName(c) ?? 'Network'} (chain id ${c})`,
    );
    // With unknown ids 5 and 97 the warning reads "Not among your networks: chain id 5, 97."; the
    // second sentence is added only when missingRequired has entries, the same condition that
    // hides Connect.
    rows.push({
      label: 'Networks',
      value: networks.length ? networks.join('\n') : 'Your active network',
      warning: proposal.unknownChainIds.length
        ? `Not among your networks: chain id ${proposal.unknownChainIds.join(', ')}.` +
          (proposal.missingRequired.length ? ' The dApp needs it, so it cannot connect.' : '')
        : undefined,
    });
    rows.push({
      label: 'Methods',
      value: proposal.methods.length ? proposal.methods.join('\n') : 'None named',
    });
    if (proposal.peer.description)
      rows.unshift({ label: 'About', value: proposal.peer.description });
  }
  // On failure the page stays open with the error shown and busy cleared, so the user can try
  // again.
  const act = async (what: 'approve' | 'reject') => {
    if (!connector || id === undefined || busy) return;
    setBusy(true);
    setError('');
    try {
      await (what === 'approve' ? connector.approve(id) : connector.reject(id));
      // Set before pop so that the closing page does not claim the request expired.
      setAnswered(true);
      pop();
    } catch (e) {
      setError(errorText(e));
    } finally {
      setBusy(false);
    }
  };
  return (
    <View style={[dappStyles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + gap }]}>
      <SendTitleBar title="Connect to a dApp" />
      <ScrollView contentContainerStyle={{ paddingHorizontal: AppDimensions.pagePadding() }}>
        {proposal ? (
          <>
            <PeerHeader peer={proposal.peer} showIcon={showIcon} />
            <Text
              style={[
                dappStyles.muted,
                { fontSize: sp(13), textAlign: 'center', marginBottom: gap },
              ]}
            >
              wants to see your account address and ask you to approve transactions and signatures.
            </Text>
            <RowsCard rows={rows} testID="proposal-rows" />
          </>
        ) : (
          <Text style={[dappStyles.muted, { fontSize: sp(14), marginTop: gap }]}>
            {answered ? '' : 'This request has expired or was withdrawn by the dApp.'}
          </Text>
        )}
        {error ? (
          <Text
            accessibilityRole="alert"
            style={[dappStyles.error, { fontSize: sp(13), marginTop: gap }]}
          >
            {error}
          </Text>
        ) : null}
        <View style={{ height: gap * 2 }} />
        {busy ? (
          <ActivityIndicator color={AppColors.primaryColor} style={{ height: h(50) }} />
        ) : proposal && proposal.missingRequired.length === 0 ? (
          <CustomGradientButton label="Connect" onTap={() => void act('approve')} />
        ) : null}
        <View style={{ height: gap }} />
        <PlainButton
          label={proposal ? 'Reject' : 'Close'}
          onPress={() => (proposal ? void act('reject') : pop())}
        />
      </ScrollView>
    </View>
  );
});

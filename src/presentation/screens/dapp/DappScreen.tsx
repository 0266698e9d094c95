/*
 * Draws the dApp tab from a single DappController: a card that takes a connection link and, below
 * it, the list of open sessions. A link arrives either by typing, which fills controller.linkInput
 * before connect(), or by scanning, which hands the text straight to connectWith(). Both sections
 * are observers, so progress, errors and sessions changed on the controller redraw them without
 * state in the screen. A helper at the end gives other code the registered controller, if there is
 * one.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { registry } from '../../../framework/registry';
import { h, r, sp, w } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import { DappController } from '../../controllers/DappController';
import { scanQrCode } from '../../controllers/scanRequest';
import { AppColors, AppDimensions } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { PillButton } from '../../widget/PillButton';
import { TextField } from '../../widget/TextField';
import { dappStyles } from './dappParts';

type TabProps = { controller: DappController };

/** The pasted or scanned link and Connect. */
const ConnectCard = observer(function ConnectCard({ controller }: TabProps) {
  // While isConnecting is set, a spinner of the button's place and height h(50) replaces Connect,
  // so it cannot be pressed again during an attempt. The error stays on the card, under the
  // button, with the link still in reach for correction.
  const gap = AppDimensions.itemSpacing();
  return (
    <View style={[styles.card, { borderRadius: r(12), padding: w(14) }]}>
      <Text style={[dappStyles.heading, { fontSize: sp(16) }]}>Connect a dApp</Text>
      <Text style={[dappStyles.muted, { fontSize: sp(13), marginTop: h(4) }]}>
        Copy the dApp&apos;s WalletConnect link (it starts with &quot;wc:&quot;) and paste it here.
      </Text>
      <TextField
        value={controller.linkInput.text}
        onChangeText={(t) => controller.linkInput.setText(t)}
        placeholder="wc:…"
        accessibilityLabel="dApp link"
        style={[
          styles.field,
          {
            fontSize: sp(14),
            height: h(48),
            borderRadius: r(8),
            paddingHorizontal: w(12),
            marginVertical: gap,
          },
        ]}
      />
      <View style={[styles.scanRow, { marginBottom: gap }]}>
        <PillButton
          icon="qr-code-scanner"
          label="Scan"
          look="dark"
          onPress={() => scanQrCode((text) => void controller.connectWith(text))}
        />
      </View>
      {controller.isConnecting ? (
        <ActivityIndicator color={AppColors.primaryColor} style={{ height: h(50) }} />
      ) : (
        <CustomGradientButton label="Connect" onTap={() => void controller.connect()} />
      )}
      {controller.errorMessage ? (
        <Text
          accessibilityRole="alert"
          style={[dappStyles.error, { fontSize: sp(13), marginTop: h(8) }]}
        >
          {controller.errorMessage}
        </Text>
      ) : null}
    </View>
  );
});

/** The connected dApps, each with its Disconnect. */
const ConnectedDapps = observer(function ConnectedDapps({ controller }: TabProps) {
  // The connector may be undefined; the sessions then fall back to an empty list and the page says
  // that none are connected.
  const connector = controller.connector;
  const sessions = connector?.sessions ?? [];
  // Has to come before the empty check: while the connector starts, its list may not be filled
  // yet, and the page would wrongly say that no dApps are connected.
  if (connector?.status === 'starting') return <ActivityIndicator color={AppColors.primaryColor} />;
  if (sessions.length === 0)
    return <Text style={[dappStyles.muted, { fontSize: sp(14) }]}>No dApps are connected.</Text>;
  // Sessions are keyed and disconnected by topic, not by name, as two sessions may carry the same
  // peer name.
  return sessions.map((s) => {
    // An unnamed chain falls back to its number. The card prints just the first entry: chainIds
    // [137, 1] shows the text for 137, and an empty list shows a blank line.
    const names = s.chainIds.map((c) => controller.networkName(c) ?? `chain id ${c}`);
    return (
      <View
        key={s.topic}
        style={[styles.session, { borderRadius: r(12), padding: w(14), marginBottom: h(10) }]}
        testID="dapp-session"
      >
        <View style={{ flex: 1 }}>
          <Text style={[dappStyles.heading, { fontSize: sp(15) }]}>{s.peer.name}</Text>
          <Text selectable style={[dappStyles.muted, { fontSize: sp(13), marginTop: h(2) }]}>
            {s.peer.url}
          </Text>
          <Text style={[dappStyles.muted, { fontSize: sp(12), marginTop: h(2) }]}>
            {names[0] ?? ''}
          </Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Disconnect ${s.peer.name}`}
          onPress={() => void controller.disconnect(s.topic)}
          style={[
            styles.disconnect,
            { borderRadius: w(16), paddingHorizontal: w(12), minHeight: 44 },
          ]}
        >
          <Text style={[styles.disconnectLabel, { fontSize: sp(13) }]}>Disconnect</Text>
        </Pressable>
      </View>
    );
  });
});

/** The "dApp" tab: a link to connect, and the dApps that are connected. */
export const DappScreen = observer(function DappScreen() {
  // Both sections below get this same instance, so a session opened through the card shows up in
  // the list.
  const controller = useController(() => new DappController());
  // Read once at mount and kept while the screen lives, unlike in ConnectCard, which reads the
  // spacing on each render.
  const [gap] = useState(() => AppDimensions.itemSpacing());
  return (
    <View style={dappStyles.page}>
      <Text style={[dappStyles.heading, styles.title, { fontSize: sp(18), marginVertical: h(14) }]}>
        dApps
      </Text>
      <ScrollView
        contentContainerStyle={{
          paddingHorizontal: AppDimensions.pagePadding(),
          paddingBottom: gap,
        }}
      >
        <ConnectCard controller={controller} />
        <Text
          style={[
            dappStyles.heading,
            { fontSize: sp(16), marginTop: gap * 1.5, marginBottom: h(10) },
          ]}
        >
          Connected dApps
        </Text>
        <ConnectedDapps controller={controller} />
      </ScrollView>
    </View>
  );
});

/** The tab's controller when it is registered (the pages over it read the same one). */
export function dappController(): DappController | undefined {
  // The registration check comes first so that find is not called for a missing controller.
  // Nothing is created here: callers get undefined when none is registered and must handle that.
  return registry.isRegistered(DappController) ? registry.find(DappController) : undefined;
}

const styles = StyleSheet.create({
  scanRow: { flexDirection: 'row' },
  title: { textAlign: 'center' },
  card: { backgroundColor: AppColors.tileBackground },
  field: { backgroundColor: AppColors.surface, color: AppColors.text },
  session: {
    backgroundColor: AppColors.tileBackground,
    flexDirection: 'row',
    alignItems: 'center',
  },
  disconnect: { backgroundColor: AppColors.darkSurface, justifyContent: 'center' },
  disconnectLabel: { color: AppColors.text, fontWeight: '600' },
});

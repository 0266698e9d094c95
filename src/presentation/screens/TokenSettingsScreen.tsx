import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { errorText } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { find } from '../../framework/registry';
import { h, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import type { Token } from '../../model/Token';
import { HomeController } from '../controllers/HomeController';
import { ManagementController } from '../controllers/ManagementController';
import { AppColors, AppDimensions } from '../utility/style';
import { PillButton } from '../widget/PillButton';
import { SettingsPage } from '../widget/SettingsPage';

/** The active network's tokens: an added one can be hidden from the home list or removed. */
export const TokenSettingsScreen = observer(function TokenSettingsScreen() {
  const manage = useController(() => new ManagementController());
  const home = find(HomeController);
  return (
    <SettingsPage title="Tokens">
      <Text style={[styles.hint, { fontSize: sp(12) }]}>{`On ${home.activeChainName}`}</Text>
      {home.tokens.map((token) => (
        <TokenCard
          key={token.contractAddress ?? 'native'}
          token={token}
          manage={manage}
          hidden={home.isTokenHidden(token)}
        />
      ))}
    </SettingsPage>
  );
});

const TokenCard = observer(function TokenCard({
  token,
  manage,
  hidden,
}: {
  token: Token;
  manage: ManagementController;
  hidden: boolean;
}) {
  const [confirming, setConfirming] = useState(false);
  const act = async (operation: () => Promise<void>, done?: string) => {
    try {
      await operation();
      if (done) notify({ title: 'Success', message: done });
    } catch (e) {
      notify({ title: 'Error', message: errorText(e) });
    }
  };
  return (
    <View
      testID="token-card"
      accessibilityLabel={token.symbol}
      style={[
        styles.card,
        { borderRadius: AppDimensions.borderRadius(), padding: w(14), gap: h(6) },
      ]}
    >
      <View style={styles.line}>
        <View style={styles.texts}>
          <Text style={[styles.symbol, { fontSize: sp(16) }]}>{token.symbol}</Text>
          <Text style={[styles.detail, { fontSize: sp(12) }]}>{token.name}</Text>
        </View>
        {token.isNative ? (
          <Text style={[styles.detail, { fontSize: sp(12) }]}>Always shown</Text>
        ) : (
          <View style={[styles.line, { gap: w(8) }]}>
            <Text style={[styles.detail, { fontSize: sp(12) }]}>{hidden ? 'Hidden' : 'Shown'}</Text>
            <Switch
              accessibilityLabel={`Show ${token.symbol} on the home page`}
              value={!hidden}
              onValueChange={(shown) => void act(() => manage.setTokenHidden(token, !shown))}
              trackColor={{ true: AppColors.primaryColor, false: AppColors.darkSurface }}
              thumbColor={AppColors.text}
            />
          </View>
        )}
      </View>
      {token.contractAddress ? (
        <Text style={[styles.detail, { fontSize: sp(11) }]} selectable>
          {token.contractAddress}
        </Text>
      ) : null}
      {!token.isNative && !confirming ? (
        <View style={[styles.line, { marginTop: h(4) }]}>
          <PillButton
            icon="delete"
            label="Remove"
            look="dark"
            onPress={() => setConfirming(true)}
          />
        </View>
      ) : null}
      {confirming ? (
        <View style={{ marginTop: h(4), gap: h(8) }}>
          <Text
            style={[styles.symbol, { fontSize: sp(14) }]}
          >{`Remove ${token.symbol} from the list?`}</Text>
          <View style={[styles.line, { gap: w(10) }]}>
            <PillButton
              icon="close"
              label="Cancel"
              look="dark"
              onPress={() => setConfirming(false)}
            />
            <PillButton
              icon="delete"
              label="Remove token"
              look="accent"
              onPress={() => {
                setConfirming(false);
                void act(() => manage.removeToken(token), `${token.symbol} was removed.`);
              }}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  hint: { color: AppColors.mutedText },
  card: { backgroundColor: AppColors.tileBackground },
  line: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  symbol: { color: AppColors.text, fontWeight: '600' },
  detail: { color: AppColors.mutedText, wordBreak: 'break-all' } as object,
});

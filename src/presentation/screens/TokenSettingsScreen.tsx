/*
 * Lists the active network's tokens and lets those other than the native coin be hidden from the
 * home page or removed. The page reads from the shared HomeController, which must already be
 * registered, and sends changes through its own ManagementController. A change that reaches the
 * home controller's observable state redraws the list, so the cards keep no copy of their own.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { find } from '../../framework/registry';
import { h, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import type { Token } from '../../model/Token';
import { HomeController } from '../controllers/HomeController';
import { ManagementController } from '../controllers/ManagementController';
import { AppColors } from '../utility/style';
import { runWithNotice, SettingsCard } from '../widget/SettingsCard';
import { SettingsPage } from '../widget/SettingsPage';

/** The active network's tokens: an added one can be hidden from the home list or removed. */
export const TokenSettingsScreen = observer(function TokenSettingsScreen() {
  const manage = useController(() => new ManagementController());
  const home = find(HomeController);
  // The contract address serves as key because it identifies a token within one network, while
  // symbols may repeat. The native coin has no contract, so a fixed word stands in for it.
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

/**
 * The native coin gets neither a removal nor a switch, so it cannot be taken off the list from
 * here. The hidden flag arrives as a prop, worked out by the parent from the home controller.
 */
const TokenCard = observer(function TokenCard({
  token,
  manage,
  hidden,
}: {
  token: Token;
  manage: ManagementController;
  hidden: boolean;
}) {
  // The switch speaks of showing, the controller of hiding, so the value is negated both ways:
  // turning it off passes shown as false and calls setTokenHidden with true. That call goes
  // through runWithNotice, whereas removal is handed to the card as a description with its
  // question, button label and closing text.
  return (
    <SettingsCard
      testID="token-card"
      label={token.symbol}
      removal={
        token.isNative
          ? undefined
          : {
              question: `Remove ${token.symbol} from the list?`,
              confirmLabel: 'Remove token',
              // Passed as a function, so nothing is removed while the card is being drawn.
              remove: () => manage.removeToken(token),
              removedText: `${token.symbol} was removed.`,
            }
      }
      actionsTop={h(4)}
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
              onValueChange={(shown) =>
                void runWithNotice(() => manage.setTokenHidden(token, !shown))
              }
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
    </SettingsCard>
  );
});

/**
 * The flexible text column takes the spare width and pushes the switch to the right edge; long
 * names and addresses may break at any character.
 */
const styles = StyleSheet.create({
  hint: { color: AppColors.mutedText },
  line: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, gap: 2 },
  symbol: { color: AppColors.text, fontWeight: '600' },
  detail: { color: AppColors.mutedText, wordBreak: 'break-all' } as object,
});

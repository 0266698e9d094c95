/*
 * Shows one token of the active network: logo, balance, actions and transfers. The params carry
 * just a key, and the token is looked up in the shared HomeController's list on each render, so
 * the page follows that list. If the key has no match, a short notice takes the page's place. Send
 * hands the key on to SendScreen, which preselects the token, and the lazily loaded TokenTransfers
 * gets it too; Receive opens PaymentModal without it.
 */
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyScreen } from '../../framework/lazyScreen';
import { push } from '../../framework/navigation';
import { find } from '../../framework/registry';
import { h, sp, w } from '../../framework/scaling';
import { shownBalance, tokenKey } from '../../model/Token';
import { HomeController } from '../controllers/HomeController';
import { CustomReceiveIconPrinter } from '../icons/CustomReceiveIconPrinter';
import { SendIconPrinter } from '../icons/SendIconPrinter';
import { AppColors, AppDimensions, AppTextStyles } from '../utility/style';
import { ActionButton } from '../widget/ActionButton';
import { SendTitleBar } from '../widget/SendTitleBar';
import { TokenLogo } from '../widget/TokenRow';

// With the history's code, which the home page fetches ahead anyway.
const TokenTransfers = lazyScreen(
  () => import('./TransactionHistoryScreen').then((m) => m.TokenTransfers),
  null,
);

export interface TokenScreenParams {
  /** The token's key in the active network's list ("" for the coin). */
  token: string;
}

/** One asset: its balance, Send and Receive for it, and its transfers. */
export const TokenScreen = observer(function TokenScreen({
  params,
}: {
  params: TokenScreenParams;
}) {
  const home = find(HomeController);
  const insets = useSafeAreaInsets();
  // Matching by tokenKey keeps the params valid when the list is reordered or its objects are
  // replaced. SendScreen compares with the same function, so a key that finds a token here finds
  // it there in the same list.
  const token = home.tokens.find((t) => tokenKey(t) === params.token);
  const padding = AppDimensions.pagePadding();
  // This early return stands after the hooks, which React requires to run in the same order on
  // each render, whether or not the token is found. Moving a hook below it would break the page as
  // soon as a token vanishes.
  if (!token) {
    // The network was switched under it, or the token removed.
    return (
      <View style={[styles.page, { paddingTop: insets.top }]}>
        <SendTitleBar title="Token" />
        <Text style={[styles.muted, { fontSize: sp(14), padding }]}>
          {`This token is not in the list of ${home.activeChainName}.`}
        </Text>
      </View>
    );
  }
  // The header, the actions and the transfers scroll as one. The line under the balance names the
  // network for its coin and shows the contract address for other tokens.
  return (
    <ScrollView
      testID="token-page"
      style={styles.page}
      contentContainerStyle={{
        paddingTop: insets.top,
        paddingBottom: insets.bottom + h(24),
        paddingHorizontal: padding,
      }}
    >
      <SendTitleBar title={token.name} />
      <View style={[styles.centred, { marginTop: h(16), gap: h(8) }]}>
        <TokenLogo uri={token.iconUrl} symbol={token.symbol} loadRemote={home.loadTokenLogos} />
        <Text
          testID="token-balance"
          style={[AppTextStyles.headline(), styles.figure, { fontSize: sp(30) }]}
        >
          {`${shownBalance(token.balance)} ${token.symbol}`}
        </Text>
        <Text style={[styles.muted, { fontSize: sp(13) }]}>
          {token.isNative ? `The coin of ${home.activeChainName}` : token.contractAddress}
        </Text>
      </View>
      <View style={[styles.actions, { marginTop: h(20), gap: w(48) }]}>
        <ActionButton
          painter={SendIconPrinter}
          label="Send"
          isHighlighted={false}
          onTap={() => push('SendScreen', { token: params.token })}
        />
        <ActionButton
          painter={CustomReceiveIconPrinter}
          label="Receive"
          isHighlighted={false}
          onTap={() => push('PaymentModal')}
        />
      </View>
      <TokenTransfers token={params.token} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centred: { alignItems: 'center' },
  figure: { textAlign: 'center' },
  muted: { color: AppColors.mutedText, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'center' },
});

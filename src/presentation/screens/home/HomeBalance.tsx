import { Observer, observer } from 'mobx-react-lite';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { h, sp } from '../../../framework/scaling';
import { shownBalance, UNFETCHED_BALANCE } from '../../../model/Token';
import type { HomeController } from '../../controllers/HomeController';
import { AppColors, AppTextStyles, touchTarget } from '../../utility/style';

/**
 * The native balance. No fiat line under it: the app has no price source, and a "$0.00"
 * beside a funded wallet would be wrong.
 */
export const BalanceDisplay = observer(function BalanceDisplay({ home }: { home: HomeController }) {
  return (
    <Observer>
      {() => {
        // The spinner takes the figure's height, so nothing below moves when the figure arrives.
        const lineHeight = Math.ceil((AppTextStyles.headline().fontSize ?? 36) * 1.2);
        if (home.tokens.length === 0) {
          return (
            <View style={[styles.centred, { minHeight: lineHeight }]}>
              <ActivityIndicator
                testID="balance-spinner"
                color={AppColors.primaryColor}
                size="large"
              />
            </View>
          );
        }
        const native = home.tokens.find((t) => t.contractAddress === undefined);
        return (
          <View style={[styles.centred, { minHeight: lineHeight }]}>
            <Text testID="native-balance" style={[AppTextStyles.headline(), styles.centreText]}>
              {`${shownBalance(native?.balance ?? '')} ${home.activeNativeCoinSymbol}`}
            </Text>
            {home.balanceStale && !home.isLoading && <StaleNotice home={home} />}
          </View>
        );
      }}
    </Observer>
  );
});

/** Why the figure above is not a fresh one: the last known, or none ever read. */
function staleText(home: HomeController): string {
  const native = home.tokens.find((t) => t.isNative);
  return native === undefined || native.balance === UNFETCHED_BALANCE
    ? `Couldn't reach ${home.activeChainName}. No balance has been read yet.`
    : `Couldn't reach ${home.activeChainName}. Showing the last known balance.`;
}

/** Under a balance that could not be read: the last known figure is shown, and Retry. */
const StaleNotice = observer(function StaleNotice({ home }: { home: HomeController }) {
  return (
    <View testID="stale-balance" style={[styles.staleRow, { marginTop: h(6) }]}>
      <Text style={[styles.staleText, { fontSize: sp(13) }]}>{staleText(home)}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        disabled={home.isRefreshing}
        onPress={() => void home.refreshBalances()}
        style={[touchTarget, { marginLeft: 4 }]}
      >
        {home.isRefreshing ? (
          <ActivityIndicator size="small" color={AppColors.primaryColor} />
        ) : (
          <Text style={[styles.retry, { fontSize: sp(13) }]}>Retry</Text>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  centreText: { textAlign: 'center' },
  staleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  staleText: { color: AppColors.signalOrange, textAlign: 'center' },
  retry: { color: AppColors.primaryColor, fontWeight: '600' },
});

import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { h, r, w } from '../../framework/scaling';
import { shownBalance } from '../../model/Token';
import { AppColors, AppDimensions, AppTextStyles } from '../utility/style';

/** What a row shows of a token. */
export interface TokenRowToken {
  readonly name: string;
  readonly symbol: string;
  readonly balance: string;
  readonly iconUrl: string;
}

/** The token's remote logo; an orange circle with a generic token icon when it cannot load. */
export const TokenLogo = observer(function TokenLogo({ uri }: { uri: string }) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { width: w(40), height: h(40) };
  if (failedUri === uri || uri === '') {
    return (
      <View
        testID="token-logo-fallback"
        style={[box, styles.fallback, { borderRadius: Math.min(box.width, box.height) / 2 }]}
      >
        <MaterialIcons name="token" size={r(24)} color={AppColors.text} />
      </View>
    );
  }
  return (
    <Image
      testID="token-logo"
      source={{ uri }}
      style={box}
      resizeMode="contain"
      onError={() => setFailedUri(uri)}
    />
  );
});

/** One asset of the list: logo, symbol over name, and the balance as held (no symbol). */
export const TokenRow = observer(function TokenRow({ token }: { token: TokenRowToken }) {
  return (
    <View
      testID="token-row"
      style={[
        styles.tile,
        {
          borderRadius: AppDimensions.borderRadius(),
          marginVertical: h(4),
          paddingHorizontal: w(16),
          paddingVertical: h(10),
        },
      ]}
    >
      <TokenLogo uri={token.iconUrl} />
      <View style={[styles.texts, { marginLeft: w(16) }]}>
        <Text style={AppTextStyles.subtitle()} numberOfLines={1}>
          {token.symbol}
        </Text>
        <Text style={AppTextStyles.body()} numberOfLines={1}>
          {token.name}
        </Text>
      </View>
      <Text style={[AppTextStyles.subtitle(), styles.balance]} numberOfLines={1}>
        {shownBalance(token.balance)}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.tileBackground,
  },
  fallback: {
    backgroundColor: AppColors.signalOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, justifyContent: 'center' },
  balance: { textAlign: 'right', marginLeft: 8 },
});

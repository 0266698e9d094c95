import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { chooseLogo, logoLetter } from '../../model/tokenLogos';
import { AppAssetPath } from '../utility/AppAssetPath';
import { shownBalance } from '../../model/Token';
import { AppColors, AppDimensions, AppTextStyles } from '../utility/style';

/** What a row shows of a token. */
export interface TokenRowToken {
  readonly name: string;
  readonly symbol: string;
  readonly balance: string;
  readonly iconUrl: string;
}

const BUNDLED_SOURCES = {
  plenko: AppAssetPath.logoPlenkoPng,
  bnb: AppAssetPath.logoBnbPng,
} as const;

/**
 * The token's logo: the bundled picture of a default network's coin, the remote picture when
 * the user allows loading logos from the internet, else (and when the picture cannot load) an
 * orange circle with the symbol's letter.
 */
export const TokenLogo = observer(function TokenLogo({
  uri,
  symbol = '',
  loadRemote = false,
}: {
  uri: string;
  symbol?: string;
  loadRemote?: boolean;
}) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const box = { width: w(40), height: h(40) };
  const choice = chooseLogo({ iconUrl: uri, symbol }, loadRemote);
  if (choice.kind === 'bundled') {
    return (
      <Image
        testID="token-logo-bundled"
        source={BUNDLED_SOURCES[choice.logo]}
        style={box}
        resizeMode="contain"
      />
    );
  }
  if (choice.kind === 'remote' && failedUri !== choice.uri) {
    return (
      <Image
        testID="token-logo"
        source={{ uri: choice.uri }}
        style={box}
        resizeMode="contain"
        onError={() => setFailedUri(choice.uri)}
      />
    );
  }
  return <LetterAvatar testID="token-logo-fallback" text={symbol} />;
});

/** A round orange picture of a name's first letter or digit: a token's symbol, a network's name. */
export function LetterAvatar({ text, testID }: { text: string; testID?: string }) {
  const box = { width: w(40), height: h(40) };
  return (
    <View
      testID={testID}
      style={[box, styles.fallback, { borderRadius: Math.min(box.width, box.height) / 2 }]}
    >
      <Text style={[styles.letter, { fontSize: r(18) }]}>{logoLetter(text)}</Text>
    </View>
  );
}

/** One asset of the list: logo, symbol over name, and the balance as held (no symbol). */
export const TokenRow = observer(function TokenRow({
  token,
  loadRemoteLogo = false,
  unread = false,
  onRetry,
  onPress,
}: {
  token: TokenRowToken;
  /** The user allows loading token logos from the internet. */
  loadRemoteLogo?: boolean;
  /** The node answered but this token's balance could not be read: said on this row alone. */
  unread?: boolean;
  onRetry?: () => void;
  /** Opens the token's own page. */
  onPress?: () => void;
}) {
  return (
    <Pressable
      testID="token-row"
      accessibilityRole={onPress ? 'button' : undefined}
      disabled={!onPress}
      onPress={onPress}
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
      <TokenLogo uri={token.iconUrl} symbol={token.symbol} loadRemote={loadRemoteLogo} />
      <View style={[styles.texts, { marginLeft: w(16) }]}>
        <Text style={AppTextStyles.subtitle()} numberOfLines={1}>
          {token.symbol}
        </Text>
        <Text style={AppTextStyles.body()} numberOfLines={1}>
          {token.name}
        </Text>
        {unread && (
          <Text testID="unread-balance" style={[styles.unread, { fontSize: sp(12) }]}>
            {"Couldn't read this token's balance. "}
            {onRetry && (
              <Text
                accessibilityRole="button"
                accessibilityLabel="Retry"
                style={styles.retry}
                onPress={onRetry}
              >
                Retry
              </Text>
            )}
          </Text>
        )}
      </View>
      <Text style={[AppTextStyles.subtitle(), styles.balance]} numberOfLines={1}>
        {shownBalance(token.balance)}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.tileBackground,
  },
  unread: { color: AppColors.signalOrange, marginTop: 2 },
  retry: { color: AppColors.primaryColor, fontWeight: '600' },
  fallback: {
    backgroundColor: AppColors.signalOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: AppColors.onAccent, fontWeight: 'bold' },
  texts: { flex: 1, justifyContent: 'center' },
  balance: { textAlign: 'right', marginLeft: 8 },
});

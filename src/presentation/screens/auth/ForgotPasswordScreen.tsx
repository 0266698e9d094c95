/*
 * Tells the user that the password cannot be recovered and leads on to the reset. The page keeps
 * no state and erases nothing itself: Back pops it, and the button at the bottom only pushes the
 * ResetWalletDialog route, where the user confirms or cancels.
 */
import { Icon } from '../../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop, push } from '../../../framework/navigation';
import { h, sp, w } from '../../../framework/scaling';
import { AppColors, AppTextStyles, touchTarget } from '../../utility/style';

/** Why a forgotten password cannot be helped, and the way out: a reset. */
export const ForgotPasswordScreen = observer(function ForgotPasswordScreen() {
  // The bar and the bottom part take their own height and the body, with flex: 1, takes the rest,
  // so the text is centred between them and the button stays at the lower edge. The lock flow test
  // finds this page by the literal texts "cannot be recovered" and "Reset wallet", so rewording
  // either means changing the test too.
  return (
    <SafeAreaView style={styles.page}>
      <View style={[styles.bar, { height: h(56) }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={pop}
          style={touchTarget}
        >
          <Icon name="arrow-back" size={24} color={AppColors.text} />
        </Pressable>
      </View>
      <View style={[styles.body, { paddingHorizontal: w(20), gap: h(16) }]}>
        <Text accessibilityRole="header" style={[AppTextStyles.boldText(), styles.centred]}>
          Forgot password?
        </Text>
        <Text style={[AppTextStyles.subtitle(), styles.centred]}>
          Your password cannot be recovered: it is kept nowhere, and without it the key on this
          device cannot be opened.
        </Text>
        <Text style={[AppTextStyles.subtitle(), styles.centred]}>
          You can reset the wallet and bring your account back with its recovery phrase or its
          private key.
        </Text>
      </View>
      <View style={[styles.bottom, { paddingHorizontal: w(20), paddingBottom: h(20) }]}>
        <Pressable
          accessibilityRole="button"
          onPress={() => push('ResetWalletDialog')}
          style={[styles.reset, { height: h(50), borderRadius: w(24) }]}
        >
          <Text style={[styles.resetText, { fontSize: sp(16) }]}>Reset wallet</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
});

/**
 * Sizes that follow the screen are set inline through h, w and sp at render; what stands here is
 * fixed. The reset button has no fill, only a border and a text in the error colour, which sets it
 * apart as the destructive choice.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  body: { flex: 1, justifyContent: 'center' },
  centred: { textAlign: 'center' },
  bottom: { alignSelf: 'stretch' },
  reset: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderColor: AppColors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resetText: { color: AppColors.error, fontWeight: '600' },
});

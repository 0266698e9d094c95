/*
 * Shows the splash picture for two seconds, then replaces it with the page that the stored data
 * calls for. One timer leads to `decide()`, which asks decideFirstScreen() and ends by navigating,
 * by offering a reset for a damaged secure store, or by offering a retry for any other error. Both
 * failures leave the splash where it is, with the message drawn over it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../../../framework/log';
import { push, replaceAll } from '../../../framework/navigation';
import { scaleFactors, sp } from '../../../framework/scaling';
import { SECURE_STORE_DAMAGED_TEXT, SecureStoreDamagedError } from '../../../platform/SecureStore';
import { openSettingsStore, walletVault } from '../../../wallet/stores';
import { SettingsKey } from '../../../platform/storageKeys';
import { AppColors, centredPage } from '../../utility/style';
import { SplashPicture } from './SplashPicture';

const SPLASH_MS = 2000;

export type FirstScreen = 'CreateAccountScreen' | 'LockScreen' | 'SetPasswordScreen';

/**
 * Where the app goes once the splash has been shown: the welcome page without a stored address,
 * else the lock page of the sealed key, or the password page of a key stored before the
 * wallet had a password. An address with no key at all has nothing to unlock.
 */
export async function decideFirstScreen(): Promise<FirstScreen> {
  const store = await openSettingsStore();
  // Ends here before the vault is touched, so a key without a stored address also leads to the
  // account creation page.
  if (store.get(SettingsKey.walletAddress) === undefined) return 'CreateAccountScreen';
  const vault = walletVault();
  // The sealed key is asked for first: if an unsealed one were stored beside it, the lock page
  // would still win.
  if (await vault.hasSealedKey()) return 'LockScreen';
  if (await vault.unsealedKey()) return 'SetPasswordScreen';
  return 'CreateAccountScreen';
}

export const SplashScreen = observer(function SplashScreen() {
  const [failed, setFailed] = useState(false);
  const [damaged, setDamaged] = useState(false);
  // A ref, since it must outlast a second run of the effect, as in React's strict mode, and
  // changing it needs no new render.
  const started = useRef(false);

  const decide = useCallback(async () => {
    try {
      replaceAll(await decideFirstScreen());
    } catch (e) {
      // Kept apart from other errors because it leads to a reset, not to a retry.
      if (e instanceof SecureStoreDamagedError) {
        log('Error opening the secure store: its device key is damaged');
        setDamaged(true);
        return;
      }
      log(`Error opening settings: ${String(e)}`);
      setFailed(true);
    }
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The stores are read only when the timer fires, so their reading time comes on top of the two
    // seconds.
    setTimeout(decide, SPLASH_MS);
  }, [decide]);

  return (
    <View style={styles.page}>
      <SplashPicture factors={scaleFactors()} />
      {damaged && (
        <View style={styles.failure} accessibilityRole="alert">
          <Text style={[styles.failureText, { fontSize: sp(15) }]}>
            {SECURE_STORE_DAMAGED_TEXT}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => push('ResetWalletDialog')}
            style={styles.retry}
          >
            <Text style={[styles.retryText, { fontSize: sp(15) }]}>Reset wallet</Text>
          </Pressable>
        </View>
      )}
      {failed && (
        <View style={styles.failure}>
          <Text style={[styles.failureText, { fontSize: sp(15) }]}>
            Your wallet&apos;s settings could not be read on this device.
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Taken down before the new attempt; if that fails as well, `decide()` sets it
              // again.
              setFailed(false);
              void decide();
            }}
            style={styles.retry}
          >
            <Text style={[styles.retryText, { fontSize: sp(15) }]}>Retry</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  page: centredPage,
  failure: { position: 'absolute', bottom: 80, left: 24, right: 24, alignItems: 'center' },
  failureText: { color: AppColors.text, textAlign: 'center', marginBottom: 16 },
  retry: {
    backgroundColor: AppColors.darkSurface,
    borderRadius: 24,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  retryText: { color: AppColors.text, fontWeight: '600' },
});

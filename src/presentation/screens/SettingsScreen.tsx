/*
 * Builds the settings page from sections whose rows either push another screen or act on a
 * controller at once. One SettingsController is made for the page and passed to the account,
 * biometric and auto-lock parts, so they show and change the same state. The logo and NFT picture
 * settings work instead on the shared HomeController from the registry, whose values other screens
 * read too.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { push } from '../../framework/navigation';
import { find } from '../../framework/registry';
import { h, sp, w } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { AUTO_LOCK_CHOICES, autoLockLabel } from '../../model/autoLock';
import { HomeController } from '../controllers/HomeController';
import { NO_PHRASE_TEXT } from '../../wallet/accounts/WalletAccounts';
import { SettingsController } from '../controllers/SettingsController';
import { AppColors } from '../utility/style';
import { BiometricUnlockSetting } from '../widget/BiometricUnlockSetting';
import { FilterChip } from '../widget/FilterChip';
import { NftPicturesSetting } from '../widget/NftPicturesSetting';
import { PillButton } from '../widget/PillButton';
import { SettingsPage } from '../widget/SettingsPage';
import { SettingsRow } from '../widget/SettingsRow';
import { SettingsSection } from '../widget/SettingsSection';

/** The account, its key and password, the lock, the lists, the reset, and this build. */
export const SettingsScreen = observer(function SettingsScreen() {
  const controller = useController(() => new SettingsController());
  // Without a recovery phrase its row stays in place but gets no press handler, and its detail
  // text gives the reason. Reset opens a dialog with withPassword set and erases nothing from
  // here.
  return (
    <SettingsPage title="Settings">
      <SettingsSection>
        <SettingsRow
          label="Accounts"
          detail={controller.activeAccountName}
          onPress={() => push('AccountsScreen')}
        />
      </SettingsSection>
      <AccountSection controller={controller} />
      <SettingsSection title="Security">
        <SettingsRow label="Show private key" onPress={() => push('ShowPrivateKeyScreen')} />
        {controller.hasRecoveryPhrase ? (
          <SettingsRow
            label="Show recovery phrase"
            onPress={() => push('ShowRecoveryPhraseScreen')}
          />
        ) : (
          <SettingsRow label="Show recovery phrase" detail={NO_PHRASE_TEXT} />
        )}
        <SettingsRow label="Change password" onPress={() => push('ChangePasswordScreen')} />
        <BiometricUnlockSetting controller={controller} />
      </SettingsSection>
      <AutoLockSection controller={controller} />
      <SettingsSection title="Lists">
        <SettingsRow label="Networks" onPress={() => push('NetworkSettingsScreen')} />
        <SettingsRow label="Tokens" onPress={() => push('TokenSettingsScreen')} />
        <SettingsRow label="Contacts" onPress={() => push('ContactsScreen', {})} />
        <LogoSetting home={find(HomeController)} />
        <NftPicturesSetting privacy={find(HomeController).nftPrivacy} />
      </SettingsSection>
      <SettingsSection>
        <SettingsRow
          label="Reset wallet"
          destructive
          onPress={() => push('ResetWalletDialog', { withPassword: true })}
        />
      </SettingsSection>
      <SettingsSection title="About">
        <SettingsRow label="Version" trailing={_value(controller.version)} />
        <SettingsRow label="Build" trailing={_value(controller.commit, 'settings-build')} />
      </SettingsSection>
    </SettingsPage>
  );
});

/**
 * Declared below the screen that uses it, which works because SettingsScreen's body first runs at
 * render time, after this whole module has been evaluated.
 */
const AccountSection = observer(function AccountSection({
  controller,
}: {
  controller: SettingsController;
}) {
  // The address can be selected by hand as well as copied with the button. The copy runs
  // asynchronously and its promise is dropped on purpose with void, so nothing here waits for it.
  return (
    <SettingsSection title="Account">
      <View style={[styles.account, { padding: w(14), gap: h(12) }]}>
        <Text testID="settings-address" selectable style={[styles.address, { fontSize: sp(15) }]}>
          {controller.walletAddress}
        </Text>
        <View style={styles.start}>
          <PillButton
            icon="content-copy"
            label="Copy"
            onPress={() => void controller.copyAddress()}
          />
        </View>
      </View>
    </SettingsSection>
  );
});

/**
 * Shows the auto-lock choices as a radio group with a row below that locks at once. The chips keep
 * no state: a tap calls setAutoLock, and the highlight moves when the controller's autoLockMinutes
 * changes.
 */
const AutoLockSection = observer(function AutoLockSection({
  controller,
}: {
  controller: SettingsController;
}) {
  // Each number of minutes doubles as the React key, so AUTO_LOCK_CHOICES must not hold
  // duplicates. Selection is a strict comparison: a setting of 5 marks the chip for 5, and a value
  // that is not among the choices marks none.
  return (
    <SettingsSection title="Auto-lock">
      <View style={[styles.chips, { padding: w(14), gap: w(8) }]} role="radiogroup">
        {AUTO_LOCK_CHOICES.map((minutes) => (
          <FilterChip
            key={minutes}
            label={autoLockLabel(minutes)}
            selected={controller.autoLockMinutes === minutes}
            onSelected={() => void controller.setAutoLock(minutes)}
          />
        ))}
      </View>
      <SettingsRow
        label="Lock now"
        detail="The key leaves memory; the password opens the wallet again."
        onPress={() => controller.lockNow()}
      />
    </SettingsSection>
  );
});

/**
 * Reads the flag from the home controller but writes it through that controller's tokenStore. The
 * switch is controlled, so it settles in its new position only once home.loadTokenLogos has
 * changed. TokenScreen passes the same flag to TokenLogo.
 */
const LogoSetting = observer(function LogoSetting({ home }: { home: HomeController }) {
  return (
    <SettingsRow
      label="Load token logos from the internet"
      detail="Off, no logo service learns which tokens you hold."
      trailing={
        <Switch
          accessibilityLabel="Load token logos from the internet"
          value={home.loadTokenLogos}
          onValueChange={(on) => void home.tokenStore.setLoadTokenLogos(on)}
          trackColor={{ true: AppColors.primaryColor, false: AppColors.darkSurface }}
          thumbColor={AppColors.text}
        />
      }
    />
  );
});

/**
 * A plain function and not a component: it runs inside SettingsScreen's own render, so the version
 * and commit it receives are read, and tracked, by that observer.
 */
function _value(text: string, testID?: string) {
  return (
    <Text testID={testID} style={[styles.value, { fontSize: sp(14) }]}>
      {text}
    </Text>
  );
}

/**
 * An address has no spaces to wrap at, so wordBreak lets it break anywhere on the web. React
 * Native's text style type does not know that property, hence the cast to object.
 */
const styles = StyleSheet.create({
  account: {},
  address: { color: AppColors.text, fontFamily: 'monospace', wordBreak: 'break-all' } as object,
  start: { flexDirection: 'row' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  value: { color: AppColors.mutedText, fontFamily: 'monospace' },
});

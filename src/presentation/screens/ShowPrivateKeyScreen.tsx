/*
 * Shows the active account's private key inside RevealSecretPage, which is given the same
 * RevealKeyController the key text is read from, so the guard and the shown value depend on one
 * state.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text } from 'react-native';

import { sp } from '../../framework/scaling';
import { useController } from '../../framework/useController';
import { RevealKeyController } from '../controllers/RevealKeyController';
import { AppColors } from '../utility/style';
import { RevealSecretPage } from '../widget/RevealSecretPage';

const WARNING =
  'Anyone who has this key controls the account and everything in it. Never share it or type it into a website.';

/** The active account's key: the password, then the key for a minute while held. */
export const ShowPrivateKeyScreen = observer(function ShowPrivateKeyScreen() {
  const controller = useController(() => new RevealKeyController());
  return (
    <RevealSecretPage title="Show private key" warning={WARNING} controller={controller}>
      <Text testID="private-key" selectable style={[styles.key, { fontSize: sp(15) }]}>
        {controller.privateKey}
      </Text>
    </RevealSecretPage>
  );
});

/**
 * The key is one unbroken run of characters, so it needs wordBreak to wrap on the web; the cast
 * gets that property past React Native's style type.
 */
const styles = StyleSheet.create({
  key: {
    color: AppColors.text,
    fontFamily: 'monospace',
    textAlign: 'center',
    wordBreak: 'break-all',
  } as object,
});

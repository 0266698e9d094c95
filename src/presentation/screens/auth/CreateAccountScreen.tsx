/*
 * Offers the two ways into onboarding and hands control on by pushing a route: one button leads to
 * the seed phrase page, the other to the private key page. It holds no state and takes no props.
 * Both buttons push rather than replace, so this page stays beneath in the stack and going back
 * returns to it.
 */
import { observer } from 'mobx-react-lite';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '../../../framework/navigation';
import { h, sp, w } from '../../../framework/scaling';
import { AppAssetPath } from '../../utility/AppAssetPath';
import { AppColors, accentGradient, centredPage } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { GradientText } from '../../widget/GradientText';

/** The welcome page of a device without an account: create one or import one. */
export const CreateAccountScreen = observer(function CreateAccountScreen() {
  // The empty first View is there for the layout: under space-between it takes the top edge, so
  // the logo sits in the middle and the buttons at the bottom. Without it the logo would move up
  // to the top.
  return (
    <SafeAreaView style={styles.page}>
      <View />
      <WelcomeLogo />
      <WelcomeActions />
    </SafeAreaView>
  );
});

function WelcomeLogo() {
  return (
    <Image
      source={AppAssetPath.splashImagesPng}
      // Decorative here: the splash image alone carries the app's name for assistive tech.
      accessible={false}
      resizeMode="contain"
      style={{ width: w(407), height: h(398) }}
    />
  );
}

function WelcomeActions() {
  return (
    <View style={[styles.buttons, { gap: h(15) }]}>
      <CustomGradientButton label="Create a New Wallet" onTap={() => push('SeedPhraseScreen')} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Import Wallet"
        onPress={() => push('SignInWithPrivateKeyScreen')}
        style={styles.importButton}
      >
        <GradientText
          text="Import Wallet"
          gradient={accentGradient}
          style={{ fontSize: sp(16), fontWeight: '600', color: AppColors.text }}
        />
      </Pressable>
    </View>
  );
}

/**
 * In page, justifyContent must follow the spread so that it wins over a value from centredPage.
 * The import button's radius of 25 is half its height of 50, which gives round ends; change the
 * two together.
 */
const styles = StyleSheet.create({
  page: { ...centredPage, justifyContent: 'space-between' },
  buttons: { alignSelf: 'stretch', margin: 15 },
  importButton: {
    height: 50,
    borderRadius: 25,
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

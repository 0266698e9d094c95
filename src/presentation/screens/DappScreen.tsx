/*
 * Draws a title and one fixed sentence, centred by the shared page style; it takes no props and
 * reads no controller, so nothing here changes while the app runs.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { sp, w } from '../../framework/scaling';
import { AppColors, AppTextStyles, centredPage } from '../utility/style';

/** The "dApp" item's page: there are none to offer yet, and it says so. */
export const DappScreen = observer(function DappScreen() {
  return (
    <View style={[styles.page, { paddingHorizontal: w(32) }]}>
      <Text style={[styles.title, { fontSize: sp(18) }]}>dApps</Text>
      <Text style={[AppTextStyles.body(), styles.text, { fontSize: sp(14) }]}>
        No dApps are available yet.
      </Text>
    </View>
  );
});

/**
 * Fixed values only; what goes through sp or w is set inline at render.
 */
const styles = StyleSheet.create({
  page: centredPage,
  title: { color: AppColors.text, fontWeight: '700', marginBottom: 8 },
  text: { textAlign: 'center' },
});

/*
 * Lays out a three-part row: the back button, a title that takes the remaining width, and an empty
 * view as wide as the button. The button pops the current page through the app's navigation.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Path, Svg } from '../utility/svg';

import { pop } from '../../framework/navigation';
import { h, sp, w } from '../../framework/scaling';
import { AppColors } from '../utility/style';

/** A pushed page's title bar: a back arrow that pops the page and a centred bold title. */
export const SendTitleBar = observer(function SendTitleBar({ title }: { title: string }) {
  // The size of the drawn arrow only; the area that takes the press is `target`.
  const side = w(24);
  // A thumb's width at least, whatever the scale.
  const target = Math.max(48, w(48));
  // The empty view at the end balances the button, so the title is centred on the whole bar. If
  // `w(48)` gives 40, both are 48 wide; if it gives 60, both are 60.
  return (
    <View style={[styles.bar, { minHeight: h(56), paddingHorizontal: w(4) }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => pop()}
        style={[styles.back, { width: target, height: target }]}
      >
        <Svg width={side} height={side} viewBox="0 0 24 24">
          <Path
            d="M20 12H5M11 5l-7 7 7 7"
            stroke={AppColors.text}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Pressable>
      <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(20) }]}>
        {title}
      </Text>
      <View style={{ width: target }} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center' },
  back: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', color: AppColors.text, fontWeight: '700' },
});

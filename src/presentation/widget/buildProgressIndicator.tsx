import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { h } from '../../framework/scaling';
import { AppColors } from '../utility/style';
import { CustomSliderWithDots } from './CustomSliderWithDots';

/** The onboarding step indicator: a dotted slider, then "step/3". */
export function buildProgressIndicator(step: string, value: number): ReactElement {
  return <ProgressIndicator step={step} value={value} />;
}

const ProgressIndicator = observer(function ProgressIndicator({
  step,
  value,
}: {
  step: string;
  value: number;
}) {
  return (
    <View style={styles.row}>
      <CustomSliderWithDots
        value={value}
        width={300}
        height={h(8)}
        activeColor={AppColors.signalOrange}
        inactiveColor={AppColors.sliderInactive}
        style={styles.slider}
      />
      <Text style={styles.step}>{`${step}/3`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  slider: { flex: 1, width: 'auto' },
  // The last dot overhangs the slider by a third of its height, so the gap
  // leaves room for it before the text.
  step: { marginLeft: 16, color: AppColors.text, fontSize: 18 },
});

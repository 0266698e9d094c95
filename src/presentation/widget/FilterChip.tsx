/*
 * Draws a pill-shaped toggle that keeps no state of its own. The parent passes the current
 * selection in, a tap hands the opposite value back, and the look changes only once the parent
 * renders it again with the new value. The colours, the check and the accessibility state all
 * follow that one flag, so they cannot disagree.
 */
import { Icon } from '../icons/Icon';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { AppColors, touchTarget } from '../utility/style';
import { HistoryColors, tint } from './historyColors';

/** A filter of the history list: a check and the accent's outline while selected. */
export const FilterChip = observer(function FilterChip({
  label,
  selected,
  onSelected,
}: {
  label: string;
  selected: boolean;
  /**
   * Gets the state wanted after the tap, not the present one: a chip with selected false calls
   * onSelected(true).
   */
  onSelected: (selected: boolean) => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      // The web build reads the state from here.
      aria-checked={selected}
      accessibilityLabel={label}
      onPress={() => onSelected(!selected)}
      style={touchTarget}
    >
      <View
        style={[
          styles.chip,
          {
            borderRadius: r(8),
            paddingHorizontal: w(12),
            height: h(34),
            backgroundColor: selected ? tint(AppColors.primaryColor) : HistoryColors.card,
            borderColor: selected ? AppColors.primaryColor : AppColors.darkSurface,
          },
        ]}
      >
        {selected && (
          <Icon
            name="check"
            size={r(16)}
            color={AppColors.primaryColor}
            style={{ marginRight: w(4) }}
          />
        )}
        <Text style={{ color: selected ? AppColors.text : HistoryColors.grey, fontSize: sp(14) }}>
          {label}
        </Text>
      </View>
    </Pressable>
  );
});

/**
 * Only constant layout lives here; sizes that go through h, r, sp or w are worked out inline at
 * each render.
 */
const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', borderWidth: 1 },
});

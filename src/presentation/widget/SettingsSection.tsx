/*
 * Stacks its children in a rounded card under an optional heading and draws a thin line between
 * neighbours.
 */
import { Children, Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../framework/scaling';
import { AppColors, AppDimensions } from '../utility/style';

/** A titled card of settings rows, with a rule between rows. */
export function SettingsSection({ title, children }: { title?: string; children: ReactNode }) {
  // Children switched off by a condition, such as null or false, are dropped before the rules are
  // placed, so they leave no stray line. Three remaining rows get two rules, as the first has none
  // above it. A component that itself renders nothing still counts as a row.
  const rows = Children.toArray(children).filter(Boolean);
  return (
    <View style={{ gap: h(8) }}>
      {title ? (
        <Text accessibilityRole="header" style={[styles.title, { fontSize: sp(13) }]}>
          {title}
        </Text>
      ) : null}
      <View style={[styles.card, { borderRadius: AppDimensions.borderRadius() }]}>
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 ? <View style={[styles.rule, { marginLeft: w(14) }]} /> : null}
            {row}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: AppColors.mutedText, fontWeight: '600', textTransform: 'uppercase' },
  card: { backgroundColor: AppColors.tileBackground, overflow: 'hidden' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
});

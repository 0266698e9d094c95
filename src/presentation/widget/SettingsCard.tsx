import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../framework/log';
import { notify } from '../../framework/notifications';
import { h, sp, w } from '../../framework/scaling';
import { AppColors, AppDimensions } from '../utility/style';
import { PillButton } from './PillButton';

/** Runs a change the user asked for; a failure, and `done` when given, become a notification. */
export async function runWithNotice(operation: () => Promise<void>, done?: string): Promise<void> {
  try {
    await operation();
    if (done) notify({ title: 'Success', message: done });
  } catch (e) {
    notify({ title: 'Error', message: errorText(e) });
  }
}

/** What removing a card's item asks, does and says. */
export interface Removal {
  question: string;
  /** The label of the button that removes, once asked. */
  confirmLabel: string;
  remove: () => Promise<void>;
  /** The notification once removed. */
  removedText: string;
}

/**
 * One item of a settings list. With a `removal`, "Remove" (after any other `actions`) turns the
 * card's foot into the question with Cancel and the removing button; `note` stands under the
 * buttons while nothing is asked.
 */
export function SettingsCard({
  testID,
  label,
  children,
  removal,
  actions,
  note,
  actionsTop = h(6),
}: {
  testID: string;
  label: string;
  children: ReactNode;
  removal?: Removal;
  actions?: ReactNode;
  note?: ReactNode;
  /** The space above the buttons. */
  actionsTop?: number;
}) {
  const [confirming, setConfirming] = useState(false);
  return (
    <View
      testID={testID}
      accessibilityLabel={label}
      style={[
        styles.card,
        { borderRadius: AppDimensions.borderRadius(), padding: w(14), gap: h(6) },
      ]}
    >
      {children}
      {removal && !confirming ? (
        <View style={[styles.actions, { marginTop: actionsTop, gap: w(10) }]}>
          {actions}
          <PillButton
            icon="delete"
            label="Remove"
            look="dark"
            onPress={() => setConfirming(true)}
          />
        </View>
      ) : null}
      {removal && !confirming ? note : null}
      {removal && confirming ? (
        <View style={{ marginTop: actionsTop, gap: h(8) }}>
          <Text style={[styles.question, { fontSize: sp(14) }]}>{removal.question}</Text>
          <View style={[styles.actions, { gap: w(10) }]}>
            <PillButton
              icon="close"
              label="Cancel"
              look="dark"
              onPress={() => setConfirming(false)}
            />
            <PillButton
              icon="delete"
              label={removal.confirmLabel}
              look="accent"
              onPress={() => {
                setConfirming(false);
                void runWithNotice(removal.remove, removal.removedText);
              }}
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: AppColors.tileBackground },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  question: { color: AppColors.text, fontWeight: '600' },
});

/*
 * Shows a token's name, symbol and contract address in a modal and asks for a yes or no. The
 * parent owns the state: setting fields opens the dialog, and it stays open until the parent sets
 * them back to null, since neither button closes it here. Cancel, the backdrop and the platform's
 * own close request all end in onCancel.
 */
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { h, sp } from '../../framework/scaling';
import { AppColors } from '../utility/style';
import { OverlayBackdrop } from './OverlayBackdrop';

/**
 * Shown exactly as given; nothing here trims or checks the values.
 */
export type TokenFields = { name: string; symbol: string; contractAddress: string };

/** Asks before a token is added; shown while `fields` is set. */
export function ConfirmAddTokenDialog({
  fields,
  onCancel,
  onConfirm,
}: {
  /**
   * Null means closed. There is no separate visible flag, so the dialog cannot be open with
   * nothing to show.
   */
  fields: TokenFields | null;
  /**
   * Also reached through onRequestClose, which Android calls for its back button.
   */
  onCancel: () => void;
  /**
   * Gets no arguments, so the parent has to keep the fields it passed in and add those.
   */
  onConfirm: () => void;
}) {
  // The modal's children are evaluated even while visible is false, so the inner check on fields
  // is needed: without it a closed dialog would read name from null.
  return (
    <Modal
      transparent
      visible={fields !== null}
      animationType={Platform.OS === 'web' ? 'none' : 'fade'}
      onRequestClose={onCancel}
    >
      <OverlayBackdrop
        testID="confirm-dialog-backdrop"
        onClose={onCancel}
        style={styles.dialogOverlay}
      >
        {fields ? (
          <View testID="confirm-dialog" style={styles.dialog}>
            <Text style={[styles.dialogTitle, { fontSize: sp(20) }]}>Confirm Add Token</Text>
            <View style={styles.dialogContent}>
              <InfoRow label="Name" value={fields.name} />
              <View style={{ height: h(10) }} />
              <InfoRow label="Symbol" value={fields.symbol} />
              <View style={{ height: h(10) }} />
              <InfoRow label="Contract" value={fields.contractAddress} maxLines={2} />
            </View>
            <View style={styles.dialogActions}>
              <Pressable accessibilityRole="button" onPress={onCancel} style={styles.textButton}>
                <Text style={styles.textButtonLabel}>Cancel</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={onConfirm}
                style={styles.confirmButton}
              >
                <Text style={styles.confirmLabel}>Confirm</Text>
              </Pressable>
            </View>
          </View>
        ) : null}
      </OverlayBackdrop>
    </Modal>
  );
}

/**
 * One label and its value. The line limit sits on the outer text and counts for both runs
 * together, so a long label leaves less room for the value.
 */
function InfoRow({
  label,
  value,
  maxLines = 1,
}: {
  label: string;
  value: string;
  /**
   * Name and symbol keep the single line; the contract address is given two before its tail is
   * cut.
   */
  maxLines?: number;
}) {
  // Set once on the outer text; the two nested runs inherit it.
  const size = sp(16);
  // One text of two runs, so the blank after the colon stays and the value is what gets cut.
  return (
    <Text
      style={[styles.infoRow, { fontSize: size }]}
      numberOfLines={maxLines}
      ellipsizeMode="tail"
    >
      <Text style={styles.infoLabel}>{`${label}: `}</Text>
      <Text style={styles.infoValue}>{value}</Text>
    </Text>
  );
}

/**
 * The dialog stretches between its width limits: in an overlay 360 wide, the padding of 40 on each
 * side leaves 280, exactly minWidth, while a wide window stops it at 560.
 */
const styles = StyleSheet.create({
  dialogOverlay: { alignItems: 'center', justifyContent: 'center', padding: 40 },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 560,
    minWidth: 280,
    backgroundColor: AppColors.surface,
    borderRadius: 20,
    paddingTop: 24,
  },
  dialogTitle: { color: AppColors.text, fontWeight: '700', paddingHorizontal: 24 },
  dialogContent: { paddingHorizontal: 24, paddingTop: 16 },
  dialogActions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    padding: 24,
    paddingTop: 20,
  },
  textButton: {
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  textButtonLabel: { color: AppColors.dialogLabel, fontSize: 14, fontWeight: '500' },
  confirmButton: {
    marginLeft: 8,
    backgroundColor: AppColors.confirm,
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 10,
    minHeight: 44,
    justifyContent: 'center',
  },
  confirmLabel: { color: AppColors.text, fontSize: 14, fontWeight: '500' },
  // An address has no blank to wrap at; the browser may break it anywhere, as a phone does.
  infoRow: { alignSelf: 'stretch', wordBreak: 'break-all' } as object,
  infoLabel: { color: AppColors.dialogLabel },
  infoValue: { color: AppColors.text, fontWeight: '700' },
});

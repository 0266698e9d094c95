/*
 * Supplies the pieces from which the transaction details sheet is put together: labelled rows, the
 * status chip, the node's verdict, the scam note and the buttons. They hold no state; each draws
 * from its props and hands a tap to a callback, apart from the explorer link, which opens its page
 * itself. The local status of a transfer decides which actions are offered, and the kind of
 * verdict decides the colour and whether the node's own figures are added.
 */
import type { ReactNode } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { formatUnits } from '../../model/amounts';
import type { TransactionModel } from '../../model/TransactionModel';
import { verdictText, type NodeVerdict } from '../../wallet/history/nodeVerdict';
import { AppColors } from '../utility/style';
import { CopyButton } from './CopyButton';
import { HistoryColors, tint } from './historyColors';

export type TransferAction = 'speedUp' | 'cancel' | 'sendAgain';

/**
 * Keyed by a transaction's `localStatus`. `Partial` makes a lookup possibly undefined, so the
 * compiler insists that a status without actions is handled. A new action also needs a place in
 * `TransferAction`.
 */
const ACTIONS: Partial<Record<string, readonly { action: TransferAction; label: string }[]>> = {
  pending: [
    { action: 'speedUp', label: 'Speed up' },
    { action: 'cancel', label: 'Cancel transfer' },
  ],
  dropped: [{ action: 'sendAgain', label: 'Send again' }],
};

/**
 * The marking's one wording: `SuspiciousNote` begins with it, and the sheet's module exports it
 * again for others.
 */
export const POSSIBLE_SCAM = 'Possible scam';
const LOOK_ALIKE_COPY = "This address may be a scam's look-alike.";

/** The other side of a transfer: who sent it in, or whom it went to. */
export function counterparty(t: TransactionModel): string {
  // Every direction other than 'in' gives the recipient. The result can be empty, which is why the
  // sheet compares it with '' before it offers to save a contact.
  return t.direction === 'in' ? t.from : t.to;
}

/** Speed up and Cancel transfer for a pending transfer, Send again for a dropped one. */
export function TransferActions({
  t,
  onAction,
}: {
  t: TransactionModel;
  onAction: (action: TransferAction) => void;
}) {
  // A transaction without a local status looks up '', which has no entry, so nothing is drawn for
  // it, just as for a status the table does not name.
  const actions = ACTIONS[t.localStatus ?? ''];
  if (!actions) return null;
  return (
    <View style={[styles.actions, { gap: w(12), marginBottom: h(16) }]}>
      {actions.map(({ action, label }) => (
        <Pressable
          key={action}
          accessibilityRole="button"
          onPress={() => onAction(action)}
          style={[
            styles.action,
            action === 'cancel' ? styles.actionQuiet : styles.actionMain,
            { height: h(46), borderRadius: r(23) },
          ]}
        >
          <Text
            style={[
              styles.actionLabel,
              { fontSize: sp(15) },
              action === 'cancel' ? styles.actionQuietLabel : null,
            ]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** What the node said of the explorer's record, and its own figures where they differ. */
export function NodeVerdictLine({
  verdict,
  t,
}: {
  verdict: NodeVerdict | 'asking';
  t: TransactionModel;
}) {
  // 'asking' is a plain string with no `kind`, so it has to be ruled out before the verdict's
  // fields are read, here and in both tests below.
  const text = verdict === 'asking' ? 'Checking with your node…' : verdictText(verdict);
  // Grey means there is no answer to judge by. Whatever is neither unchecked nor confirmed, a
  // mismatch included, falls through to the failure colour.
  const color =
    verdict === 'asking' || verdict.kind === 'unchecked'
      ? HistoryColors.grey
      : verdict.kind === 'confirmed'
        ? HistoryColors.received
        : HistoryColors.failed;
  // The negative margin pulls the line up into the 16 left below the Status row, so that it reads
  // as part of that row.
  return (
    <View style={{ marginTop: h(-8), marginBottom: h(16) }}>
      <Text style={{ color, fontSize: sp(14) }}>{text}</Text>
      {verdict !== 'asking' && verdict.kind === 'mismatch' && (
        <Text style={[styles.content, { fontSize: sp(13), marginTop: h(4) }]}>
          {`The node: from ${verdict.node.from || '—'}, to ${verdict.node.to || '—'}, ` +
            `value ${nodeAmount(verdict.node.value, t)}, ${verdict.node.status}`}
        </Text>
      )}
    </View>
  );
}

/** The node's amount in the row's own unit. */
function nodeAmount(value: string, t: TransactionModel): string {
  // `BigInt` throws on text such as '1.5', so only plain digits get past this test. Anything else,
  // or an amount whose decimals are unknown, is shown as the node gave it, and an empty one as a
  // dash. With 6 decimals, '1500000' goes on to `formatUnits` as 1500000n.
  if (!/^\d+$/.test(value) || t.decimals === undefined) return value || '—';
  return `${formatUnits(BigInt(value), t.decimals)} ${t.symbol}`;
}

/** A label above its content; `copy`, when given, is what the row's "Copy" puts on the clipboard. */
export function DetailRow({
  label,
  children,
  copy,
  warnCopy = false,
}: {
  label: string;
  children: ReactNode;
  copy?: string;
  /** The copy is warned about first: the address may be a look-alike. */
  warnCopy?: boolean;
}) {
  // An empty `copy` counts as none, so a row without an address gets no button. Only a child that
  // is a single string is wrapped in `Text`, which React Native requires around raw text; mixed
  // children such as `#{n}` arrive as an array and would be left bare. Callers therefore build one
  // template string. Elements such as the status chip are placed as they are.
  return (
    <View style={{ marginBottom: h(16) }}>
      <View style={[styles.labelRow, { marginBottom: h(4) }]}>
        <Text style={[styles.label, { fontSize: sp(12) }]}>{label}</Text>
        {copy !== undefined && copy !== '' && (
          <CopyButton text={copy} what={label} warning={warnCopy ? LOOK_ALIKE_COPY : undefined} />
        )}
      </View>
      {typeof children === 'string' ? (
        <Text style={[styles.content, { fontSize: sp(15) }]}>{children}</Text>
      ) : (
        children
      )}
    </View>
  );
}

/**
 * `color` must be a six-digit hex colour, because `tint` appends two alpha digits to it: '#FF0000'
 * gives a background of '#FF00001A'. The label keeps the full colour.
 */
export function StatusChip({ color, label }: { color: string; label: string }) {
  return (
    <View
      style={[
        styles.chip,
        {
          backgroundColor: tint(color),
          borderRadius: r(12),
          paddingHorizontal: w(12),
          paddingVertical: h(5),
        },
      ]}
    >
      <Text style={{ color, fontSize: sp(13), fontWeight: '600' }}>{label}</Text>
    </View>
  );
}

/** Why a row marked "Possible scam" is marked. */
export function SuspiciousNote() {
  return (
    <Text
      accessibilityRole="alert"
      style={[styles.scam, { fontSize: sp(14), marginBottom: h(16) }]}
    >
      {`${POSSIBLE_SCAM}: a transfer of nothing, or from a near copy of an address you know, is how scammers get an address copied. Never send to it.`}
    </Text>
  );
}

/**
 * Knows nothing of the address; the sheet binds the counterparty in `onPress` and leaves the
 * button out for suspicious transfers.
 */
export function SaveContactButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.saveContact, { minHeight: 44, marginBottom: h(16) }]}
    >
      <Text style={[styles.saveContactLabel, { fontSize: sp(14) }]}>Save as contact</Text>
    </Pressable>
  );
}

/**
 * `openURL` rejects when the page can't be opened. The empty handler keeps that from becoming an
 * unhandled rejection, and the tap then has no effect.
 */
export function ExplorerLink({ page }: { page: string }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void Linking.openURL(page).catch(() => {})}
      style={[styles.explorerLink, { paddingVertical: h(10) }]}
    >
      <Text style={{ color: AppColors.primaryColor, fontSize: sp(15), fontWeight: '600' }}>
        View on explorer
      </Text>
    </Pressable>
  );
}

/**
 * `flex: 1` on `action` shares the row evenly: two buttons take half each, while a single "Send
 * again" fills it.
 */
const styles = StyleSheet.create({
  scam: { color: AppColors.signalOrange, fontWeight: '600' },
  saveContact: { alignSelf: 'flex-start', justifyContent: 'center' },
  saveContactLabel: { color: AppColors.primaryColor, fontWeight: '600' },
  explorerLink: { alignSelf: 'flex-start' },
  label: { color: HistoryColors.grey },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  content: { color: AppColors.text },
  chip: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row' },
  action: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  actionMain: { backgroundColor: AppColors.primaryColor },
  actionQuiet: { backgroundColor: AppColors.darkSurface },
  actionLabel: { color: AppColors.onAccent, fontWeight: '700' },
  actionQuietLabel: { color: AppColors.text },
});

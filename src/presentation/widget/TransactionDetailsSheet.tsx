import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Animated,
  Linking,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { h, r, sp, w } from '../../framework/scaling';
import { formatUnits, groupThousands } from '../../model/amounts';
import type { TransactionModel } from '../../model/TransactionModel';
import { verdictText, type NodeVerdict } from '../../wallet/history/nodeVerdict';
import { AppColors } from '../utility/style';
import { useDialogName } from '../utility/useDialogName';
import { CopyButton } from './CopyButton';
import { HistoryColors, tint } from './historyColors';

export const SHEET_INITIAL = 0.7;
export const SHEET_MIN = 0.5;
export const SHEET_MAX = 0.95;
/** Let go this far below the smallest size and the sheet closes. */
const CLOSE_BELOW = 0.4;

/**
 * The details of one transaction in a bottom sheet that opens at 70 % of the screen height
 * and is dragged between 50 % and 95 %; dragged further down, tapped outside or dismissed by
 * the system's back action, it closes.
 */
export const _TransactionDetailsSheet = observer(function TransactionDetailsSheet({
  transaction,
  onClose,
  onAction,
  suspicious = false,
  onSaveContact,
  explorerPage,
  nodeVerdict,
  look,
  date,
}: {
  transaction: TransactionModel;
  /** The status chip's accent and text, as the record's card shows them. */
  look: { color: string; label: string };
  /** The record's local date and time, written out. */
  date: string;
  onClose: () => void;
  /** Marked "Possible scam": a copy of its addresses is warned about first. */
  suspicious?: boolean;
  /** "Save as contact" for the other side of the transfer. */
  onSaveContact?: (address: string) => void;
  /** The explorer's page of this transaction, offered as "View on explorer". */
  explorerPage?: string;
  /** What the node said of the record; "asking" while it is asked. */
  nodeVerdict?: NodeVerdict | 'asking';
  /** What the sheet offers for a transfer of this device's own that is not final. */
  onAction?: (action: TransferAction) => void;
}) {
  const { height: screenHeight } = useWindowDimensions();
  const sizes = useRef({ screen: screenHeight });
  sizes.current.screen = screenHeight;
  // Opens from the bottom edge, over a backdrop that fades in.
  const height = useRef(new Animated.Value(0)).current;
  const backdrop = useRef(new Animated.Value(0)).current;
  const shown = useRef(0);
  const dragStart = useRef(0);
  const scrollTop = useRef(0);
  const closing = useRef(false);
  const onCloseRef = useRef(onClose);
  const named = useDialogName('Transaction Details');
  onCloseRef.current = onClose;

  const close = useMemo(
    () => () => {
      if (closing.current) return;
      closing.current = true;
      Animated.parallel([
        Animated.timing(height, { toValue: 0, duration: 180, useNativeDriver: false }),
        Animated.timing(backdrop, { toValue: 0, duration: 180, useNativeDriver: false }),
      ]).start(() => onCloseRef.current());
    },
    [height, backdrop],
  );

  useEffect(() => {
    const id = height.addListener(({ value }) => (shown.current = value));
    Animated.parallel([
      Animated.timing(height, {
        toValue: sizes.current.screen * SHEET_INITIAL,
        duration: 220,
        useNativeDriver: false,
      }),
      Animated.timing(backdrop, { toValue: 1, duration: 220, useNativeDriver: false }),
    ]).start();
    return () => height.removeListener(id);
  }, [height, backdrop]);

  const responder = useMemo(() => {
    const settle = (to: number) =>
      Animated.spring(height, { toValue: to, useNativeDriver: false, bounciness: 0 }).start();
    return PanResponder.create({
      // The sheet takes a vertical drag when it can still grow, or when its content is at the
      // top and the drag goes down; otherwise the content scrolls.
      onMoveShouldSetPanResponderCapture: (_, g) => {
        if (Math.abs(g.dy) < 4 || Math.abs(g.dy) < Math.abs(g.dx)) return false;
        const max = sizes.current.screen * SHEET_MAX;
        return g.dy < 0 ? shown.current < max - 1 : scrollTop.current <= 0;
      },
      onPanResponderGrant: () => {
        height.stopAnimation();
        dragStart.current = shown.current;
      },
      onPanResponderMove: (_, g) => {
        const max = sizes.current.screen * SHEET_MAX;
        height.setValue(Math.min(Math.max(dragStart.current - g.dy, 0), max));
      },
      onPanResponderRelease: (_, g) => {
        const screen = sizes.current.screen;
        const to = dragStart.current - g.dy;
        if (to < screen * CLOSE_BELOW || (g.vy > 1.5 && to < screen * SHEET_MIN)) close();
        else settle(Math.min(Math.max(to, screen * SHEET_MIN), screen * SHEET_MAX));
      },
      onPanResponderTerminate: () => {
        const screen = sizes.current.screen;
        settle(Math.min(Math.max(shown.current, screen * SHEET_MIN), screen * SHEET_MAX));
      },
    });
  }, [height, close]);

  const t = transaction;
  return (
    <Modal transparent visible animationType="none" onRequestClose={close}>
      <View style={styles.overlay} {...named}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Close details"
            onPress={close}
          />
        </Animated.View>
        <Animated.View
          testID="transaction-details-sheet"
          style={[
            styles.sheet,
            { height, borderTopLeftRadius: r(20), borderTopRightRadius: r(20) },
          ]}
          {...responder.panHandlers}
        >
          <ScrollView
            onScroll={(e) => (scrollTop.current = e.nativeEvent.contentOffset.y)}
            scrollEventThrottle={16}
            contentContainerStyle={{ paddingHorizontal: w(20), paddingBottom: h(24) }}
          >
            <View style={[styles.handle, { marginTop: h(12), marginBottom: h(16) }]} />
            <Text
              accessibilityRole="header"
              style={[styles.title, { fontSize: sp(22), marginBottom: h(16) }]}
            >
              Transaction Details
            </Text>
            {_buildDetailRow('Status', _buildStatusChip(look))}
            {nodeVerdict !== undefined && <NodeVerdictLine verdict={nodeVerdict} t={t} />}
            {suspicious ? (
              <Text
                accessibilityRole="alert"
                style={[styles.scam, { fontSize: sp(14), marginBottom: h(16) }]}
              >
                {`${POSSIBLE_SCAM}: a transfer of nothing, or from a near copy of an address you know, is how scammers get an address copied. Never send to it.`}
              </Text>
            ) : null}
            {/* What can still be done comes before the figures, within the first view. */}
            {onAction ? _buildTransferActions(t, onAction) : null}
            {_buildDetailRow('Date', date)}
            {_buildDetailRow(
              'Value',
              groupThousands(
                t.hasValue ? `${t.getFormattedValue()} ${t.symbol}` : t.getFormattedValue(),
              ),
            )}
            {_buildDetailRow('From', t.from, t.from, suspicious)}
            {t.isContractCreation
              ? _buildDetailRow('To', t.createdContract, t.createdContract, suspicious)
              : _buildDetailRow('To', t.to, t.to, suspicious)}
            {t.contractCallMethod !== undefined && _buildDetailRow('Method', t.contractCallMethod)}
            {onSaveContact && !suspicious && _counterparty(t) !== '' ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => onSaveContact(_counterparty(t))}
                style={[styles.saveContact, { minHeight: 44, marginBottom: h(16) }]}
              >
                <Text style={[styles.saveContactLabel, { fontSize: sp(14) }]}>Save as contact</Text>
              </Pressable>
            ) : null}
            {t.tokenContract !== undefined &&
              _buildDetailRow('Token Contract', t.tokenContract, t.tokenContract)}
            {_buildDetailRow('Transaction Hash', t.hash, t.hash)}
            {_buildDetailRow(
              'Block Number',
              t.localStatus && !t.blockNumber ? 'Not mined yet' : `#${t.blockNumber}`,
            )}
            {_buildDetailRow('Gas Price', t.getFormattedGasPrice())}
            {_buildDetailRow('Gas Used', t.localStatus && !t.gasUsed ? '—' : t.gasUsed)}
            {_buildDetailRow(
              'Fee',
              t.localStatus && !t.gasUsed ? '—' : `${t.getFormattedFee()} ${t.feeSymbol}`,
            )}
            {explorerPage !== undefined && (
              <Pressable
                accessibilityRole="link"
                onPress={() => void Linking.openURL(explorerPage).catch(() => {})}
                style={[styles.explorerLink, { paddingVertical: h(10) }]}
              >
                <Text
                  style={{ color: AppColors.primaryColor, fontSize: sp(15), fontWeight: '600' }}
                >
                  View on explorer
                </Text>
              </Pressable>
            )}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
});

export type TransferAction = 'speedUp' | 'cancel' | 'sendAgain';

const ACTIONS: Partial<Record<string, readonly { action: TransferAction; label: string }[]>> = {
  pending: [
    { action: 'speedUp', label: 'Speed up' },
    { action: 'cancel', label: 'Cancel transfer' },
  ],
  dropped: [{ action: 'sendAgain', label: 'Send again' }],
};

/** Speed up and Cancel transfer for a pending transfer, Send again for a dropped one. */
function _buildTransferActions(t: TransactionModel, onAction: (action: TransferAction) => void) {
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

export const POSSIBLE_SCAM = 'Possible scam';
const LOOK_ALIKE_COPY = "This address may be a scam's look-alike.";

/** The other side of a transfer: who sent it in, or whom it went to. */
function _counterparty(t: TransactionModel): string {
  return t.direction === 'in' ? t.from : t.to;
}

/** A label above its content; `copy`, when given, is what the row's "Copy" puts on the clipboard. */
/** What the node said of the explorer's record, and its own figures where they differ. */
function NodeVerdictLine({ verdict, t }: { verdict: NodeVerdict | 'asking'; t: TransactionModel }) {
  const text = verdict === 'asking' ? 'Checking with your node…' : verdictText(verdict);
  const color =
    verdict === 'asking' || verdict.kind === 'unchecked'
      ? HistoryColors.grey
      : verdict.kind === 'confirmed'
        ? HistoryColors.received
        : HistoryColors.failed;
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
  if (!/^\d+$/.test(value) || t.decimals === undefined) return value || '—';
  return `${formatUnits(BigInt(value), t.decimals)} ${t.symbol}`;
}

function _buildDetailRow(label: string, content: ReactNode, copy?: string, warnCopy = false) {
  return (
    <View key={label} style={{ marginBottom: h(16) }}>
      <View style={[styles.labelRow, { marginBottom: h(4) }]}>
        <Text style={[styles.label, { fontSize: sp(12) }]}>{label}</Text>
        {copy !== undefined && copy !== '' && (
          <CopyButton text={copy} what={label} warning={warnCopy ? LOOK_ALIKE_COPY : undefined} />
        )}
      </View>
      {typeof content === 'string' ? (
        <Text style={[styles.content, { fontSize: sp(15) }]}>{content}</Text>
      ) : (
        content
      )}
    </View>
  );
}

function _buildStatusChip({ color, label }: { color: string; label: string }) {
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

const styles = StyleSheet.create({
  scam: { color: AppColors.signalOrange, fontWeight: '600' },
  saveContact: { alignSelf: 'flex-start', justifyContent: 'center' },
  saveContactLabel: { color: AppColors.primaryColor, fontWeight: '600' },
  explorerLink: { alignSelf: 'flex-start' },
  overlay: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: AppColors.scrim },
  // Black on a dimmed black page: a faint edge shows where the sheet begins.
  sheet: {
    backgroundColor: AppColors.background,
    overflow: 'hidden',
    borderTopWidth: 1,
    borderColor: HistoryColors.divider,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: HistoryColors.grey,
  },
  title: { color: HistoryColors.grey, fontWeight: '400' },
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

import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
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
import { groupThousands } from '../../model/amounts';
import type { TransactionModel } from '../../model/TransactionModel';
import type { NodeVerdict } from '../../wallet/history/nodeVerdict';
import { AppColors } from '../utility/style';
import { useDialogName } from '../utility/useDialogName';
import { HistoryColors } from './historyColors';
import {
  counterparty,
  DetailRow,
  ExplorerLink,
  NodeVerdictLine,
  SaveContactButton,
  StatusChip,
  SuspiciousNote,
  TransferActions,
  type TransferAction,
} from './transactionDetailsParts';

/**
 * These are fractions of the window height. In a window 800 high the sheet opens at 560 and comes
 * to rest between 400 and 760.
 */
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
            <DetailRow label="Status">
              <StatusChip {...look} />
            </DetailRow>
            {nodeVerdict !== undefined && <NodeVerdictLine verdict={nodeVerdict} t={t} />}
            {suspicious ? <SuspiciousNote /> : null}
            {/* What can still be done comes before the figures, within the first view. */}
            {onAction ? <TransferActions t={t} onAction={onAction} /> : null}
            <DetailRow label="Date">{date}</DetailRow>
            <DetailRow label="Value">
              {groupThousands(
                t.hasValue ? `${t.getFormattedValue()} ${t.symbol}` : t.getFormattedValue(),
              )}
            </DetailRow>
            <DetailRow label="From" copy={t.from} warnCopy={suspicious}>
              {t.from}
            </DetailRow>
            {t.isContractCreation ? (
              <DetailRow label="To" copy={t.createdContract} warnCopy={suspicious}>
                {t.createdContract}
              </DetailRow>
            ) : (
              <DetailRow label="To" copy={t.to} warnCopy={suspicious}>
                {t.to}
              </DetailRow>
            )}
            {t.contractCallMethod !== undefined && (
              <DetailRow label="Method">{t.contractCallMethod}</DetailRow>
            )}
            {onSaveContact && !suspicious && counterparty(t) !== '' ? (
              <SaveContactButton onPress={() => onSaveContact(counterparty(t))} />
            ) : null}
            {t.tokenContract !== undefined && (
              <DetailRow label="Token Contract" copy={t.tokenContract}>
                {t.tokenContract}
              </DetailRow>
            )}
            <DetailRow label="Transaction Hash" copy={t.hash}>
              {t.hash}
            </DetailRow>
            <DetailRow label="Block Number">
              {t.localStatus && !t.blockNumber ? 'Not mined yet' : `#${t.blockNumber}`}
            </DetailRow>
            <DetailRow label="Gas Price">{t.getFormattedGasPrice()}</DetailRow>
            <DetailRow label="Gas Used">{t.localStatus && !t.gasUsed ? '—' : t.gasUsed}</DetailRow>
            <DetailRow label="Fee">
              {t.localStatus && !t.gasUsed ? '—' : `${t.getFormattedFee()} ${t.feeSymbol}`}
            </DetailRow>
            {explorerPage !== undefined && <ExplorerLink page={explorerPage} />}
          </ScrollView>
        </Animated.View>
      </View>
    </Modal>
  );
});

export type { TransferAction } from './transactionDetailsParts';
export { POSSIBLE_SCAM } from './transactionDetailsParts';

const styles = StyleSheet.create({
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
});

/*
 * Draws the request held by DappRequestController and hands the user's choices back to it; the
 * page itself keeps no copy of the request. ReviewBody picks the layout from review.kind: a
 * message, typed data with its field tree, or a transaction with a fee choice. Token allowances go
 * through the same row builder whether they come from typed data or from a transaction, and are
 * put ahead of the other rows. The controller's loading flag and error message decide which
 * buttons appear below.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { addressToText } from '../../../ethereum';
import { h, r, sp, w } from '../../../framework/scaling';
import { useController } from '../../../framework/useController';
import type { TypedField } from '../../../wallet/dapp/typedData';
import { HIGH_FEE_WARNING } from '../../../wallet/fees/feeSanity';
import {
  DappRequestController,
  type AllowanceView,
  type DappReview,
} from '../../controllers/DappRequestController';
import { AppColors, AppDimensions } from '../../utility/style';
import { CustomGradientButton } from '../../widget/CustomGradientButton';
import { FeeChoice } from '../../widget/FeeChoice';
import { SendTitleBar } from '../../widget/SendTitleBar';
import { reviewRows } from '../ReviewScreen';
import { dappStyles, PlainButton, RowsCard, type CardRow } from './dappParts';

const UNLIMITED = 'This is an unlimited approval.';

/**
 * Keyed by every review kind, so a kind added to DappReview fails the type check until it has a
 * title here.
 */
const TITLES: Record<DappReview['kind'], string> = {
  sendTransaction: 'Review transaction',
  personalSign: 'Sign message',
  signTypedData: 'Sign data',
};

/**
 * With url "app.example", amountText "50" and symbol "ABC" the value reads "Allow app.example to
 * spend 50 ABC". The spender is a separate address from the site asking, so it gets its own note,
 * in EIP-55 mixed-case checksum form.
 */
function allowanceRow(a: AllowanceView, url: string): CardRow {
  return {
    label: 'Approval',
    value: `Allow ${url} to spend ${a.amountText} ${a.symbol}`,
    note: `Spender: ${addressToText(a.spender, 'eip55')}`,
    warning: a.unlimited ? UNLIMITED : undefined,
  };
}

function Folded({ label, text }: { label: string; text: string }) {
  // Starts closed, so long hex does not push the buttons far down the page until the user asks for
  // it.
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.fold, { borderRadius: r(12), padding: w(14), marginTop: h(12) }]}>
      <Pressable
        accessibilityRole="button"
        onPress={() => setOpen(!open)}
        style={{ minHeight: 44, justifyContent: 'center' }}
      >
        <Text style={[dappStyles.heading, { fontSize: sp(14) }]}>
          {open ? `Hide ${label}` : `Show ${label}`}
        </Text>
      </Pressable>
      {open ? (
        <Text selectable style={[styles.mono, { fontSize: sp(12), marginTop: h(8) }]}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

/** Typed data's fields, each nested one under its parent. */
function TypedTree({ fields, depth = 0 }: { fields: TypedField[]; depth?: number }) {
  // Recursion draws nested fields inside their parent's View, so the indent adds up: depth 0 has
  // none, depth 1 has w(12), and depth 2 sits w(12) further in. A field with children prints only
  // its name, as its content follows below. The index in the key keeps siblings with equal names
  // apart.
  return fields.map((f, i) => (
    <View
      key={`${depth}-${i}-${f.name}`}
      style={{ paddingLeft: depth === 0 ? 0 : w(12), marginTop: h(4) }}
    >
      <Text style={[styles.treeLine, { fontSize: sp(13) }]} selectable>
        <Text style={dappStyles.muted}>{f.name}: </Text>
        {f.fields ? '' : f.value}
      </Text>
      {f.fields ? <TypedTree fields={f.fields} depth={depth + 1} /> : null}
    </View>
  ));
}

type BodyProps = { review: DappReview; url: string; controller: DappRequestController };

/** What the request asks for, as the kind of request words it. */
function ReviewBody({ review, url, controller }: BodyProps) {
  switch (review.kind) {
    // Bytes that are not readable text are shown as hex under a label that says so, so the user
    // does not take the hex for the message itself.
    case 'personalSign':
      return (
        <RowsCard
          rows={[
            review.message.kind === 'text'
              ? { label: 'Message', value: review.message.text }
              : { label: 'Message (not text, shown as hex)', value: review.message.hex },
          ]}
        />
      );
    case 'signTypedData': {
      const { domain, primaryType } = review.typedData;
      // Allowances come first because they grant spending rights, which the domain rows alone
      // would not reveal. One signature can carry several, each with its own row and its own
      // unlimited warning.
      const rows: CardRow[] = review.allowances.map((a) => allowanceRow(a, url));
      // Missing domain fields are spelled out instead of dropped, so the user sees that the data
      // names no chain or contract. The chain id is compared with undefined, so an id of 0 would
      // print as "0" and not as "Not given".
      rows.push(
        {
          label: 'Domain',
          value: domain.name ?? 'Unnamed',
          note: domain.version ? `Version ${domain.version}` : undefined,
        },
        {
          label: 'Chain id',
          value: domain.chainId === undefined ? 'Not given' : String(domain.chainId),
        },
        {
          label: 'Verifying contract',
          value: domain.verifyingContract
            ? addressToText(domain.verifyingContract, 'eip55')
            : 'Not given',
        },
      );
      return (
        <>
          <RowsCard rows={rows} testID="typed-rows" />
          <View
            style={[styles.fold, { borderRadius: r(12), padding: w(14), marginTop: h(12) }]}
            testID="typed-tree"
          >
            <Text style={[dappStyles.heading, { fontSize: sp(14) }]}>{primaryType}</Text>
            <TypedTree fields={review.typedData.fields} />
          </View>
        </>
      );
    }
    case 'sendTransaction': {
      const { call, allowance, transfer } = review;
      // Row order is allowance, then the unreadable-call notice, then the ordinary review rows, so
      // what is special about this call is read before amount and fee.
      const rows: CardRow[] = [];
      if (allowance) rows.push(allowanceRow(allowance, url));
      // Only the method id goes in the row; the full call data is offered in the Folded block
      // under the card.
      if (call.kind === 'unknown')
        rows.push({
          label: 'Contract call',
          value: `Method id ${call.methodId}`,
          note: 'The wallet cannot read what this call does.',
        });
      rows.push(...reviewRows(transfer));
      // FeeChoice is placed by label: RowsCard puts it under the row called "Amount", which has to
      // match the wording reviewRows uses. If that label changed there, the fee choice would
      // vanish from the page without an error. The node needs its key because RowsCard puts it in
      // an array.
      return (
        <>
          <RowsCard
            rows={rows}
            testID="review-rows"
            after={{
              label: 'Amount',
              node: (
                <FeeChoice
                  key="fee"
                  review={transfer}
                  onChoose={(speed) => controller.chooseFeeSpeed(speed)}
                />
              ),
            }}
          />
          {call.kind === 'unknown' ? <Folded label="raw data" text={call.data} /> : null}
        </>
      );
    }
  }
}

/** The warning under a fee far above recent blocks', and the tick that lets Confirm sign it. */
const HighFee = observer(function HighFee({ controller }: { controller: DappRequestController }) {
  // The tick is kept on the controller rather than in local state, so the page and the controller
  // share one value. A press sends the opposite of the current value, and the observer redraws the
  // box.
  const checked = controller.highFeeAccepted;
  return (
    <View style={{ marginTop: AppDimensions.itemSpacing() }}>
      <Text accessibilityRole="alert" style={[dappStyles.warning, { fontSize: sp(14) }]}>
        {HIGH_FEE_WARNING}
      </Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Pay this fee anyway"
        accessibilityState={{ checked }}
        onPress={() => controller.acceptHighFee(!checked)}
        style={[styles.tick, { marginTop: h(10), gap: w(10), minHeight: h(44) }]}
      >
        <View style={[styles.box, { width: w(22), height: w(22), borderRadius: r(4) }]}>
          {checked ? <Text style={[dappStyles.heading, { fontSize: sp(14) }]}>✓</Text> : null}
        </View>
        <Text style={[dappStyles.heading, { fontSize: sp(14) }]}>Pay this fee anyway</Text>
      </Pressable>
    </View>
  );
});

/** A dApp's request as it will be signed; Confirm signs exactly this, Reject refuses it. */
export const DappRequestScreen = observer(function DappRequestScreen() {
  const controller = useController(() => new DappRequestController());
  const insets = useSafeAreaInsets();
  const gap = AppDimensions.itemSpacing();
  // The two are checked separately below: the origin line needs only request, while the body, the
  // title by kind and Confirm need review.
  const { request, review } = controller;
  // Uses || so that an empty string also falls through: url "" with name "Swap" gives "Swap", and
  // with both empty the text is "The dApp". The same text appears in the allowance rows.
  const url = request?.peer.url || request?.peer.name || 'The dApp';
  // Confirm appears only with a review, no loading and no errorMessage; a reviewNotice is shown
  // but leaves Confirm in place. An error also turns the lower label from Reject to Close, yet
  // both labels call controller.reject(), so the controller handles the request's end in either
  // case.
  return (
    <View style={[dappStyles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + gap }]}>
      <SendTitleBar title={review ? TITLES[review.kind] : 'dApp request'} />
      <ScrollView
        contentContainerStyle={{ paddingHorizontal: AppDimensions.pagePadding(), paddingTop: gap }}
      >
        {request ? (
          <Text
            style={[dappStyles.muted, { fontSize: sp(14), marginBottom: gap }]}
            testID="request-origin"
          >
            Requested by <Text style={styles.origin}>{url}</Text>
          </Text>
        ) : null}
        {review ? <ReviewBody review={review} url={url} controller={controller} /> : null}
        {review?.kind === 'sendTransaction' && review.transfer.highFee ? (
          <HighFee controller={controller} />
        ) : null}
        {controller.reviewNotice ? (
          <Text
            accessibilityRole="alert"
            style={[dappStyles.warning, { fontSize: sp(13), marginTop: gap }]}
          >
            {controller.reviewNotice}
          </Text>
        ) : null}
        {controller.errorMessage ? (
          <Text
            accessibilityRole="alert"
            style={[dappStyles.error, { fontSize: sp(13), marginTop: gap }]}
          >
            {controller.errorMessage}
          </Text>
        ) : null}
        <View style={{ height: gap * 2 }} />
        {controller.isLoading ? (
          <ActivityIndicator color={AppColors.primaryColor} style={{ height: h(50) }} />
        ) : review && !controller.errorMessage ? (
          <CustomGradientButton label="Confirm" onTap={() => void controller.confirm()} />
        ) : null}
        <View style={{ height: gap }} />
        <PlainButton
          label={review && !controller.errorMessage ? 'Reject' : 'Close'}
          onPress={() => void controller.reject()}
        />
      </ScrollView>
    </View>
  );
});

const styles = StyleSheet.create({
  fold: { backgroundColor: AppColors.tileBackground },
  mono: { color: AppColors.text, fontFamily: 'monospace' },
  treeLine: { color: AppColors.text },
  origin: { color: AppColors.text, fontWeight: '700' },
  tick: { flexDirection: 'row', alignItems: 'center' },
  box: {
    borderWidth: 2,
    borderColor: AppColors.fieldOutline,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

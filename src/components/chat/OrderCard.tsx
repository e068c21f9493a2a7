/*
 * Draws a custom service order as a card and offers Pay and Cancel while it is pending and came
 * from the other side. Exported helpers turn the raw status, amount, service date and deadline
 * into display text, each with an answer for values it does not recognise or cannot read where
 * that can happen. Both actions go through one runner that admits a single action at a time,
 * disables the buttons and sends failures to an alert. The card never changes the order itself: a
 * new status appears when the parent passes new order data.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { CustomOrder } from '@/types/chat';
import { showAlert } from '@/utils/alert';

type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Taken from the order type, so the callbacks follow if the id's type changes there.
 */
type OrderId = CustomOrder['orderId'];

export interface OrderCardProps {
  orderData: CustomOrder;
  isOwn: boolean;
  /**
   * Must return a promise that settles when the action is done, as the buttons stay disabled until
   * then.
   */
  onPay?: (orderId: OrderId) => Promise<void>;
  onCancel?: (orderId: OrderId) => Promise<void>;
}

const PENDING_COLOR = '#fa8c16';
const REFUND_COLOR = '#1890ff';
const GREY = '#8c8c8c';
const ACCENT = '#4c6cf6';
const HEADER_TEXT = '#3d5ce6';

/**
 * Keys are the status strings as the order carries them. Colours must be six-digit hex, because
 * the badge appends "20" as an alpha value: #fa8c16 becomes #fa8c1620, about 12.5% opaque.
 */
const STATUS_DISPLAY: Record<string, { label: string; icon: IconName; color: string }> = {
  pending: { label: 'Pending Payment', icon: 'clock-outline', color: PENDING_COLOR },
  paid: { label: 'Paid', icon: 'check-circle', color: '#52c41a' },
  cancelled: { label: 'Cancelled', icon: 'close-circle', color: GREY },
  expired: { label: 'Expired', icon: 'timer-off', color: GREY },
  refunded: { label: 'Refunded', icon: 'cash-refund', color: REFUND_COLOR },
  partially_refunded: { label: 'Partially Refunded', icon: 'cash-refund', color: REFUND_COLOR },
};
/**
 * The cast keeps the icon from widening to a plain string, which the icon component's name prop
 * would not accept.
 */
const UNKNOWN_STATUS = { label: 'Unknown', icon: 'help-circle' as IconName, color: GREY };

export function getStatusDisplay(status: string | undefined) {
  // An own-property check, because a plain lookup would also find inherited members: a status of
  // "constructor" would return a function with no label, icon or colour.
  if (status && Object.prototype.hasOwnProperty.call(STATUS_DISPLAY, status)) {
    return STATUS_DISPLAY[status];
  }
  return UNKNOWN_STATUS;
}

/**
 * Fixes two decimals, so 38.5 reads "$38.50 USD".
 */
export function formatAmount(amount: number): string {
  return `$${Number(amount).toFixed(2)} USD`;
}

/**
 * Matches a bare day such as "2025-03-04"; a string with a time part does not match.
 */
const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;

/** "Tue, Mar 4, 2025"; a date without a time is the same calendar day everywhere. */
export function formatServiceDate(serviceDate: string | undefined): string {
  if (!serviceDate) return '';
  const date = new Date(serviceDate);
  // Text that is not a date is shown as it came, so the reader still sees what the order says.
  if (Number.isNaN(date.getTime())) return serviceDate;
  // A bare date is parsed as midnight UTC. Formatted in local time, "2025-03-04" would read as
  // March 3 anywhere west of UTC, so it is formatted in UTC too. A value with a time uses the
  // device's zone; spreading null then adds no option.
  return date.toLocaleDateString('en-US', {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    year: 'numeric',
    ...(DATE_ONLY.test(serviceDate) ? { timeZone: 'UTC' } : null),
  });
}

/** Time left to pay, or null when the deadline cannot be read. */
export function formatTimeLeft(
  expiresAt: string | undefined,
  now: number = Date.now(),
): string | null {
  // A missing deadline becomes NaN as well, so the next check covers both missing and unreadable.
  const end = expiresAt ? Date.parse(expiresAt) : NaN;
  if (Number.isNaN(end)) return null;
  const left = end - now;
  // A deadline reached exactly now already counts as expired.
  if (left <= 0) return 'Expired';
  // Both parts round down: 5,400,000 ms gives 1 hour, then 1,800,000 ms left over gives 30, so "1h
  // 30m remaining". With 59 seconds left it reads "0m remaining". Days are not split off, so two
  // days read "48h 0m remaining".
  const hours = Math.floor(left / 3600000);
  const minutes = Math.floor((left % 3600000) / 60000);
  return hours > 0 ? `${hours}h ${minutes}m remaining` : `${minutes}m remaining`;
}

export function OrderCard({ orderData, isOwn, onPay, onCancel }: OrderCardProps) {
  const { orderId, title, description, serviceDate, amount, refundedAmount, status, expiresAt } =
    orderData;
  // Drives what is drawn: dimmed, disabled buttons and the spinner. The ref below is what the
  // runner checks.
  const [busy, setBusy] = useState(false);
  // Guards against a second tap landing before the busy state is drawn.
  const busyRef = useRef(false);

  const display = getStatusDisplay(status);
  const isPending = status === 'pending';
  // Null stands for an order that is not pending as well as for an unreadable deadline; the row is
  // left out in both cases.
  const timeLeft = useMemo(
    () => (status === 'pending' ? formatTimeLeft(expiresAt) : null),
    [status, expiresAt],
  );

  // Runs one action at a time for the whole card, so a payment and a cancellation cannot overlap.
  // A call made while another is running returns without starting its action. Failures of the
  // action end in onFailure and do not reach the caller.
  const run = async (action: () => Promise<void>, onFailure: (error: unknown) => void) => {
    if (busyRef.current) return;
    // Set before the await and apart from the state, since setBusy shows its new value only in a
    // later render.
    busyRef.current = true;
    setBusy(true);
    try {
      // Awaited inside the try, so a callback that throws at once is handled like one whose
      // promise rejects.
      await action();
    } catch (error) {
      onFailure(error);
    } finally {
      // In the finally block so that a failure also frees the card; otherwise the buttons would
      // stay disabled and a retry would be impossible.
      busyRef.current = false;
      setBusy(false);
    }
  };

  const handlePay = () => {
    // Without a handler the press is logged and the card does not turn busy.
    if (!onPay) {
      console.log('[OrderCard] No pay handler for order', orderId);
      return;
    }
    void run(
      () => onPay(orderId),
      (error) => {
        // The error itself goes to the console; the user gets a general message.
        console.log('[OrderCard] Payment failed:', error);
        showAlert('Payment Failed', 'Could not process payment. Please try again.');
      },
    );
  };

  // Asks for confirmation first and does nothing at all without a handler.
  const handleCancel = () => {
    if (!onCancel) return;
    showAlert('Cancel Order', 'Are you sure you want to cancel this order?', [
      { text: 'No', style: 'cancel' },
      {
        text: 'Yes, Cancel',
        style: 'destructive',
        onPress: () => {
          // The runner starts with the confirmation, not with the dialog, so answering No leaves
          // the card as it was.
          void run(
            () => onCancel(orderId),
            (error) => {
              console.log('[OrderCard] Cancel failed:', error);
              showAlert('Cancel Failed', 'Could not cancel order. Please try again.');
            },
          );
        },
      },
    ]);
  };

  // The side that sent the order sees its state but gets no buttons.
  const showActions = isPending && !isOwn;
  // The type check covers orders without the field, and a refund of 0 draws no row.
  const hasRefund = typeof refundedAmount === 'number' && refundedAmount > 0;

  return (
    <View style={styles.card} testID="order-card">
      <View style={styles.header}>
        <MaterialCommunityIcons name="receipt" size={18} color={ACCENT} />
        <Text style={styles.headerText}>Custom Service Order</Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        {description ? (
          <Text style={styles.description} numberOfLines={3}>
            {description}
          </Text>
        ) : null}
        <View style={styles.infoRow}>
          <MaterialCommunityIcons name="calendar" size={16} color="#7a8098" />
          <Text style={styles.infoText}>{formatServiceDate(serviceDate)}</Text>
        </View>
        <View style={styles.infoRow}>
          <MaterialCommunityIcons name="currency-usd" size={16} color="#141528" />
          <Text style={styles.amount}>{formatAmount(amount)}</Text>
        </View>
        {hasRefund ? (
          <View style={styles.infoRow} testID="order-refund">
            <MaterialCommunityIcons name="cash-refund" size={16} color={REFUND_COLOR} />
            <Text style={[styles.infoText, { color: REFUND_COLOR }]}>
              {`Refunded: $${refundedAmount.toFixed(2)}`}
            </Text>
          </View>
        ) : null}
        <View
          style={[styles.badge, { backgroundColor: `${display.color}20` }]}
          testID="order-status"
        >
          <MaterialCommunityIcons name={display.icon} size={14} color={display.color} />
          <Text style={[styles.badgeText, { color: display.color }]}>{display.label}</Text>
        </View>
        {isPending && timeLeft !== null ? (
          <View style={styles.infoRow} testID="order-time-left">
            <MaterialCommunityIcons name="timer-outline" size={16} color={PENDING_COLOR} />
            <Text style={[styles.infoText, { color: PENDING_COLOR }]}>{timeLeft}</Text>
          </View>
        ) : null}
      </View>
      {showActions ? (
        <View style={styles.actions}>
          <TouchableOpacity
            style={[styles.button, styles.cancelButton, busy && styles.buttonBusy]}
            onPress={handleCancel}
            disabled={busy}
            accessibilityRole="button"
            aria-disabled={busy}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={[styles.button, styles.payButton, busy && styles.buttonBusy]}
            onPress={handlePay}
            disabled={busy}
            accessibilityRole="button"
            aria-disabled={busy}
            accessibilityLabel="Pay Now"
            testID="order-pay"
          >
            {busy ? (
              <ActivityIndicator size="small" color="#ffffff" testID="order-pay-spinner" />
            ) : (
              <Text style={styles.payText}>Pay Now</Text>
            )}
          </TouchableOpacity>
        </View>
      ) : null}
    </View>
  );
}

export default OrderCard;

/**
 * The card is 82% of its row but at most 280 wide. Hiding the overflow clips the tinted header to
 * the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    width: '82%',
    maxWidth: 280,
    backgroundColor: '#ffffff',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#e6e9f2',
    overflow: 'hidden',
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 10,
    backgroundColor: '#eef1fe',
  },
  // A shade darker than the accent, for 4.5:1 on the band's tint.
  headerText: { fontSize: 13, fontWeight: '600', color: HEADER_TEXT },
  body: { padding: 14, gap: 6 },
  title: { fontSize: 16, fontWeight: '600', color: '#141528' },
  description: { fontSize: 14, color: '#4a5068', lineHeight: 20 },
  infoRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  infoText: { fontSize: 14, color: '#4a5068' },
  amount: { fontSize: 16, fontWeight: '700', color: '#141528' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    marginTop: 2,
  },
  badgeText: { fontSize: 12, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 14,
    paddingBottom: 14,
  },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonBusy: { opacity: 0.6 },
  cancelButton: { borderWidth: 1, borderColor: '#c7cdea', backgroundColor: '#ffffff' },
  cancelText: { fontSize: 14, fontWeight: '600', color: '#4a5068' },
  payButton: { backgroundColor: ACCENT },
  payText: { fontSize: 14, fontWeight: '600', color: '#ffffff' },
});

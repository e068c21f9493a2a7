/*
 * Checks the order card in two parts: what it draws for each order status, and what its pay and
 * cancel buttons do. The state tests render a default pending order with a few fields replaced and
 * compare label, icon, buttons and time left. The action tests press buttons and follow the
 * handler's promise through to its alert and log line. Alerts go to one stub shared by the tests,
 * whose recorded calls also let a test press an alert's buttons.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { CustomOrder } from '@/types/chat';
import { showAlert } from '@/utils/alert';
import { OrderCard, formatTimeLeft } from '@/components/chat/OrderCard';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
/**
 * The import already is the stub at run time; the cast just gives typed access to its recorded
 * calls.
 */
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;

const HOUR = 3600000;

/**
 * The deadline is taken from the current clock, 7,530,000 ms ahead. The extra 30 seconds leave
 * room for a slow render: the text stays "2h 5m remaining" until they are used up, then would drop
 * to 4m.
 */
function order(overrides: Partial<CustomOrder> = {}): CustomOrder {
  return {
    orderId: 'ord-1',
    title: 'Private guide, Forbidden City',
    description: 'Half-day tour with an English-speaking guide',
    serviceDate: '2025-03-04',
    amount: 12.5,
    status: 'pending',
    expiresAt: new Date(Date.now() + 2 * HOUR + 5 * 60000 + 30000).toISOString(),
    ...overrides,
  };
}

function iconOf(testID: string): string {
  const [badge] = screen.UNSAFE_queryAllByProps({ testID });
  // The badge holds the test ID but not the glyph name, so the search goes through its subtree for
  // the first node with a string `name`.
  const [icon] = badge.findAll(
    (node: { props: { name?: unknown } }) => typeof node.props.name === 'string',
  );
  return icon.props.name;
}

/** Presses the given button of the most recent alert. */
function pressAlertButton(text: string) {
  // Buttons are the third argument of showAlert. With no alert recorded the list is empty, and the
  // lookup below throws instead of letting the test pass silently.
  const buttons = alertMock.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

// The stub outlives each test, so without this the "no alert" checks and the lookup of the latest
// alert would see earlier calls.
beforeEach(() => alertMock.mockClear());

describe('OrderCard states', () => {
  // Buttons depend on status and side, not on the clock: a pending order past its deadline still
  // has them, while the same order in an own message does not. A null timeLeft means the line is
  // absent.
  it.each<
    [
      string,
      Partial<CustomOrder>,
      boolean,
      { label: string; icon: string; actions: boolean; timeLeft: string | null },
    ]
  >([
    [
      'pending from the advisor',
      {},
      false,
      {
        label: 'Pending Payment',
        icon: 'clock-outline',
        actions: true,
        timeLeft: '2h 5m remaining',
      },
    ],
    [
      'pending in own message',
      {},
      true,
      {
        label: 'Pending Payment',
        icon: 'clock-outline',
        actions: false,
        timeLeft: '2h 5m remaining',
      },
    ],
    [
      'pending past its deadline',
      { expiresAt: '2000-01-01T00:00:00Z' },
      false,
      { label: 'Pending Payment', icon: 'clock-outline', actions: true, timeLeft: 'Expired' },
    ],
    [
      'paid',
      { status: 'paid' },
      false,
      { label: 'Paid', icon: 'check-circle', actions: false, timeLeft: null },
    ],
    [
      'cancelled',
      { status: 'cancelled' },
      false,
      { label: 'Cancelled', icon: 'close-circle', actions: false, timeLeft: null },
    ],
    [
      'expired',
      { status: 'expired' },
      false,
      { label: 'Expired', icon: 'timer-off', actions: false, timeLeft: null },
    ],
    [
      'refunded',
      { status: 'refunded' },
      false,
      { label: 'Refunded', icon: 'cash-refund', actions: false, timeLeft: null },
    ],
    [
      'partially refunded',
      { status: 'partially_refunded' },
      false,
      { label: 'Partially Refunded', icon: 'cash-refund', actions: false, timeLeft: null },
    ],
    [
      'outside the table',
      { status: 'on_hold' as never },
      false,
      { label: 'Unknown', icon: 'help-circle', actions: false, timeLeft: null },
    ],
  ])('%s', (_label, overrides, isOwn, expected) => {
    render(
      <OrderCard
        orderData={order(overrides)}
        isOwn={isOwn}
        onPay={jest.fn()}
        onCancel={jest.fn()}
      />,
    );
    expect(screen.getByText('Custom Service Order')).toBeTruthy();
    expect(screen.getByText(expected.label)).toBeTruthy();
    expect(iconOf('order-status')).toBe(expected.icon);
    expect(screen.queryByText('Pay Now') !== null).toBe(expected.actions);
    expect(screen.queryByText('Cancel') !== null).toBe(expected.actions);
    if (expected.timeLeft) {
      // Scoped to the time-left element because "Expired" is also a status label, and a plain text
      // search would not tell which of the two was drawn.
      expect(
        within(screen.getByTestId('order-time-left')).getByText(expected.timeLeft),
      ).toBeTruthy();
    } else expect(screen.queryByTestId('order-time-left')).toBeNull();
  });

  it('writes the amount, date and refund line', () => {
    const { rerender } = render(
      <OrderCard
        orderData={order({ amount: 100, refundedAmount: 5, status: 'partially_refunded' })}
        isOwn={false}
      />,
    );
    expect(screen.getByText('$100.00 USD')).toBeTruthy();
    expect(screen.getByText('Refunded: $5.00')).toBeTruthy();
    // Date reads a date-only string as midnight UTC, which is still Monday, Mar 3 west of
    // Greenwich; the expected text holds to the calendar day as written.
    expect(screen.getByText('Tue, Mar 4, 2025')).toBeTruthy();
    // A missing refund and a refund of zero must both leave the line out.
    for (const refundedAmount of [undefined, 0]) {
      rerender(<OrderCard orderData={order({ refundedAmount })} isOwn={false} />);
      expect(screen.getByText('$12.50 USD')).toBeTruthy();
      expect(screen.queryByText(/Refunded:/)).toBeNull();
    }
  });

  // Part minutes are dropped, so 59000 ms reads 0m, and the hour part disappears below one hour.
  // Exactly 0 ms already counts as expired.
  it.each([
    [HOUR, '1h 0m remaining'],
    [59000, '0m remaining'],
    [0, 'Expired'],
    [-1, 'Expired'],
  ])('%d ms left reads %s', (left, text) => {
    // A fixed `now` makes the edges exact; with the real clock, 0 and -1 ms could not be told
    // apart reliably.
    const now = Date.parse('2025-03-04T10:00:00Z');
    expect(formatTimeLeft(new Date(now + left).toISOString(), now)).toBe(text);
  });
});

describe('OrderCard actions', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    // Keeps expected failure logs out of the test output while still recording them for the
    // assertions.
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  it('pays with the order id and shows no alert on success', async () => {
    const onPay = jest.fn().mockResolvedValue(undefined);
    render(<OrderCard orderData={order()} isOwn={false} onPay={onPay} />);
    fireEvent.press(screen.getByText('Pay Now'));
    expect(onPay).toHaveBeenCalledWith('ord-1');
    // Waits for the label to be on screen once the handler's promise has settled, before checking
    // that nothing was reported.
    await waitFor(() => expect(screen.getByText('Pay Now')).toBeTruthy());
    expect(alertMock).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('is busy while paying and re-enables both buttons after a failure alert', async () => {
    let reject!: (e: Error) => void;
    // The promise stays pending until the test calls `reject`, which holds the card in its busy
    // state long enough to inspect.
    const onPay = jest.fn(() => new Promise<void>((_, r) => (reject = r)));
    render(<OrderCard orderData={order()} isOwn={false} onPay={onPay} onCancel={jest.fn()} />);
    fireEvent.press(screen.getByText('Pay Now'));
    expect(screen.getByTestId('order-pay-spinner')).toBeTruthy();
    // A second tap while busy does nothing.
    fireEvent.press(screen.getByText('Cancel'));
    // An active Cancel button would have opened the confirmation, so the absence of an alert shows
    // the tap was ignored.
    expect(alertMock).not.toHaveBeenCalled();
    // The async act lets the card's rejection handling and state updates finish before the checks
    // below.
    await act(async () => reject(new Error('boom')));
    expect(alertMock).toHaveBeenCalledWith(
      'Payment Failed',
      'Could not process payment. Please try again.',
    );
    expect(log).toHaveBeenCalledWith('[OrderCard] Payment failed:', new Error('boom'));
    expect(screen.getByText('Pay Now')).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeEnabled();
  });

  it('asks before cancelling; "No" does nothing, "Yes, Cancel" cancels', async () => {
    // Rejecting here lets one test cover both the confirmation and the failure alert after it.
    const onCancel = jest.fn().mockRejectedValue(new Error('nope'));
    render(<OrderCard orderData={order()} isOwn={false} onCancel={onCancel} />);
    fireEvent.press(screen.getByText('Cancel'));
    expect(alertMock).toHaveBeenLastCalledWith(
      'Cancel Order',
      'Are you sure you want to cancel this order?',
      [
        expect.objectContaining({ text: 'No', style: 'cancel' }),
        expect.objectContaining({ text: 'Yes, Cancel', style: 'destructive' }),
      ],
    );
    pressAlertButton('No');
    expect(onCancel).not.toHaveBeenCalled();

    // Asks again, so the next button press acts on a fresh confirmation.
    fireEvent.press(screen.getByText('Cancel'));
    pressAlertButton('Yes, Cancel');
    expect(onCancel).toHaveBeenCalledWith('ord-1');
    // The failure alert comes after the rejected promise is handled, not during the press, so it
    // has to be awaited.
    await waitFor(() =>
      expect(alertMock).toHaveBeenLastCalledWith(
        'Cancel Failed',
        'Could not cancel order. Please try again.',
      ),
    );
    expect(log).toHaveBeenCalledWith('[OrderCard] Cancel failed:', new Error('nope'));
  });

  it('does nothing without handlers, not even the confirmation', () => {
    render(<OrderCard orderData={order()} isOwn={false} />);
    fireEvent.press(screen.getByText('Cancel'));
    fireEvent.press(screen.getByText('Pay Now'));
    expect(alertMock).not.toHaveBeenCalled();
    // A pay press without a handler still leaves a trace in the log, with the order id.
    expect(log).toHaveBeenCalledWith('[OrderCard] No pay handler for order', 'ord-1');
  });
});

/*
 * Renders one chat message at a time and checks what reaches the screen: the status icon, the time
 * line, the body drawn for each kind of content, and what a tap on an image or a location does.
 * Cases start from a shared default message and override just the fields under test. The tables
 * carry the expected outcome beside the input, with null standing for no icon or no opened
 * address. Location taps go to a spied Linking, so no other app is started.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { ChatMessage } from '@/types/chat';
import { MessageBubble, formatTimestamp } from '@/components/chat/MessageBubble';

// babel-jest lifts this call above the imports, so the components loaded there receive the stub
// instead of the real alert.
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));

/**
 * Overrides are spread last and win over the defaults even when falsy: `createdAt: ''` really
 * yields an empty time.
 */
function message(overrides: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 'm1',
    sessionId: 's1',
    senderId: 'u1',
    senderType: 'user',
    content: 'Hello there',
    messageType: 'text',
    mediaUrl: null,
    status: 'delivered',
    createdAt: '2025-03-04T09:05:00.000Z',
    ...overrides,
  };
}

const order = JSON.stringify({
  orderId: 'o1',
  title: 'Airport pickup',
  description: 'Car from PVG',
  serviceDate: '2025-03-04',
  amount: 40,
  status: 'paid',
  expiresAt: '2030-01-01T00:00:00Z',
});

// The glyph name lives on the icon component, not on the host text it draws.
function statusIconName(): string | null {
  // This query also matches component elements and lists them in tree order, so the first hit is
  // the outer icon that still holds `name`. With no match the array is empty and the result is
  // null.
  const [icon] = screen.UNSAFE_queryAllByProps({ testID: 'message-status' });
  return icon ? (icon.props as { name: string }).name : null;
}

describe('MessageBubble', () => {
  it.each<[string, Partial<ChatMessage>, boolean, string | null]>([
    ['own sending', { status: 'sending' }, true, 'clock-outline'],
    ['own sent', { status: 'sent' }, true, 'check'],
    ['own delivered', { status: 'delivered' }, true, 'check-all'],
    ['own failed', { status: 'failed' }, true, 'alert-circle-outline'],
    ['own with unknown status', { status: 'weird' as never }, true, null],
    ['other side, even with showStatus', { status: 'delivered', senderType: 'agent' }, false, null],
  ])('status icon: %s', (_label, overrides, isOwn, icon) => {
    // showStatus is on for each row, so the missing icon in the last row cannot be put down to
    // that prop being off.
    render(<MessageBubble message={message(overrides)} isOwn={isOwn} showStatus />);
    expect(screen.getByText('Hello there')).toBeTruthy();
    // Building the expected time with the component's own formatter keeps the check independent of
    // the machine's time zone.
    expect(screen.getByText(formatTimestamp(message().createdAt))).toBeTruthy();
    expect(statusIconName()).toBe(icon);
  });

  it('draws a failed own message in orange', () => {
    render(<MessageBubble message={message({ status: 'failed' })} isOwn />);
    // showStatus is not passed here, yet the icon is still expected on this own message.
    expect(screen.getByTestId('message-status')).toHaveStyle({ color: '#ff9f1c' });
  });

  // Parsing alone does not make an order card: `42` is valid JSON but a number, and
  // `{"title":"x"}` lacks an amount, so both are expected as raw text.
  it.each<[string, Partial<ChatMessage>, { shows: string[]; hides: string[]; card: boolean }]>([
    ['text', {}, { shows: ['Hello there'], hides: ['Shared location'], card: false }],
    [
      'unknown type as text',
      { messageType: 'sticker' as never },
      { shows: ['Hello there'], hides: [], card: false },
    ],
    [
      'image without address',
      { messageType: 'image', content: 'caption' },
      { shows: ['Image unavailable'], hides: ['caption'], card: false },
    ],
    [
      'location',
      { messageType: 'location', content: '📍 Location: 1.000000, 2.000000' },
      { shows: ['Shared location'], hides: ['📍 Location: 1.000000, 2.000000'], card: false },
    ],
    [
      'order that is not JSON',
      { messageType: 'order', content: 'not json' },
      { shows: ['not json'], hides: [], card: false },
    ],
    [
      'order JSON without an amount',
      { messageType: 'order', content: '{"title":"x"}' },
      { shows: ['{"title":"x"}'], hides: [], card: false },
    ],
    [
      'order JSON that is a number',
      { messageType: 'order', content: '42' },
      { shows: ['42'], hides: [], card: false },
    ],
    [
      'valid order',
      { messageType: 'order', content: order },
      { shows: ['Airport pickup'], hides: [], card: true },
    ],
  ])('content kind: %s', (_label, overrides, expected) => {
    render(<MessageBubble message={message(overrides)} isOwn />);
    expected.shows.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    expected.hides.forEach((text) => expect(screen.queryByText(text)).toBeNull());
    // Compared in both directions, so the fallback rows also prove that no card was drawn.
    expect(screen.queryByTestId('order-card') !== null).toBe(expected.card);
    if (expected.card) {
      // A card stands alone: no time line or status icon.
      expect(screen.queryByTestId('message-status')).toBeNull();
      expect(screen.queryByText(formatTimestamp(message().createdAt))).toBeNull();
    }
  });

  it('shows no time text when the message has no createdAt', () => {
    render(
      <MessageBubble message={message({ createdAt: '', senderType: 'agent' })} isOwn={false} />,
    );
    expect(screen.getByText('Hello there')).toBeTruthy();
    expect(formatTimestamp('')).toBe('');
    // Matches clock-like text such as 9:05, whatever the locale puts around it.
    expect(screen.queryByText(/\d:\d\d/)).toBeNull();
  });

  it('opens the thumbnail in a viewer that any tap closes', () => {
    render(
      <MessageBubble
        message={message({ messageType: 'image', mediaUrl: 'https://img.test/a.jpg' })}
        isOwn
      />,
    );
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    fireEvent.press(screen.getByTestId('image-thumbnail'));
    fireEvent.press(screen.getByTestId('image-viewer'));
    expect(screen.queryByTestId('image-viewer')).toBeNull();
  });

  describe('location link', () => {
    let openURL: jest.SpyInstance;
    beforeEach(() => {
      // Resolves like the real call, so code that waits on the promise carries on.
      openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    });
    afterEach(() => openURL.mockRestore());

    // The second column is the address that must reach openURL; null means the tap opens nothing.
    // Web addresses pass, other schemes do not.
    it.each<[string | null, string | null]>([
      ['https://maps.google.com/?q=31.2,121.4', 'https://maps.google.com/?q=31.2,121.4'],
      ['http://maps.test/?q=1,2', 'http://maps.test/?q=1,2'],
      [null, null],
      ['javascript:alert(1)', null],
      ['tel:+8612345', null],
      ['file:///etc/passwd', null],
    ])('%s opens %s', (mediaUrl, opened) => {
      render(
        <MessageBubble message={message({ messageType: 'location', mediaUrl })} isOwn={false} />,
      );
      fireEvent.press(screen.getByTestId('location-link'));
      if (opened) expect(openURL).toHaveBeenCalledWith(opened);
      else expect(openURL).not.toHaveBeenCalled();
    });
  });
});

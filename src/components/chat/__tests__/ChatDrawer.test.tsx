/*
 * Tests the relative time text, the chat drawer and the quick access card through what is shown
 * and what a press reports. The formatter is tested against a fixed moment, while drawer tests
 * build their times back from the real clock. Two builders carry the drawer tests: one makes a
 * session, the other renders the drawer and records its callbacks in a single list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { ChatMessage, ChatSession } from '@/types/chat';
import { ChatDrawer } from '@/components/chat/ChatDrawer';
import { ChatQuickAccessCard } from '@/components/chat/ChatQuickAccessCard';
import { formatRelativeTime } from '@/components/chat/relativeTime';

const MIN = 60000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * Created five minutes ago, so a row that falls back to createdAt reads "5m ago". Overrides are
 * spread last and win over the defaults.
 */
function session(id: string, overrides: Partial<ChatSession> = {}): ChatSession {
  return {
    id,
    status: 'active',
    createdAt: new Date(Date.now() - 5 * MIN).toISOString(),
    ...overrides,
  };
}

/**
 * Renders an open drawer with no sessions by default; props come last, so a test can replace any
 * of this, handlers included.
 */
function drawer(props: Partial<React.ComponentProps<typeof ChatDrawer>> = {}) {
  const handlers = { onClose: jest.fn(), onSelectSession: jest.fn(), onNewChat: jest.fn() };
  // One list for the three handlers, because the order between different callbacks is part of what
  // is tested.
  const calls: string[] = [];
  handlers.onClose.mockImplementation(() => calls.push('close'));
  handlers.onSelectSession.mockImplementation((id: string) => calls.push(`select:${id}`));
  handlers.onNewChat.mockImplementation(() => calls.push('new'));
  render(<ChatDrawer visible sessions={[]} {...handlers} {...props} />);
  return { ...handlers, calls };
}

describe('formatRelativeTime', () => {
  // Noon UTC keeps the calendar day the same in zones up to twelve hours behind and nearly twelve
  // ahead, which the "Mar 13" case depends on.
  const now = Date.parse('2025-03-20T12:00:00Z');
  // Most cases sit on either side of a switch: 59 and 60 minutes, just under and exactly 24 hours,
  // just under and exactly 7 days. The negative one is a time five minutes in the future.
  it.each([
    [30 * 1000, 'Just now'],
    [-5 * MIN, 'Just now'],
    [59 * MIN, '59m ago'],
    [60 * MIN, '1h ago'],
    [23 * HOUR + 59 * MIN, '23h ago'],
    [24 * HOUR, 'Yesterday'],
    [47 * HOUR, 'Yesterday'],
    [6 * DAY + 23 * HOUR, '6d ago'],
    [7 * DAY, 'Mar 13'],
  ])('%d ms ago reads %s', (ago, text) => {
    expect(formatRelativeTime(new Date(now - ago).toISOString(), now)).toBe(text);
  });

  it('gives an empty text for a missing or unreadable time', () => {
    expect(formatRelativeTime(undefined, now)).toBe('');
    expect(formatRelativeTime('not a date', now)).toBe('');
  });
});

describe('ChatDrawer', () => {
  // The session list is empty here too, so the empty state would qualify if loading did not take
  // precedence.
  it('shows the spinner, not the empty state, while loading', () => {
    drawer({ isLoading: true });
    expect(screen.getByTestId('drawer-loading')).toBeTruthy();
    expect(screen.queryByText('No conversations yet')).toBeNull();
  });

  it('shows the empty state without sessions', () => {
    drawer();
    expect(screen.getByText('No conversations yet')).toBeTruthy();
    expect(screen.getByText('Start chatting with Morvanta AI')).toBeTruthy();
  });

  // Session a has a message and its time; session b has neither and must fall back on both counts.
  it('lists sessions in the given order with preview and time, marking only the current one', () => {
    drawer({
      sessions: [
        session('a', {
          lastMessage: { content: 'Latest question' },
          lastMessageAt: new Date(Date.now() - 3 * HOUR).toISOString(),
        }),
        session('b'),
      ],
      currentSessionId: 'b',
    });
    expect(screen.getByText('Latest question')).toBeTruthy();
    expect(screen.getByText('3h ago')).toBeTruthy();
    // Without lastMessageAt the row shows the time of createdAt.
    expect(screen.getByText('No messages yet')).toBeTruthy();
    expect(screen.getByText('5m ago')).toBeTruthy();
    // Checking the tint on b and its absence on a shows that the highlight follows
    // currentSessionId rather than applying to every row.
    expect(screen.getByTestId('conversation-b')).toHaveStyle({
      backgroundColor: 'rgba(233, 79, 55, 0.08)',
    });
    expect(screen.getByTestId('conversation-a')).not.toHaveStyle({
      backgroundColor: 'rgba(233, 79, 55, 0.08)',
    });
  });

  const order = {
    orderId: 'ord_pending_1',
    title: 'Bullet train to Hangzhou',
    description: 'Two second-class seats, Friday 09:00.',
    serviceDate: '2025-03-21T01:00:00.000Z',
    amount: 38.5,
    status: 'pending',
    expiresAt: '2025-03-21T00:00:00.000Z',
  };
  const orderJson = JSON.stringify(order);
  // The message type decides whether content is read as an order: the same JSON shows as a title
  // under 'order' and as raw text under 'text'. Cutting it at 40 characters ends inside the title,
  // so it no longer parses, yet it must read differently from an order message of ordinary prose.
  // The never casts let content through that the type does not allow.
  it.each<[string, Partial<ChatMessage>, string]>([
    ['an order reads as its title', { messageType: 'order', content: orderJson }, order.title],
    [
      'an order already read into a record reads as its title',
      { messageType: 'order', content: order as never },
      order.title,
    ],
    [
      'an order without a title reads as an order',
      { messageType: 'order', content: JSON.stringify({ ...order, title: ' ' }) },
      'Custom Service Order',
    ],
    [
      'a cut-off order reads as an order',
      { messageType: 'order', content: orderJson.slice(0, 40) },
      'Custom Service Order',
    ],
    [
      'an order message of plain text shows its text',
      { messageType: 'order', content: 'Your order summary will follow shortly.' },
      'Your order summary will follow shortly.',
    ],
    [
      'a text shows as it is, even one that looks like an order',
      { messageType: 'text', content: orderJson },
      orderJson,
    ],
    ['a text without content', { messageType: 'text', content: '' }, 'No messages yet'],
    [
      'a text whose content is no text',
      { messageType: 'text', content: { text: 'hi' } as never },
      'No messages yet',
    ],
  ])('previews %s', (_label, lastMessage, preview) => {
    drawer({
      sessions: [session('a', { lastMessage: lastMessage as ChatSession['lastMessage'] })],
    });
    // Limits the search to this row, so a matching text elsewhere in the drawer cannot satisfy the
    // check.
    const row = within(screen.getByTestId('conversation-a'));
    expect(row.getByText(preview)).toBeTruthy();
    expect(row.getByText('5m ago')).toBeTruthy();
  });

  // The close handler is a mock and visible stays true, so the drawer remains open for all three
  // presses. Picking and starting a chat each report first and close second; the backdrop accounts
  // for the last 'close' alone.
  it('reports a pick and "New Chat" before asking to close', () => {
    const { calls } = drawer({ sessions: [session('a')] });
    fireEvent.press(screen.getByTestId('conversation-a'));
    fireEvent.press(screen.getByText('New Chat'));
    fireEvent.press(screen.getByTestId('drawer-backdrop'));
    expect(calls).toEqual(['select:a', 'close', 'new', 'close', 'close']);
  });

  // A session is supplied, so the drawer's absence comes from visible being false and not from
  // having nothing to list.
  it('draws nothing while it has never been opened', () => {
    drawer({ visible: false, sessions: [session('a')] });
    expect(screen.queryByTestId('chat-drawer')).toBeNull();
  });
});

describe('ChatQuickAccessCard', () => {
  it('reports the chip text and the start tap', () => {
    const onStartChat = jest.fn();
    const onQuickQuestion = jest.fn();
    render(<ChatQuickAccessCard onStartChat={onStartChat} onQuickQuestion={onQuickQuestion} />);
    fireEvent.press(screen.getByText('Train tickets?'));
    expect(onQuickQuestion).toHaveBeenCalledWith('Train tickets?');
    fireEvent.press(screen.getByText('Chat with AI Assistant'));
    // Expects a call with no arguments at all, so the press event must not be passed on to the
    // handler.
    expect(onStartChat).toHaveBeenCalledWith();
  });

  // The question handler is optional: the chips must still be drawn, and pressing one must not
  // throw.
  it('keeps its chips without a question handler', () => {
    render(<ChatQuickAccessCard onStartChat={jest.fn()} />);
    expect(screen.getByText('How to pay?')).toBeTruthy();
    expect(screen.getByText('Local food?')).toBeTruthy();
    expect(() => fireEvent.press(screen.getByText('How to pay?'))).not.toThrow();
  });
});

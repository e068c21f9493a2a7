// Every control that shows no text of its own (an icon, a picture) must tell a screen reader what
// it is and give a thumb 44 x 44 points, with its hit slop where it is drawn smaller.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type Insets } from 'react-native';

import { BottomNav } from '@/components/BottomNav';
import { ChatDrawer } from '@/components/chat/ChatDrawer';
import ChatInput from '@/components/chat/ChatInput';
import { ChatQuickAccessCard } from '@/components/chat/ChatQuickAccessCard';
import { MessageBubble } from '@/components/chat/MessageBubble';
import { OrderCard } from '@/components/chat/OrderCard';
import { ImageViewer } from '@/components/content/ArticleRenderer';
import { FloatingToc } from '@/components/content/FloatingToc';
import { FeedbackModal } from '@/components/dialogs/FeedbackModal';
import { PhoneModal } from '@/components/dialogs/PhoneModal';
import { PrivacyPolicyModal } from '@/components/dialogs/PrivacyPolicyModal';
import { SheetHeader } from '@/components/dialogs/SheetHeader';
import { BookmarkCard } from '@/components/profile/BookmarkCard';
import { ProfileDrawer } from '@/components/profile/ProfileDrawer';
import { PasswordField } from '@/screens/auth/authForm';
import { BusinessScreen } from '@/screens/business/BusinessScreen';
import { FAQScreen } from '@/screens/faq/FAQScreen';
import { NotificationCenterScreen } from '@/screens/notifications/NotificationCenterScreen';
import type { ChatMessage } from '@/types/chat';

// Glyphs are told from labels by the real icon sets' font glyphs.
jest.unmock('@expo/vector-icons/Ionicons');
jest.unmock('@expo/vector-icons/MaterialCommunityIcons');
jest.unmock('@react-native-vector-icons/material-design-icons');

/**
 * The least width and height in points, each checked separately, so a wide but low control still
 * fails.
 */
const MIN_TARGET = 44;
/**
 * Has to be the key under which the notification center looks for its list; otherwise there is no
 * reply to draw and its row finds no delete button.
 */
const NOTIFICATIONS_KEY = '@morvanta/notifications';

/**
 * The part of the rendered JSON tree that the helpers below read: host views as nodes, text as
 * plain strings, and null where a node has no children.
 */
type HostNode = {
  type: unknown;
  props: Record<string, any>;
  children: (HostNode | string)[] | null;
};

const kids = (node: HostNode) => node.children ?? [];

// Text without a letter or digit (an icon font's glyph, "×") is no visible label.
const GLYPH_ONLY = /^[^\p{L}\p{N}]*$/u;

/**
 * Collects the strings at any depth, in drawing order. They stay separate so that each one can be
 * tested as a glyph on its own.
 */
function texts(node: HostNode): string[] {
  return kids(node).flatMap((child) => (typeof child === 'string' ? [child] : texts(child)));
}

/** The size of what is drawn inside: icon glyphs by their font size, boxes by their own size. */
function contentSize(node: HostNode): { width: number; height: number } {
  // The largest child counts on each axis, not the sum. Two 20-point icons side by side therefore
  // measure 20 wide, so the estimate can come out below the drawn size, which makes the check
  // stricter.
  let width = 0;
  let height = 0;
  for (const child of kids(node)) {
    // A bare string has no style to measure; its size comes from the `Text` around it, in the
    // branch below.
    if (typeof child === 'string') continue;
    const style = StyleSheet.flatten(child.props.style) ?? {};
    const own = texts(child).join('');
    let inner: { width: number; height: number };
    // The test for an empty string is needed because `GLYPH_ONLY` also matches one, and a `Text`
    // with nothing in it would otherwise count as an icon of its font size.
    if (child.type === 'Text' && own !== '' && GLYPH_ONLY.test(own)) {
      const size = Number(style.fontSize ?? 0);
      inner = { width: size, height: size };
    } else {
      inner = contentSize(child);
      // Only plain numbers replace the measured size. A percentage such as '100%' cannot be
      // resolved without layout, so the size of the contents stands.
      if (typeof style.width === 'number') inner.width = style.width;
      if (typeof style.height === 'number') inner.height = style.height;
    }
    width = Math.max(width, inner.width);
    height = Math.max(height, inner.height);
  }
  return { width, height };
}

/**
 * Brings the accepted forms of hit slop to four numbers. A number applies to all sides, an object
 * fills in only the sides it names, and undefined spreads to nothing: `{ top: 10 }` gives 10, 0,
 * 0, 0.
 */
function slopOf(hitSlop: Insets | number | undefined): Required<Insets> {
  if (typeof hitSlop === 'number') {
    return { top: hitSlop, bottom: hitSlop, left: hitSlop, right: hitSlop };
  }
  return { top: 0, bottom: 0, left: 0, right: 0, ...hitSlop };
}

/** Width and height of the touch area: the drawn box (or the glyph with padding) and hit slop. */
function touchArea(node: HostNode, ancestors: HostNode[]): { width: number; height: number } {
  const own = StyleSheet.flatten(node.props.style) ?? {};
  // A touchable that grows into its frame (the kit's icon button) is as large as the frame.
  const frames = ancestors.map((a) => StyleSheet.flatten(a.props.style) ?? {});
  // Ancestors run from the root inwards, so the reversed list finds the nearest one with a numeric
  // width. The height is then taken from that same ancestor, even if a different one is nearer to
  // setting it.
  const frame = frames.reverse().find((f) => typeof f.width === 'number') ?? {};
  const style =
    Number(own.flexGrow ?? 0) >= 1 && own.width === undefined
      ? { ...own, width: frame.width, height: frame.height }
      : own;
  // A backdrop fills its layer.
  const fills =
    style.position === 'absolute' &&
    [style.top, style.right, style.bottom, style.left].every((v) => v === 0);
  // The test renderer does no layout, so the real extent of a stretched control is unknown.
  // Infinity lets it pass the size check while still being a number, as the test requires.
  if (fills || Number(style.flex ?? 0) >= 1) return { width: Infinity, height: Infinity };
  // A single side wins over its axis, and the axis over the general padding. A 24-point glyph with
  // `padding` 8 and `paddingHorizontal` 12 measures 24 + 12 + 12 = 48 wide and 24 + 8 + 8 = 40
  // high; a hit slop of 2 then brings the height to 44.
  const pad = (a: unknown, b: unknown, all: unknown) =>
    Number(a ?? all ?? style.padding ?? 0) + Number(b ?? all ?? style.padding ?? 0);
  const inner = contentSize(node);
  const width =
    typeof style.width === 'number'
      ? style.width
      : inner.width + pad(style.paddingLeft, style.paddingRight, style.paddingHorizontal);
  // A fixed height is used as it is. Without one, the contents plus padding count, but no less
  // than `minHeight`.
  const height =
    typeof style.height === 'number'
      ? style.height
      : Math.max(
          Number(style.minHeight ?? 0),
          inner.height + pad(style.paddingTop, style.paddingBottom, style.paddingVertical),
        );
  const slop = slopOf(node.props.hitSlop);
  return { width: width + slop.left + slop.right, height: height + slop.top + slop.bottom };
}

/** Controls (or other screen-reader elements) that sit inside another such element. */
function nestedElements(root: HostNode): string[] {
  const found: string[] = [];
  // The tree also holds plain layout views and text, so only a `View` explicitly marked accessible
  // counts as an element of its own.
  const isElement = (node: HostNode) => node.type === 'View' && node.props.accessible === true;
  const walk = (node: HostNode, outer: HostNode | null) => {
    if (outer && isElement(node)) {
      found.push(`${node.props.testID ?? node.props.accessibilityLabel} in ${outer.props.testID}`);
    }
    // Once an outer element is found it is kept all the way down, so anything deeper is reported
    // against the outermost one and not against its nearest parent.
    const next = outer ?? (isElement(node) ? node : null);
    for (const child of kids(node)) if (typeof child !== 'string') walk(child, next);
  };
  walk(root, null);
  return found;
}

/** The pressable host views that show no text: icon buttons, picture buttons. */
function iconOnlyControls(root: HostNode): { node: HostNode; ancestors: HostNode[] }[] {
  const found: { node: HostNode; ancestors: HostNode[] }[] = [];
  // Carries the path from the root along, because `touchArea` needs the frames around a control.
  // Each level gets a new array, so siblings do not see each other's path.
  const walk = (node: HostNode, ancestors: HostNode[]) => {
    // A touchable's press handling shows up on its host view as `onClick`. Views marked
    // `accessible={false}` are left out, since a screen reader does not stop at them.
    const pressable = typeof node.props.onClick === 'function' && node.props.accessible !== false;
    // `every` holds for an empty list, so a button with no text at all, such as a picture, is
    // included along with those that show only a glyph.
    if (pressable && texts(node).every((t) => GLYPH_ONLY.test(t))) found.push({ node, ancestors });
    for (const child of kids(node)) {
      if (typeof child !== 'string') walk(child, [...ancestors, node]);
    }
  };
  walk(root, []);
  return found;
}

/**
 * Bare mocks of the two navigation calls, cast to `never` so that they fit the screens' full
 * navigation type.
 */
const navigation = { goBack: jest.fn(), navigate: jest.fn() } as never;

const PHOTO: ChatMessage = {
  id: 'm1',
  sessionId: 's1',
  senderId: 'u1',
  senderType: 'user',
  content: '📷 Image',
  messageType: 'image',
  mediaUrl: 'https://img.test/photo.jpg',
  status: 'delivered',
  createdAt: '2026-01-01T10:00:00.000Z',
};

// Each row draws one group of icon-only controls; `open` uncovers the ones behind a tap. A row
// lists the labels it must find, so a control that loses its press handler is missed loudly.
type Case = { name: string; draw: () => ReactElement; labels: string[]; open?: () => void };

const TOC = [{ id: 't0', title: 'Tickets', level: 2 as const }];
const screenProps = { navigation, route: {} as never };

const CASES: Case[] = [
  {
    name: 'bottom bar',
    draw: () => (
      <BottomNav
        items={[
          { id: 'home', iconName: 'home', active: true, label: 'Home' },
          { id: 'search', iconName: 'search', label: 'Search' },
        ]}
      />
    ),
    labels: ['Home', 'Search'],
  },
  {
    name: 'composer',
    draw: () => <ChatInput onSend={jest.fn()} initialValue="Hello" />,
    labels: ['Add attachment', 'Send message'],
  },
  {
    name: 'photo message and its viewer',
    draw: () => <MessageBubble message={PHOTO} isOwn />,
    labels: ['Open image', 'Close image'],
    // After this press both labels have to be in the tree at once: the photo behind and the
    // viewer's close button.
    open: () => fireEvent.press(screen.getByLabelText('Open image')),
  },
  {
    name: 'article picture viewer',
    draw: () => <ImageViewer uri="https://img.test/a.jpg" onClose={jest.fn()} />,
    labels: ['Close image'],
  },
  {
    name: 'table of contents button',
    draw: () => <FloatingToc toc={TOC} onItemPress={jest.fn()} />,
    labels: ['Table of Contents'],
  },
  {
    name: 'open table of contents',
    draw: () => <FloatingToc toc={TOC} onItemPress={jest.fn()} />,
    labels: ['Close table of contents'],
    // The same component as in the row above, now opened; the button is found by its test id, so
    // this step does not depend on the label that the row above checks.
    open: () => fireEvent.press(screen.getByTestId('toc-button')),
  },
  {
    name: 'feedback dialog: close and the rating stars',
    draw: () => <FeedbackModal visible onClose={jest.fn()} onSubmit={jest.fn()} />,
    labels: ['Close', '1 star', '2 stars', '3 stars', '4 stars', '5 stars'],
  },
  {
    name: 'phone dialog',
    draw: () => <PhoneModal visible onClose={jest.fn()} />,
    labels: ['Close'],
  },
  {
    name: 'sheet header',
    draw: () => <SheetHeader title="Custom Plan" onClose={jest.fn()} />,
    labels: ['Close'],
  },
  {
    name: 'conversation drawer',
    draw: () => (
      <ChatDrawer
        visible
        sessions={[]}
        onClose={jest.fn()}
        onSelectSession={jest.fn()}
        onNewChat={jest.fn()}
      />
    ),
    labels: ['Close conversations'],
  },
  {
    name: 'bookmark card',
    draw: () => (
      <BookmarkCard
        content={{ id: 'c1', title: 'Baozi', contentType: 'ranking_item' }}
        onPress={jest.fn()}
        onRemoveBookmark={jest.fn()}
      />
    ),
    labels: ['Remove bookmark'],
  },
  {
    name: 'legal text',
    draw: () => <PrivacyPolicyModal visible onClose={jest.fn()} />,
    labels: ['Close'],
  },
  {
    name: 'password field',
    draw: () => (
      <PasswordField
        label="Password"
        hidden
        onToggleHidden={jest.fn()}
        eyeTestID="password-visibility"
        value=""
      />
    ),
    labels: ['Show password'],
  },
  {
    name: 'chat card under an article',
    // An empty list asks for no particular label. The row still counts: any icon-only control
    // found in the card is measured, and nested elements still fail.
    draw: () => <ChatQuickAccessCard onStartChat={jest.fn()} onQuickQuestion={jest.fn()} />,
    labels: [],
  },
  {
    name: 'pending order card',
    // The expiry date is far ahead, so the outcome does not change with the day the tests run.
    draw: () => (
      <OrderCard
        orderData={{
          orderId: 'o1',
          title: 'Private driver',
          description: 'Airport to hotel',
          serviceDate: '2026-03-04',
          amount: 45,
          status: 'pending',
          expiresAt: '2099-01-01T00:00:00.000Z',
        }}
        isOwn={false}
        onPay={jest.fn()}
        onCancel={jest.fn()}
      />
    ),
    labels: [],
  },
  {
    name: 'profile drawer',
    draw: () => (
      <ProfileDrawer
        visible
        onClose={jest.fn()}
        sections={[
          { title: 'Help', items: [{ id: 'faq', icon: 'help', label: 'FAQ', onPress: jest.fn() }] },
        ]}
        onSignOut={jest.fn()}
        onDeleteAccount={jest.fn()}
      />
    ),
    labels: ['Close menu'],
  },
  {
    name: 'business page',
    draw: () => <BusinessScreen {...screenProps} />,
    labels: ['Back'],
  },
  {
    name: 'FAQ with a search typed',
    draw: () => <FAQScreen {...screenProps} />,
    labels: ['Go back', 'Clear search'],
    // Types a query first, because this row expects the clear button as well as the one for going
    // back.
    open: () => fireEvent.changeText(screen.getByTestId('faq-search'), 'visa'),
  },
  {
    name: 'notification center with one reply',
    // Takes no data through its props: the one reply comes from storage, where the `beforeEach`
    // below puts it.
    draw: () => <NotificationCenterScreen {...screenProps} />,
    labels: ['Delete notification'],
  },
];

// The notification center reads the stored list when it opens.
beforeEach(async () => {
  const reply = {
    id: 'notif_1_x',
    type: 'chat_reply',
    title: 'Message from Mia',
    message: 'Booked',
    data: {},
    timestamp: new Date().toISOString(),
    read: false,
  };
  // Awaited so that the list is stored before a test renders; a screen that opened earlier would
  // find it empty.
  await AsyncStorage.setItem(NOTIFICATIONS_KEY, JSON.stringify([reply]));
});

describe('icon-only controls', () => {
  it.each(CASES)(
    '$name: each has a label, a role and a 44-point touch area, and none sits in another',
    async ({ draw, labels, open }) => {
      const view: RenderResult = render(draw());
      // An empty async `act` lets pending promises and the updates they cause finish, such as
      // reading the stored list. Without it the tree could be captured before its controls are
      // drawn.
      await act(async () => {});
      if (open) {
        // Runs only after the first settling, because the control it presses or types into may not
        // be there sooner. What it uncovers then gets its own chance to settle.
        open();
        await act(async () => {});
      }
      const json = view.toJSON() as unknown as HostNode | HostNode[];
      // The JSON is an array when several views are drawn side by side, as with a fragment, and a
      // single node otherwise. An invented root gives the walkers one starting point for both.
      const root = { type: 'root', props: {}, children: Array.isArray(json) ? json : [json] };
      const controls = iconOnlyControls(root);
      // Label and role can each be given by the React Native prop or by its web-style alias, so
      // both spellings are read.
      const found = controls.map(({ node, ancestors }) => ({
        label: node.props.accessibilityLabel ?? node.props['aria-label'],
        role: node.props.accessibilityRole ?? node.props.role,
        ...touchArea(node, ancestors),
      }));
      // A control inside another hides it from screen readers and nests two buttons.
      expect(nestedElements(root)).toEqual([]);
      // Guards against a hollow pass: if a control were no longer recognised as pressable, the
      // loop below would skip it without failing.
      for (const label of labels) expect(found.map((f) => f.label)).toContain(label);
      // Goes through everything found, including controls that the row does not list, so a new
      // icon button is checked without being added to the table.
      for (const control of found) {
        // A missing label is undefined and fails the pattern, as does one made only of spaces.
        expect(control).toEqual({
          label: expect.stringMatching(/\S/),
          role: expect.stringMatching(/^(button|imagebutton|tab|radio|link)$/),
          width: expect.any(Number),
          height: expect.any(Number),
        });
        // The label is repeated beside the two results so that a failure names the control and
        // shows which of the two sides is too small.
        expect([control.label, control.width >= MIN_TARGET, control.height >= MIN_TARGET]).toEqual([
          control.label,
          true,
          true,
        ]);
      }
    },
  );
});

import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import * as WebBrowser from 'expo-web-browser';
import { Linking, StyleSheet } from 'react-native';

import {
  KEYBOARD_TOP,
  SCREEN_HEIGHT,
  bottomOnScreen,
  followHeight,
  hideKeyboard,
  hostParent,
  layOut,
  showKeyboard,
} from '../../../../test/keyboard';
import { setSafeArea } from '../../../../test/mocks/safeAreaContext';
import { apiClient } from '@/services/apiClient';
import * as chatApi from '@/services/chatApi';
import { useAuthStore } from '@/stores/authStore';
import { useChatStore } from '@/stores/chatStore';
import type { ChatSession } from '@/types/chat';
import { showAlert } from '@/utils/alert';
import { SupportScreen } from '@/screens/chat/SupportScreen';
import { fakeApi } from '../../../../test/fakeApi';
import { renderWithProviders } from '../../../../test/render';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-web-browser', () => require('../../../../test/mocks/expoWebBrowser'));
jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));
jest.mock('@/services/supabase', () => ({ supabase: {} }));
jest.mock('@/services/apiClient', () => require('../../../../test/fakeApi').apiClientMock);
// The rest of the module stays real through the spread; just these three calls are replaced, so a
// test decides what creating, loading and cancelling return.
jest.mock('@/services/chatApi', () => ({
  ...jest.requireActual('@/services/chatApi'),
  createSession: jest.fn(),
  getMessages: jest.fn(),
  cancelOrder: jest.fn(),
}));
/**
 * The name has to start with "mock": Jest lifts jest.mock calls above the imports and lets their
 * factories refer to outside variables only under that prefix. The hook below reads this object
 * when the screen renders, by which time the constant has been set.
 */
const mockChat = {
  sessions: [] as ChatSession[],
  sessionsQuery: { data: [] as ChatSession[], isLoading: false, refetch: jest.fn() },
  sendMessage: jest.fn(),
};
// Hands out the same object on each call, so a test changes what the screen sees by replacing a
// field before rendering. Replacing a field later reaches the screen only when it renders again.
jest.mock('@/hooks/useChat', () => ({ useChat: () => mockChat }));

const api = chatApi as jest.Mocked<typeof chatApi>;
const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const alertMock = showAlert as jest.MockedFunction<typeof showAlert>;
/**
 * Both the photo upload and the order payment are observed through this one function.
 */
const post = apiClient.post as jest.Mock;

/**
 * The end of the navigator chain: navigation leads to mainStack, mainStack to root, and root has
 * no parent. The sign-in reset is expected here, on the outermost navigator, so the tests watch
 * root.dispatch and not navigation.dispatch.
 */
const root = { dispatch: jest.fn(), getParent: () => undefined };
const mainStack = { getParent: () => root };
const navigation = {
  navigate: jest.fn(),
  getParent: () => mainStack,
  dispatch: jest.fn(),
  addListener: jest.fn(() => () => {}),
};

/**
 * An active session unless a status is given; the drawer and "already have" tests pass "closed" or
 * "waiting" to get the other cases.
 */
const session = (id: string, status: ChatSession['status'] = 'active'): ChatSession => ({
  id,
  status,
  createdAt: '2025-03-04T10:00:00.000Z',
});

/**
 * Three states in one argument: null is no session at all, false is a signed-in user whose
 * email_confirmed_at is null, and true is a confirmed user. The guard treats the first two alike.
 */
function signIn(confirmed: boolean | null) {
  useAuthStore.getState().setSession(
    confirmed === null
      ? null
      : ({
          access_token: 't',
          refresh_token: 'r',
          user: {
            id: 'u1',
            email: 'a@b.test',
            email_confirmed_at: confirmed ? '2025-01-01' : null,
          },
        } as never),
  );
}

function renderScreen() {
  return renderWithProviders(<SupportScreen navigation={navigation as never} />);
}

/**
 * Returns straight after the press. The send itself goes on in promises, so callers wait for its
 * effect or let time pass.
 */
function typeAndSend(text: string) {
  fireEvent.changeText(screen.getByTestId('support-input'), text);
  fireEvent.press(screen.getByLabelText('Send message'));
}

/**
 * Index 1 makes Auth the focused route and leaves Landing beneath it, so going back from sign-in
 * ends on Landing.
 */
const resetToSignIn = {
  type: 'RESET',
  payload: { index: 1, routes: [{ name: 'Landing' }, { name: 'Auth' }] },
};

beforeEach(async () => {
  // Clears recorded calls but not implementations. A reply set with mockResolvedValue therefore
  // lives on into later tests unless it is set again, which is why the defaults follow below and
  // why tests arrange the session and picker replies they depend on.
  jest.clearAllMocks();
  fakeApi.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The store is a module-level singleton, so without this an active session opened by one test
  // would still be open in the next.
  await useChatStore.getState().reset();
  mockChat.sessions = [];
  mockChat.sessionsQuery = {
    data: [],
    isLoading: false,
    refetch: jest.fn(async () => ({ data: [] })),
  };
  // A fresh function, not a cleared one, so a rejection or a pending promise given to the previous
  // test's send can't leak into this one.
  mockChat.sendMessage = jest.fn(async () => undefined);
  api.getMessages.mockResolvedValue([]);
  // Tests start as a confirmed user; the guest tests override this before they render.
  signIn(true);
});

describe('guest guard', () => {
  it.each([
    ['a guest', null],
    ['a user whose address is not confirmed', false],
  ])('%s is sent to sign in by a send, a suggestion and the menu', (_label, confirmed) => {
    signIn(confirmed);
    renderScreen();
    typeAndSend('Hello');
    fireEvent.press(screen.getByText('What documents do I need for a China visa?'));
    fireEvent.press(screen.getByLabelText('Open conversations'));
    // One reset for each of the three presses, so a control that skipped the guard would show up
    // as a lower count.
    expect(root.dispatch).toHaveBeenCalledTimes(3);
    expect(root.dispatch).toHaveBeenCalledWith(resetToSignIn);
    expect(api.createSession).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat-drawer')).toBeNull();
  });

  // The guard for photos sits after the picker: the library opens for a guest, and only the chosen
  // picture triggers the reset. Nothing is uploaded, as the unused post shows.
  it('lets a guest pick a photo first, then sends them to sign in', async () => {
    signIn(null);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///p.jpg' }],
    } as never);
    renderScreen();
    fireEvent.press(screen.getByLabelText('Send a photo'));
    await waitFor(() => expect(root.dispatch).toHaveBeenCalledWith(resetToSignIn));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
  });

  it('opens Business for guests too', () => {
    signIn(null);
    renderScreen();
    fireEvent.press(screen.getByLabelText('Business'));
    expect(navigation.navigate).toHaveBeenCalledWith('Business');
  });
});

describe('text send', () => {
  it('starts a conversation from the welcome view and sends the trimmed text once', async () => {
    let finish!: () => void;
    // The send stays pending until finish() is called, which holds the screen in its sending state
    // while the extra presses arrive.
    mockChat.sendMessage.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    api.createSession.mockResolvedValue(session('new-1'));
    renderScreen();
    typeAndSend('  Visa help  ');
    fireEvent.press(screen.getByLabelText('Send message'));
    await waitFor(() => expect(mockChat.sendMessage).toHaveBeenCalledWith('new-1', 'Visa help'));
    // The second press hit the guard.
    fireEvent.press(screen.getByLabelText('Send message'));
    expect(api.createSession).toHaveBeenCalledTimes(1);
    expect(mockChat.sendMessage).toHaveBeenCalledTimes(1);
    expect(mockChat.sessionsQuery.refetch).toHaveBeenCalled();
    expect(useChatStore.getState().activeSessionId).toBe('new-1');
    // The field is already empty although the send has not settled yet.
    expect(screen.getByTestId('support-input')).toHaveProp('value', '');
    // Settling the promise inside act lets the state updates that follow it run before the test
    // ends.
    await act(async () => finish());
  });

  // Runs on real timers. "First" goes out at about 0 ms and settles at once; "Too soon" comes at
  // about 150 ms, inside the 300 ms hold, and is dropped; "Second" comes at about 400 ms and
  // passes. Shortening the second pause below roughly 150 ms would put it inside the hold as well.
  it('releases the guard 300 ms after the send settles and then sends into the shown conversation', async () => {
    const pause = (ms: number) =>
      act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
    api.createSession.mockResolvedValue(session('new-1'));
    renderScreen();
    typeAndSend('First');
    await pause(150);
    typeAndSend('Too soon');
    await pause(250);
    typeAndSend('Second');
    // Gives the last send time to get through its promises before the calls are compared.
    await pause(20);
    expect(mockChat.sendMessage.mock.calls).toEqual([
      ['new-1', 'First'],
      ['new-1', 'Second'],
    ]);
    // "Second" reuses new-1, since the first send left that conversation open on the screen.
    expect(api.createSession).toHaveBeenCalledTimes(1);
  });

  it('does nothing for an input of spaces', () => {
    renderScreen();
    typeAndSend('   ');
    expect(api.createSession).not.toHaveBeenCalled();
  });

  // The refusal is recovered from, not reported: the list is fetched again, the closed "old" is
  // passed over, and "open-7" with status "waiting" counts as open. Its messages are loaded and
  // the text goes there without an alert.
  it('continues the open session when creation is refused with "already have"', async () => {
    api.createSession.mockRejectedValue(new Error('You already have an open chat session'));
    mockChat.sessionsQuery.refetch.mockResolvedValue({
      data: [session('old', 'closed'), session('open-7', 'waiting')],
    });
    api.getMessages.mockResolvedValue([]);
    renderScreen();
    typeAndSend('Hello again');
    await waitFor(() => expect(mockChat.sendMessage).toHaveBeenCalledWith('open-7', 'Hello again'));
    expect(api.getMessages).toHaveBeenCalledWith('open-7');
    expect(alertMock).not.toHaveBeenCalled();
  });

  // Each row carries a function, not a ready mock, because it must run after the outer setup. That
  // setup replaces sendMessage, so a rejection attached while the table was built would sit on a
  // discarded function.
  it.each([
    [
      'creation fails',
      () => api.createSession.mockRejectedValue(new Error('down')),
      'Failed to start chat. Please try again.',
    ],
    [
      'the send fails',
      () => {
        api.createSession.mockResolvedValue(session('new-1'));
        mockChat.sendMessage.mockRejectedValue(new Error('Socket not connected'));
      },
      'Failed to send message. Please try again.',
    ],
  ])('alerts when %s', async (_label, arrange, text) => {
    arrange();
    renderScreen();
    typeAndSend('Hello');
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Error', text));
  });
});

// React Native's form keeps file parts as { uri, name, type } records; so does this stand-in.
class RecordingFormData {
  /**
   * Kept as an ordered list of pairs, so a test can compare names, values and order in one check.
   */
  parts: [string, unknown][] = [];
  append(name: string, value: unknown) {
    this.parts.push([name, value]);
  }
}

describe('photo send', () => {
  // Saved before any test swaps the global, and put back after the last one in this block so that
  // later blocks get the real form again.
  const realFormData = global.FormData;
  afterAll(() => {
    global.FormData = realFormData;
  });

  // Runs after the outer setup, so these replies are added to the defaults and are in place for
  // each photo test.
  beforeEach(() => {
    global.FormData = RecordingFormData as never;
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: true } as never);
    api.createSession.mockResolvedValue(session('new-1'));
  });

  // The name is the last path segment and the type comes from its extension with the case kept, so
  // Shot.PNG gives image/PNG. Without an extension the type is image/jpeg; with an empty last
  // segment the name falls back to image.jpg and the type to image/jpg. An empty caption becomes
  // the default request, while three spaces are sent as they are.
  it.each([
    ['file:///cache/Shot.PNG', 'Shot.PNG', 'image/PNG', 'Look at this', 'Look at this'],
    ['file:///cache/noext', 'noext', 'image/jpeg', '', 'Please describe this image'],
    ['file:///cache/', 'image.jpg', 'image/jpg', '   ', '   '],
  ])('%s is posted as %s (%s) and sent as an image', async (uri, name, type, caption, content) => {
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri }],
    } as never);
    post.mockResolvedValue({ success: true, data: { url: 'https://cdn.test/img.png' } });
    renderScreen();
    fireEvent.changeText(screen.getByTestId('support-input'), caption);
    fireEvent.press(screen.getByLabelText('Send a photo'));
    await waitFor(() => expect(mockChat.sendMessage).toHaveBeenCalled());

    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ allowsEditing: true, quality: 0.8, base64: false }),
    );
    const [path, form, options] = post.mock.calls[0];
    expect(path).toBe('/chat/upload-image');
    expect(options).toEqual({ headers: { 'Content-Type': 'multipart/form-data' } });
    const parts = (form as RecordingFormData).parts;
    expect(parts).toEqual([
      ['file', { uri, name, type }],
      ['size', 'full'],
      ['folder', 'chat-images'],
    ]);
    // The uploaded address is passed under both mediaUrl and imageUrl, and the upload must have
    // answered first, since the address comes from its reply.
    expect(mockChat.sendMessage).toHaveBeenCalledWith('new-1', content, {
      messageType: 'image',
      mediaUrl: 'https://cdn.test/img.png',
      imageUrl: 'https://cdn.test/img.png',
    });
  });

  // The two failures have different texts: a successful reply without a url gives the short one, a
  // rejected request the one that asks to try again. The request's own message, "413", is not
  // shown.
  it.each([
    [
      'the reply has no address',
      () => post.mockResolvedValue({ success: true, data: {} }),
      'Failed to upload image',
    ],
    [
      'the upload request fails',
      () => post.mockRejectedValue(new Error('413')),
      'Failed to upload image. Please try again.',
    ],
  ])('alerts when %s and keeps the text', async (_label, arrange, text) => {
    arrange();
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg' }],
    } as never);
    renderScreen();
    fireEvent.changeText(screen.getByTestId('support-input'), 'caption');
    fireEvent.press(screen.getByLabelText('Send a photo'));
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Error', text));
    expect(mockChat.sendMessage).not.toHaveBeenCalled();
    // The caption survives and the button is enabled again, so the user can retry without typing
    // anew.
    expect(screen.getByTestId('support-input')).toHaveProp('value', 'caption');
    expect(screen.getByLabelText('Send a photo')).toBeEnabled();
  });

  it('sends nothing, with the caption typed before, once another account signed in while the library was open', async () => {
    // Keeps the library "open": the picker's promise resolves only when pick is called, which
    // leaves room for the account to change in between.
    let pick!: (result: ImagePicker.ImagePickerResult) => void;
    picker.launchImageLibraryAsync.mockReturnValue(new Promise((resolve) => (pick = resolve)));
    renderScreen();
    fireEvent.changeText(screen.getByTestId('support-input'), 'Our hotel room');
    fireEvent.press(screen.getByLabelText('Send a photo'));
    await waitFor(() => expect(picker.launchImageLibraryAsync).toHaveBeenCalled());
    // Switches from u1 to u2 while the picker is still waiting.
    act(() =>
      useAuthStore.getState().setSession({
        access_token: 't2',
        refresh_token: 'r2',
        user: { id: 'u2', email: 'b@b.test', email_confirmed_at: '2025-01-01' },
      } as never),
    );
    // The picture now arrives for a user who is no longer signed in. It has to be dropped
    // silently, before any upload, session or send, or it would go out under u2.
    await act(async () => pick({ canceled: false, assets: [{ uri: 'file:///a.jpg' }] } as never));

    expect(post).not.toHaveBeenCalled();
    expect(api.createSession).not.toHaveBeenCalled();
    expect(mockChat.sendMessage).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
    // The caption was written by u1, so it must not remain in the field for u2, yet the photo
    // button has to work again.
    expect(screen.getByTestId('support-input')).toHaveProp('value', '');
    expect(screen.getByLabelText('Send a photo')).toBeEnabled();
  });

  it('asks for the photo permission before anything else', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ granted: false } as never);
    renderScreen();
    fireEvent.press(screen.getByLabelText('Send a photo'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        'Permission Required',
        'Please grant photo library access to send images.',
      ),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });
});

describe('drawer', () => {
  it('opens a picked conversation with its first page of messages', async () => {
    mockChat.sessions = [session('s-1'), session('s-2', 'closed')];
    // Replaces the empty page from the outer setup, so finding the text proves that the picked
    // conversation's messages were loaded and shown.
    api.getMessages.mockResolvedValue([
      {
        id: 'm1',
        sessionId: 's-2',
        senderId: 'a',
        senderType: 'agent',
        content: 'Earlier answer',
        messageType: 'text',
        status: 'delivered',
        createdAt: '2025-03-01T10:00:00.000Z',
      },
    ]);
    renderScreen();
    fireEvent.press(screen.getByLabelText('Open conversations'));
    fireEvent.press(screen.getByTestId('conversation-s-2'));
    await screen.findByText('Earlier answer');
    expect(api.getMessages).toHaveBeenCalledWith('s-2');
    expect(useChatStore.getState().activeSessionId).toBe('s-2');

    // "New Chat" goes back to the welcome view, which offers to continue.
    fireEvent.press(screen.getByLabelText('Open conversations'));
    fireEvent.press(screen.getByText('New Chat'));
    expect(screen.getByText('Ask me anything about China')).toBeTruthy();
    expect(screen.queryByText(/Continue chat/)).toBeNull();
  });

  it('a closed conversation picked from the drawer shows its end and takes no input; an open one does', async () => {
    signIn(true);
    mockChat.sessions = [session('s-1'), session('s-2', 'closed')];
    api.getMessages.mockResolvedValue([]);
    renderScreen();
    fireEvent.press(screen.getByLabelText('Open conversations'));
    fireEvent.press(screen.getByTestId('conversation-s-2'));
    await screen.findByTestId('support-closed');
    expect(screen.getByTestId('support-input').props.editable).toBe(false);
    expect(screen.getByLabelText('Send message')).toBeDisabled();
    expect(screen.getByLabelText('Send a photo')).toBeDisabled();
    // Tries the ordinary typing and sending path on the closed conversation, beyond checking the
    // disabled flags, to show that nothing gets through.
    typeAndSend('Anyone there?');
    expect(mockChat.sendMessage).not.toHaveBeenCalled();

    fireEvent.press(screen.getByLabelText('Open conversations'));
    fireEvent.press(screen.getByTestId('conversation-s-1'));
    // The end notice goes away only after the other conversation has been opened, so its absence
    // is waited for before the input is checked.
    await waitFor(() => expect(screen.queryByTestId('support-closed')).toBeNull());
    expect(screen.getByTestId('support-input').props.editable).toBe(true);
    expect(screen.getByLabelText('Send message')).toBeEnabled();
    // The drawer's closing slide ends inside the test.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 400)));
  });

  it('goes back to the welcome view when another account signs in', async () => {
    signIn(true);
    mockChat.sessions = [session('s-1')];
    api.getMessages.mockResolvedValue([]);
    renderScreen();
    fireEvent.press(screen.getByLabelText('Open conversations'));
    fireEvent.press(screen.getByTestId('conversation-s-1'));
    await screen.findByTestId('support-messages');
    act(() =>
      useAuthStore.getState().setSession({
        access_token: 't2',
        refresh_token: 'r2',
        user: { id: 'u2', email: 'b@b.test', email_confirmed_at: '2025-01-01' },
      } as never),
    );
    // Checked directly after act, without waiting: the earlier account's messages must be gone as
    // soon as the store change has been rendered.
    expect(screen.queryByTestId('support-messages')).toBeNull();
    expect(screen.getByText('Ask me anything about China')).toBeTruthy();
  });
});

describe('input bar', () => {
  // The rows fit one rule: the larger of the tab bar height plus 8 and the room kept without a tab
  // bar. With an inset of 34, a bar of 78 gives 86, so 94 wins, while a bar of 100 gives 108.
  // Without an inset the plain room is 76, and 78 + 8 = 86 wins.
  it.each([
    ['outside the tabs', undefined, 34, 94],
    ['above the tab bar of 78', 78, 34, 94],
    ['above a tab bar of 100', 100, 34, 108],
    ['outside the tabs, on a phone without a home indicator', undefined, 0, 76],
    ['above the tab bar, on a phone without a home indicator', 78, 0, 86],
  ])('keeps room at its bottom %s', (_case, barHeight, bottomInset, room) => {
    // Has to be set before rendering, so that the first layout already uses this inset.
    setSafeArea({ insets: { bottom: bottomInset } });
    renderWithProviders(
      <BottomTabBarHeightContext.Provider value={barHeight}>
        <SupportScreen navigation={navigation as never} />
      </BottomTabBarHeightContext.Provider>,
    );
    // The style prop may be a nested list; flattening it gives the padding that finally applies.
    const style = StyleSheet.flatten(screen.getByTestId('support-input-bar').props.style);
    expect(style.paddingBottom).toBe(room);
  });

  it.each([
    ['welcome', false],
    ['chat', true],
  ])(
    'in the %s view stands on the open keyboard, over the tab bar, and goes back above the tab bar once it closes',
    async (_view, chat) => {
      // The tab's header: status bar 47, 8 above and below 44-point buttons, and its border.
      const HEADER = 108;
      // The area under the header down to the screen's bottom edge, used to turn positions inside
      // the container into positions on the screen.
      const body = { top: HEADER, height: SCREEN_HEIGHT - HEADER };
      mockChat.sessions = [session('s-1')];
      renderWithProviders(
        <BottomTabBarHeightContext.Provider value={78}>
          <SupportScreen navigation={navigation as never} />
        </BottomTabBarHeightContext.Provider>,
      );
      if (chat) {
        fireEvent.press(screen.getByLabelText('Open conversations'));
        fireEvent.press(screen.getByTestId('conversation-s-1'));
        await screen.findByTestId('support-messages');
      }
      const bar = screen.getByTestId('support-input-bar');
      const field = screen.getByTestId('support-input');
      // The bar's host parent is the container that makes way for the keyboard, so its frame is
      // the one measured below.
      const avoiding = hostParent(bar)!;
      // No native layout runs under Jest, so frames are supplied by hand: first the header, then
      // the container starting right beneath it at 108.
      await layOut(hostParent(screen.getByLabelText('Open conversations'))!, { height: HEADER });
      const frame = { y: HEADER, height: body.height };
      await layOut(avoiding, frame);
      // The same 94 that the table above gives for a tab bar of 78 with an inset of 34.
      expect(SCREEN_HEIGHT - bottomOnScreen(field, avoiding, body)).toBe(94);

      await showKeyboard();
      await followHeight(avoiding, frame);
      // The bar's bottom meets the keyboard's top edge exactly. Adding the tab bar's height to the
      // lift would leave a gap here.
      expect(bottomOnScreen(bar, avoiding, body)).toBe(KEYBOARD_TOP);
      // With the keyboard open the large bottom room must shrink: the field may end at most 8
      // above the keyboard and never behind it.
      const gap = KEYBOARD_TOP - bottomOnScreen(field, avoiding, body);
      expect(gap).toBeGreaterThanOrEqual(0);
      expect(gap).toBeLessThanOrEqual(8);

      await hideKeyboard();
      await followHeight(avoiding, frame);
      // Back to the starting 94, so the lift leaves no remainder behind.
      expect(SCREEN_HEIGHT - bottomOnScreen(field, avoiding, body)).toBe(94);
    },
  );
});

describe('order cards', () => {
  // The order travels as JSON text in content, and its "pending" is separate from the message's
  // own "delivered". The expiry is set three hours after this block is evaluated, so the order is
  // still payable when the tests run.
  const orderMessage = {
    id: 'ord-msg',
    sessionId: 's-1',
    senderId: 'agent-1',
    senderType: 'agent' as const,
    messageType: 'order' as const,
    status: 'delivered' as const,
    createdAt: '2025-03-04T10:05:00.000Z',
    content: JSON.stringify({
      orderId: 'ord-9',
      title: 'Airport pickup',
      description: 'PVG to hotel',
      serviceDate: '2025-03-05',
      amount: 40,
      status: 'pending',
      expiresAt: new Date(Date.now() + 3600000 * 3).toISOString(),
    }),
  };

  // Waits until the message has loaded and the card is drawn, then returns the "Pay Now" element
  // so that a caller can press it directly.
  async function openConversation() {
    mockChat.sessions = [session('s-1')];
    api.getMessages.mockResolvedValue([orderMessage]);
    renderScreen();
    fireEvent.press(screen.getByLabelText('Open conversations'));
    fireEvent.press(screen.getByTestId('conversation-s-1'));
    return screen.findByText('Pay Now');
  }

  it('"Pay Now" opens the approval page of the order, as on the chat screen', async () => {
    post.mockResolvedValue({ success: true, data: { approvalUrl: 'https://pay.test/a/ord-9' } });
    // Lets the address count as one the device can open, so that the test doesn't depend on the
    // test environment's Linking.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    fireEvent.press(await openConversation());
    await waitFor(() =>
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.test/a/ord-9'),
    );
    expect(post).toHaveBeenCalledWith('/orders/ord-9/pay');
    expect(alertMock).not.toHaveBeenCalled();
    // Back from the approval page the card is usable again.
    await waitFor(() => expect(screen.getByLabelText('Pay Now')).toBeEnabled());
    // Clearing mocks does not remove a spy, so it is taken off the shared Linking object here.
    canOpen.mockRestore();
  });

  it('a confirmed "Cancel" cancels the order and its card shows it cancelled', async () => {
    api.cancelOrder.mockResolvedValue();
    await openConversation();
    // Set only after the conversation is open, so the first load shows the pending order and any
    // later load returns it cancelled. The replacement works on the JSON text, where the status is
    // the quoted "pending".
    api.getMessages.mockResolvedValue([
      { ...orderMessage, content: orderMessage.content.replace('"pending"', '"cancelled"') },
    ]);
    fireEvent.press(screen.getByText('Cancel'));
    const [, , buttons] = alertMock.mock.calls.at(-1)!;
    await act(async () => buttons?.find((b) => b.style === 'destructive')?.onPress?.());
    expect(api.cancelOrder).toHaveBeenCalledWith('ord-9');
    await screen.findByText('Cancelled');
    expect(screen.queryByText('Pay Now')).toBeNull();
  });
});

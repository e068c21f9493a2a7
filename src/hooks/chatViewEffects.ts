// Effects that the chat screen and the Support tab share.
import * as WebBrowser from 'expo-web-browser';
import { useCallback, useEffect, useMemo, useRef, type RefObject } from 'react';
import {
  Linking,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { isWebAddress } from '@/components/chat/MessageBubble';
import { cancelOrder, payOrder } from '@/services/chatApi';
import { useAuthStore } from '@/stores/authStore';
import { useChatStore } from '@/stores/chatStore';
import type { ChatSession, CustomOrder } from '@/types/chat';
import { showAlert } from '@/utils/alert';
import { errorText } from '@/utils/errorText';
import { applyOrderUpdate, syncSessionMessages } from './chatHandlers';

interface FocusSource {
  addListener: (event: 'focus', callback: () => void) => () => void;
}

/** Coming back to the view: what arrived for its conversation while it was hidden is fetched. */
export function useResyncOnFocus(navigation: FocusSource, current: RefObject<ChatSession | null>) {
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        const session = current.current;
        if (!session) return;
        useChatStore.getState().setActiveSession(session.id);
        if (useChatStore.getState().historyLoaded[session.id]) {
          void syncSessionMessages(session.id);
        }
      }),
    [navigation, current],
  );
}

/** Calls `onChange` when another account signs in after the view was shown. */
export function useOnAccountChange(onChange: () => void) {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const shownFor = useRef(userId);
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    if (shownFor.current === userId) return;
    shownFor.current = userId;
    latest.current();
  }, [userId]);
}

/** "Pay Now" and the confirmed "Cancel" of the order cards in the conversation on screen. */
export function useOrderActions(current: RefObject<ChatSession | null>) {
  const handlePayOrder = useCallback(
    async (orderId: CustomOrder['orderId']) => {
      console.log('[Chat] handlePayOrder called with orderId:', orderId);
      try {
        const approvalUrl = await payOrder(orderId);
        console.log('[Chat] Opening PayPal URL:', approvalUrl);
        // Only a web page may be opened from what the backend sent.
        if (!isWebAddress(approvalUrl) || !(await Linking.canOpenURL(approvalUrl))) {
          throw new Error('Cannot open PayPal URL');
        }
        await WebBrowser.openBrowserAsync(approvalUrl);
      } catch (error) {
        console.log('[Chat] Payment error:', error);
        showAlert('Payment Error', errorText(error, 'Failed to initiate payment'));
        throw error;
      }
      // Back from the approval page: the card shows what became of the order.
      const session = current.current;
      if (session) void syncSessionMessages(session.id);
    },
    [current],
  );

  const handleCancelOrder = useCallback(
    async (orderId: CustomOrder['orderId']) => {
      try {
        await cancelOrder(orderId);
      } catch (error) {
        console.log('[Chat] Cancel order error:', error);
        showAlert('Error', errorText(error, 'Failed to cancel order'));
        throw error;
      }
      const session = current.current;
      if (session) applyOrderUpdate({ sessionId: session.id, orderId, status: 'cancelled' });
    },
    [current],
  );

  return { handlePayOrder, handleCancelOrder };
}

/** How far above its end a list still counts as showing its end. */
export const AT_END_SLACK = 48;

interface OffsetScroller {
  scrollToOffset: (params: { offset: number; animated?: boolean }) => void;
}

/**
 * Keeps a message list at its end while the user is there: at first, after every change of
 * its content's height (new messages, rows measured late, pictures) and of its own height. A
 * virtualised list measures its rows only once they are drawn near the view, so its height
 * grows in steps and each step is followed. Scrolling up lets the list go; coming back to the
 * end, or `scrollToEnd`, holds it again. `resetKey` (the conversation) starts over at the end.
 */
export function useStickToEnd(list: RefObject<OffsetScroller | null>, resetKey: unknown) {
  const atEnd = useRef(true);
  const lastOffset = useRef(0);
  const contentHeight = useRef(0);
  const viewHeight = useRef(0);

  useEffect(() => {
    atEnd.current = true;
    lastOffset.current = 0;
  }, [resetKey]);

  const jump = useCallback(
    (animated = false) => {
      const offset = Math.max(0, contentHeight.current - viewHeight.current);
      list.current?.scrollToOffset({ offset, animated });
    },
    [list],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      contentHeight.current = height;
      if (atEnd.current) jump();
    },
    [jump],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      viewHeight.current = event.nativeEvent.layout.height;
      if (atEnd.current) jump();
    },
    [jump],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const y = contentOffset.y;
    const fromEnd = contentSize.height - layoutMeasurement.height - y;
    if (fromEnd <= AT_END_SLACK) atEnd.current = true;
    // Only the user scrolls up; the list's own jumps go down, to an end that may still grow.
    else if (y < lastOffset.current - 1) atEnd.current = false;
    lastOffset.current = y;
  }, []);

  const scrollToEnd = useCallback(
    (animated = true) => {
      atEnd.current = true;
      jump(animated);
    },
    [jump],
  );

  const listProps = useMemo(
    () => ({ onContentSizeChange, onLayout, onScroll, scrollEventThrottle: 16 }),
    [onContentSizeChange, onLayout, onScroll],
  );
  return { listProps, scrollToEnd };
}

import { useEffect } from 'react';

import { useAuth } from '../hooks/useAuth';
import { useUserBookmarks } from '../hooks/useUserBookmarks';
import { AppNavigator } from '../navigation/AppNavigator';
import { useAuthStore } from '../stores/authStore';
import { NotificationType, useNotificationStore } from '../stores/notificationStore';
import type { ChatReplyNotice } from '../types/chat';

export const DEFAULT_SENDER_TITLE = 'Message from Advisor';

/** The in-app notification for a chat-reply notice. */
export function chatReplyNotification(notice: Partial<ChatReplyNotice> | null | undefined) {
  const senderName = typeof notice?.senderName === 'string' ? notice.senderName.trim() : '';
  return {
    type: NotificationType.CHAT_REPLY,
    title: senderName ? `Message from ${senderName}` : DEFAULT_SENDER_TITLE,
    message: typeof notice?.preview === 'string' ? notice.preview : '',
    data: {
      sessionId: notice?.sessionId,
      messageId: notice?.messageId,
      senderName: notice?.senderName,
    },
  };
}

export default function AppContent() {
  useAuth();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const addNotification = useNotificationStore((state) => state.addNotification);
  const loadFromStorage = useNotificationStore((state) => state.loadFromStorage);
  useUserBookmarks(isAuthenticated);

  useEffect(() => {
    void loadFromStorage();
  }, [loadFromStorage]);

  useEffect(() => {
    // The socket connects only for a signed-in user; until then its code is not loaded, so
    // that the landing page does not wait for it.
    if (!isAuthenticated) return;
    let active = true;
    let stopListening = () => {};
    const handleChatReply = (notice: ChatReplyNotice) => {
      console.log('[App] Chat reply notification received:', notice);
      addNotification(chatReplyNotification(notice));
    };
    void import('./afterLanding').then(({ chatSocket }) => {
      if (!active) return;
      chatSocket.on('notification:chat_reply', handleChatReply);
      stopListening = () => chatSocket.off('notification:chat_reply', handleChatReply);
    });
    return () => {
      active = false;
      stopListening();
    };
  }, [addNotification, isAuthenticated]);

  return <AppNavigator />;
}

import { useEffect } from 'react';

import { useUserBookmarks } from '@/hooks/useUserBookmarks';
import { chatSocket } from '@/services/chatSocket';
import { useNotificationStore } from '@/stores/notificationStore';
import type { ChatReplyNotice } from '@/types/chat';
import { chatReplyNotification } from './AppContent';

/** Mounted while a user is signed in: keeps the bookmarked-id set in line with the server
 * and turns chat-reply notices into in-app notifications. */
export function SignedInServices() {
  useUserBookmarks(true);
  const addNotification = useNotificationStore((state) => state.addNotification);

  useEffect(() => {
    const handleChatReply = (notice: ChatReplyNotice) => {
      console.log('[App] Chat reply notification received:', notice);
      addNotification(chatReplyNotification(notice));
    };
    chatSocket.on('notification:chat_reply', handleChatReply);
    return () => chatSocket.off('notification:chat_reply', handleChatReply);
  }, [addNotification]);

  return null;
}

/*
 * Runs the work that goes on beside the screens. On mount it starts the auth hook and loads the
 * stored notifications; while the auth store reports a signed-in user it also mounts the lazily
 * loaded services, which pass chat replies through the mapping function here into the notification
 * store. Signing out unmounts them.
 */
import { lazy, Suspense, useEffect } from 'react';

import { useAuth } from '@/hooks/useAuth';
import { AppNavigator } from '@/navigation/AppNavigator';
import { useAuthStore } from '@/stores/authStore';
import { NotificationType, useNotificationStore } from '@/stores/notificationStore';
import type { ChatReplyNotice } from '@/types/chat';

export const DEFAULT_SENDER_TITLE = 'Message from Advisor';

/** The in-app notification for a chat-reply notice. */
export function chatReplyNotification(notice: Partial<ChatReplyNotice> | null | undefined) {
  // The fields are checked at run time, as a notice may lack them or be null. A name of spaces
  // only, such as '  ', trims to nothing and gets the default title.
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

// The signed-in work (bookmark sync, chat-reply notices) needs the REST and socket clients,
// which load after the landing page.
const SignedInServices = lazy(async () => ({
  default: (await import('./afterLanding')).SignedInServices,
}));

export default function AppContent() {
  useAuth();
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const loadFromStorage = useNotificationStore((state) => state.loadFromStorage);

  useEffect(() => {
    void loadFromStorage();
  }, [loadFromStorage]);

  return (
    <>
      <AppNavigator />
      {isAuthenticated ? (
        <Suspense fallback={null}>
          <SignedInServices />
        </Suspense>
      ) : null}
    </>
  );
}

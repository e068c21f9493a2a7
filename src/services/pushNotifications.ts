// Push notifications are not enabled yet: these keep the interface and show nothing.

export async function initializeNotifications(): Promise<boolean> {
  console.log('[Notifications] Stub: Push notifications not enabled in MVP');
  return false;
}

export async function notifyNewMessage(title: string, body: string): Promise<void> {
  console.log('[Notifications] Stub: Would show push notification:', title, body);
}

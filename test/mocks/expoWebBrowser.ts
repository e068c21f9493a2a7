/**
 * Browser auth session stand-in:
 *   jest.mock('expo-web-browser', () => require('<path to>/test/mocks/expoWebBrowser'));
 * Then script the result with
 *   (WebBrowser.openAuthSessionAsync as jest.Mock).mockResolvedValueOnce({ type: 'success', url });
 * By default the session is dismissed.
 */
export const maybeCompleteAuthSession = jest.fn(() => ({ type: 'failed', message: 'no session' }));
export const openAuthSessionAsync = jest.fn(async () => ({ type: 'dismiss' }));
export const openBrowserAsync = jest.fn(async () => ({ type: 'opened' }));
export const dismissBrowser = jest.fn();
export const dismissAuthSession = jest.fn();
export const WebBrowserResultType = {
  CANCEL: 'cancel',
  DISMISS: 'dismiss',
  OPENED: 'opened',
  LOCKED: 'locked',
} as const;

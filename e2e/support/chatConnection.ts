import { expect, type Page } from '@playwright/test';

const HISTORY_PATH = /\/chat\/sessions\/[^/]+\/messages$/;

/**
 * Follows the page's chat connection: how often the server accepted "authenticate", and the
 * history loads on their way. Start it before the page opens the app.
 */
export function watchChatConnection(page: Page) {
  let authentications = 0;
  let historyLoads = 0;
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload === 'string' && payload.startsWith('42["authenticated"')) {
        authentications += 1;
      }
    });
  });
  const isHistory = (url: string) => HISTORY_PATH.test(new URL(url).pathname);
  page.on('request', (req) => {
    if (isHistory(req.url())) historyLoads += 1;
  });
  const settle = (req: { url: () => string }) => {
    if (isHistory(req.url())) historyLoads -= 1;
  };
  page.on('requestfinished', settle);
  page.on('requestfailed', settle);

  return {
    authentications: () => authentications,
    /** Waits until the connection was authenticated `times` times in all and no history load runs. */
    async ready(times = 1): Promise<void> {
      await expect
        .poll(() => authentications >= times && historyLoads === 0, { timeout: 15000 })
        .toBe(true);
    },
  };
}

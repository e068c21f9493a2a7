/*
 * Exercises the chat REST helpers with a fake API client in place of HTTP. Each test queues one or
 * more replies, calls a helper, then checks the request it made, the value it returned or the
 * error text it raised. The file name and session status helpers need no reply and are checked as
 * plain input and output tables. The fake is reset before each test, so queued replies and
 * recorded calls belong to one test.
 */
import type { ChatSession } from '@/types/chat';
import { apiClient } from '@/services/apiClient';
import {
  describeImageFile,
  getMessages,
  getSessions,
  isSessionOpen,
  OPEN_STATUSES,
  payOrder,
  uploadImageToBackend,
} from '@/services/chatApi';
import { fakeApi } from '../../../test/fakeApi';

// The factory loads the fake with `require` because Jest hoists this call above the imports, where
// an imported binding would not be ready.
jest.mock('@/services/apiClient', () => require('../../../test/fakeApi').apiClientMock);
const api = apiClient as unknown as Record<'get' | 'post' | 'patch', jest.Mock>;

beforeEach(() => fakeApi.reset());

describe('chat REST calls', () => {
  // The id `s/1` must arrive as `s%2F1`, otherwise its slash would split the path into another
  // segment. The `pending: true` in the reply shows that the flag is overwritten, not just filled
  // in when absent.
  it('asks for the first page of 50 and marks every item not pending', async () => {
    api.get.mockResolvedValueOnce({
      success: true,
      data: { items: [{ id: 'm1', pending: true }] },
    });
    await expect(getMessages('s/1')).resolves.toEqual([{ id: 'm1', pending: false }]);
    expect(api.get).toHaveBeenCalledWith('/chat/sessions/s%2F1/messages', {
      params: { page: 1, limit: 50 },
    });
  });

  it.each([{ success: true, data: {} }, { success: true, data: null }, { success: true }])(
    'treats a history reply without items as empty: %j',
    async (body) => {
      api.get.mockResolvedValueOnce(body);
      await expect(getMessages('s1')).resolves.toEqual([]);
    },
  );

  it('rejects a session list that is not a list with a clear error', async () => {
    api.get.mockResolvedValueOnce({ success: true, data: { sessions: [] } });
    await expect(getSessions()).rejects.toThrow('The chat list could not be read.');
  });

  // The name is what follows the last slash. The type takes the extension with its case kept, so
  // `photo.PNG` gives `image/PNG`; without an extension it is `image/jpeg`. An empty name becomes
  // `image.jpg`, whose type is then `image/jpg`.
  it.each([
    ['file:///data/pics/photo.PNG', 'photo.PNG', 'image/PNG'],
    ['file:///data/pics/photo', 'photo', 'image/jpeg'],
    ['file:///data/pics/', 'image.jpg', 'image/jpg'],
  ])('names %s as %s of type %s', (uri, name, type) => {
    expect(describeImageFile(uri)).toEqual({ name, type });
  });

  it('uploads a multipart form and counts a reply without url as a failure', async () => {
    api.post.mockResolvedValueOnce({ success: true, data: { url: 'https://cdn/x.jpg' } });
    await expect(uploadImageToBackend('file:///a/x.jpg')).resolves.toBe('https://cdn/x.jpg');
    const [path, form, options] = api.post.mock.calls[0];
    expect(path).toBe('/chat/upload-image');
    expect(options).toEqual({ headers: { 'Content-Type': 'multipart/form-data' } });
    expect((form as FormData).get('folder')).toBe('chat-images');
    expect((form as FormData).get('size')).toBe('full');
    // The reply reports success but has no url, so success alone must not count as an upload.
    api.post.mockResolvedValueOnce({ success: true, data: {} });
    await expect(uploadImageToBackend('file:///a/x.jpg')).rejects.toThrow('Image upload failed');
  });

  it('counts a payment reply without an approval page as a failure', async () => {
    api.post.mockResolvedValueOnce({ success: true, data: {} });
    await expect(payOrder('ord_1')).rejects.toThrow('No approval URL received');
  });
});

// The list of statuses matters: `archived` counts as open when no list is given, but not when
// `OPEN_STATUSES` is passed.
describe('isSessionOpen', () => {
  it.each([
    ['active', undefined, true],
    ['closed', undefined, false],
    ['archived', undefined, true],
    ['waiting', OPEN_STATUSES, true],
    ['closed', OPEN_STATUSES, false],
    ['archived', OPEN_STATUSES, false],
  ])('a session "%s" among %j is open: %s', (status, statuses, open) => {
    expect(isSessionOpen({ status } as ChatSession, statuses)).toBe(open);
  });

  it('takes no session for an open one', () => {
    expect(isSessionOpen(null)).toBe(false);
    expect(isSessionOpen(undefined, OPEN_STATUSES)).toBe(false);
  });
});

/*
 * Checks the avatar upload from picked file to returned address, along with the helpers it can be
 * broken down into: choosing a file name and type, and reading replies. The helpers are tested as
 * plain functions; the upload runs against a mocked post and a recording form, so the multipart
 * content can be inspected.
 */
import { apiClient } from '@/services/apiClient';
import {
  AVATAR_UPLOAD_FAILED,
  acceptedProfile,
  avatarFileOf,
  avatarUrlOf,
  uploadAvatarToSupabase,
} from '@/services/profileApi';

jest.mock('@/services/apiClient', () => ({ apiClient: { post: jest.fn() } }));

const post = apiClient.post as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('avatarFileOf', () => {
  // The extension is looked for in the last path segment and lowercased, so the dot in "cache.dir"
  // does not count. Blob addresses carry no extension and depend on the hint's file name or MIME
  // type. With nothing usable the result is jpg, even for the GIF data address.
  it.each([
    ['file:///cache/ImagePicker/IMG_1.JPG', {}, 'jpg', 'image/jpeg'],
    ['file:///cache/a.png', {}, 'png', 'image/png'],
    ['file:///cache/a.jpeg', {}, 'jpeg', 'image/jpeg'],
    ['file:///cache/a.heic', {}, 'heic', 'image/heic'],
    ['file:///cache.dir/photo', {}, 'jpg', 'image/jpeg'],
    ['blob:http://127.0.0.1:8081/5f1c', { fileName: 'Me.PNG' }, 'png', 'image/png'],
    ['blob:http://127.0.0.1:8081/5f1c', { mimeType: 'image/webp' }, 'webp', 'image/webp'],
    ['data:image/gif;base64,R0lG', {}, 'jpg', 'image/jpeg'],
  ])('%s %p gives .%s as %s', (uri, hint, extension, type) => {
    // The third argument is the time used in the name; passing it in keeps the expected name
    // fixed.
    expect(avatarFileOf(uri, hint, 1700000000000)).toEqual({
      extension,
      name: `avatar-1700000000000.${extension}`,
      type,
    });
  });
});

describe('replies', () => {
  it.each([
    [{ success: true, data: { nickname: 'A' } }, { nickname: 'A' }],
    [{ success: false, data: { nickname: 'A' } }, null],
    [{ success: true }, null],
    [{ success: true, data: null }, null],
    [{ success: true, data: [] }, null],
    ['text', null],
    [null, null],
  ])('the profile read accepts %p as %p', (body, expected) => {
    expect(acceptedProfile(body)).toEqual(expected);
  });

  // The nested address wins over the top-level one, but an empty nested address falls through to
  // it.
  it.each([
    [{ data: { avatarUrl: 'http://a.webp' }, avatarUrl: 'http://top.webp' }, 'http://a.webp'],
    [{ data: { avatarUrl: '' }, avatarUrl: 'http://top.webp' }, 'http://top.webp'],
    [{ data: null, avatarUrl: 'http://top.webp' }, 'http://top.webp'],
    [{ data: {} }, null],
    [{ success: true }, null],
  ])('the upload reply %p gives the address %p', (body, expected) => {
    expect(avatarUrlOf(body)).toBe(expected);
  });
});

describe('uploadAvatarToSupabase', () => {
  it('posts one multipart part named "file" and resolves with the address', async () => {
    // The phone's form takes {uri, name, type} records; record what is appended.
    class RecordingForm {
      parts: unknown[][] = [];
      append(...args: unknown[]) {
        this.parts.push(args);
      }
    }
    const realFormData = global.FormData;
    global.FormData = RecordingForm as never;
    post.mockResolvedValue({ success: true, data: { avatarUrl: 'http://s/a.webp' } });
    await expect(uploadAvatarToSupabase('file:///c/x.JPG')).resolves.toBe('http://s/a.webp');
    // The form is taken from the recorded call, so its parts can still be read after the real
    // FormData is put back.
    const [path, form, options] = post.mock.calls[0];
    expect(path).toBe('/users/me/avatar');
    expect(options).toEqual({ headers: { 'Content-Type': 'multipart/form-data' } });
    global.FormData = realFormData;
    expect((form as RecordingForm).parts).toEqual([
      [
        'file',
        {
          uri: 'file:///c/x.JPG',
          name: expect.stringMatching(/^avatar-\d+\.jpg$/),
          type: 'image/jpeg',
        },
      ],
    ]);
  });

  // The replies are set inside functions because both cases share one mock; setting them while the
  // table is built would let the second overwrite the first.
  it.each([
    ['a reply without an address', () => post.mockResolvedValue({ success: true, data: {} })],
    ['a failed request', () => post.mockRejectedValue(new Error('Network error.'))],
  ])('%s fails with the upload text', async (_label, arrange) => {
    arrange();
    await expect(uploadAvatarToSupabase('file:///c/x.png')).rejects.toThrow(AVATAR_UPLOAD_FAILED);
    expect(console.error).toHaveBeenCalledWith('Error uploading avatar:', expect.any(Error));
  });
});

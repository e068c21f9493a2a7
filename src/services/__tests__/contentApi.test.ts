/*
 * Checks which requests the content service sends and how it reads the replies, with the HTTP
 * client replaced by jest mocks. The request tests set a reply on those shared mocks, call a
 * service function, then compare the path, the params or the unwrapped result. The paging helpers
 * are called directly with hand-made data, good and malformed.
 */
import { apiClient } from '@/services/apiClient';
import {
  addBookmark,
  fetchArticles,
  fetchContentById,
  fetchContents,
  fetchRankingDetail,
  fetchUserBookmarks,
  fetchUserBookmarksByType,
  nextPageParam,
  removeBookmark,
  toContentPage,
} from '@/services/contentApi';

// Jest hoists this call above the imports, so the service already gets the mocked client when it
// loads.
jest.mock('@/services/apiClient', () => ({
  apiClient: { get: jest.fn(), post: jest.fn(), delete: jest.fn() },
}));

const api = apiClient as unknown as Record<'get' | 'post' | 'delete', jest.Mock>;
/**
 * The item id carries the page number, so page(2, 4) holds "i2" and a result can be traced to its
 * reply.
 */
const page = (p: number, totalPages: number) => ({
  success: true,
  data: { items: [{ id: `i${p}` }], pagination: { page: p, totalPages } },
});

beforeEach(() => {
  // mockReset also drops the implementation, so the default reply has to be set again after it.
  // The bookmark add and remove test relies on that default.
  for (const fn of Object.values(api)) fn.mockReset().mockResolvedValue({ success: true });
});

describe('feed requests', () => {
  it.each([
    ['no filters', {}, { page: 1, limit: 10 }],
    [
      'every filter',
      { pageParam: 3, limit: 5, category: 'Food', contentType: 'itinerary', search: 'duck' },
      { page: 3, limit: 5, category: 'Food', content_type: 'itinerary', search: 'duck' },
    ],
    [
      'several categories',
      { categories: ['food', 'culture'] },
      { page: 1, limit: 10, categories: 'food,culture' },
    ],
    ['empty texts', { category: '', search: '' }, { page: 1, limit: 10 }],
  ] as const)('GET /contents with %s', async (_name, request, params) => {
    api.get.mockResolvedValue(page(1, 1));
    await fetchContents(request as never);
    // The matcher treats an undefined param as absent, but an empty string would not match, so
    // blank filters must be dropped before sending.
    expect(api.get).toHaveBeenCalledWith('/contents', { params });
  });

  it('the article feed never sends a content type', async () => {
    api.get.mockResolvedValue(page(2, 4));
    const result = await fetchArticles({ pageParam: 2, contentType: 'article', search: 'tea' });
    expect(api.get).toHaveBeenCalledWith('/contents/articles', {
      params: { page: 2, limit: 10, search: 'tea' },
    });
    expect(result).toEqual({ items: [{ id: 'i2' }], pagination: { page: 2, totalPages: 4 } });
  });
});

describe('pages', () => {
  // The next page is page + 1 only while page is below totalPages: 1 of 3 gives 2, while 3 of 3, 1
  // of 0 and 5 of 2 all stop.
  it.each([
    ['a middle page', { page: 1, totalPages: 3 }, 2],
    ['the last page', { page: 3, totalPages: 3 }, undefined],
    ['no pages at all', { page: 1, totalPages: 0 }, undefined],
    ['a page past the end', { page: 5, totalPages: 2 }, undefined],
  ])('%s gives the next page %p', (_name, pagination, next) => {
    expect(nextPageParam({ items: [], pagination })).toBe(next);
  });

  it.each([
    ['no data', undefined],
    ['null data', null],
    ['no items or pagination', {}],
    ['items that are not a list', { items: 'x', pagination: { page: 1, totalPages: 9 } }],
  ])('a reply with %s is an empty page', (_name, data) => {
    const result = toContentPage(data, 2);
    expect(result.items).toEqual([]);
  });

  // Without usable page numbers the feed has to stop, yet the items that did arrive are still
  // shown.
  it.each([
    ['no pagination', { items: [{ id: 'a' }] }],
    ['a pagination without numbers', { items: [{ id: 'a' }], pagination: { page: 'x' } }],
  ])('a reply with %s ends the feed and keeps its items', (_name, data) => {
    const result = toContentPage(data, 2);
    expect(result.items).toEqual([{ id: 'a' }]);
    expect(nextPageParam(result)).toBeUndefined();
  });

  it('drops entries that are not items', () => {
    const result = toContentPage(
      {
        items: [null, 3, { title: 'no id' }, { id: 'ok' }],
        pagination: { page: 1, totalPages: 1 },
      },
      1,
    );
    expect(result.items).toEqual([{ id: 'ok' }]);
  });
});

describe('items and bookmarks', () => {
  it('asks for an item by its encoded id and refuses a reply without one', async () => {
    // An unencoded slash would split the id "a/b" into two path segments.
    api.get.mockResolvedValueOnce({ success: true, data: { id: 'a/b', title: 'T' } });
    await expect(fetchContentById('a/b')).resolves.toEqual({ id: 'a/b', title: 'T' });
    expect(api.get).toHaveBeenCalledWith('/contents/a%2Fb');
    api.get.mockResolvedValueOnce({ success: true, data: null });
    await expect(fetchContentById('x')).rejects.toThrow('The content could not be read.');
  });

  it('reads the bookmark lists, with and without a type, and refuses a non-list', async () => {
    api.get.mockResolvedValue({ success: true, data: [{ id: 'b1' }, null] });
    await expect(fetchUserBookmarks()).resolves.toEqual([{ id: 'b1' }]);
    expect(api.get).toHaveBeenLastCalledWith('/users/me/bookmarks');
    await fetchUserBookmarksByType('guides');
    expect(api.get).toHaveBeenLastCalledWith('/users/me/bookmarks', { params: { type: 'guides' } });
    // This is the shape a feed reply uses. Bookmarks expect the list directly in data, so it is
    // refused rather than read as empty.
    api.get.mockResolvedValue({ success: true, data: { items: [] } });
    await expect(fetchUserBookmarks()).rejects.toThrow();
  });

  it('adds and removes a bookmark without a body', async () => {
    await addBookmark('c 1');
    await removeBookmark('c 1');
    // The whole argument list is compared, so passing a body as a second argument would fail here.
    expect(api.post).toHaveBeenCalledWith('/contents/c%201/bookmark');
    expect(api.delete).toHaveBeenCalledWith('/contents/c%201/bookmark');
  });

  it('a ranking without a list of items gets an empty one', async () => {
    // Unlike the bookmark list, a malformed items value is replaced by [] while the id and title
    // are kept.
    api.get.mockResolvedValue({ success: true, data: { id: 'r1', title: 'Top', items: {} } });
    await expect(fetchRankingDetail('r1')).resolves.toEqual({ id: 'r1', title: 'Top', items: [] });
  });
});

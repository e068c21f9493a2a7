/*
 * Tests that a burst of scroll-end events leads to a single page request, and when the hook may
 * ask again. The hook gets paging flags and a mocked fetchNextPage, and the function it returns is
 * called directly, as a list would on reaching its end. Deferred or queued replies set when and
 * how a request is answered, and the call count shows whether another one followed.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useNextPageRequest, type PagedQuery } from '@/hooks/useNextPageRequest';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// A feed with a next page and no fetch running.
const IDLE = { hasNextPage: true, isFetchingNextPage: false };

describe('useNextPageRequest', () => {
  it('asks once for a burst of end events, and again once that page has arrived', async () => {
    const pending = deferred();
    const fetchNextPage = jest.fn(() => pending.promise);
    const { result, rerender } = renderHook((props: PagedQuery) => useNextPageRequest(props), {
      initialProps: { ...IDLE, fetchNextPage },
    });
    const request = result.current;
    // Several scroll-end events before the loading flag has re-rendered.
    for (let i = 0; i < 5; i += 1) request();
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
    // With cancelRefetch false, TanStack Query joins a fetch that is already running instead of
    // cancelling it. A refetch can therefore answer the request without adding a page, which the
    // last table covers.
    expect(fetchNextPage).toHaveBeenCalledWith({ cancelRefetch: false });

    rerender({ ...IDLE, isFetchingNextPage: true, fetchNextPage });
    await act(async () => pending.resolve());
    rerender({ ...IDLE, fetchNextPage });
    expect(result.current).toBe(request);
    request();
    expect(fetchNextPage).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no next page exists', { ...IDLE, hasNextPage: false }],
    ['the next page is loading', { ...IDLE, isFetchingNextPage: true }],
  ])('asks for nothing when %s', (_name, flags) => {
    const fetchNextPage = jest.fn(() => Promise.resolve());
    const { result } = renderHook(() => useNextPageRequest({ ...flags, fetchNextPage }));
    result.current();
    expect(fetchNextPage).not.toHaveBeenCalled();
  });

  it('a failed page lets the next end event ask again', async () => {
    const fetchNextPage = jest.fn(() => Promise.reject(new Error('offline')));
    const { result } = renderHook(() => useNextPageRequest({ ...IDLE, fetchNextPage }));
    await act(async () => result.current());
    await act(async () => result.current());
    expect(fetchNextPage).toHaveBeenCalledTimes(2);
  });

  // What the query answers: the feed's pages after the fetch that served the request.
  const answer = (pages: number, more: object = {}) => ({
    data: { pages: Array.from({ length: pages }, (_, i) => i) },
    hasNextPage: true,
    isFetchNextPageError: false,
    ...more,
  });

  // One page is loaded at first. A reply of answer(1) has no more than that, so the hook asks a
  // second time; answer(2) has grown, which ends it at 2 calls. An error or a missing next page
  // stops the repeat although the page count is still 1.
  it.each([
    ['a refetch that served the request', [answer(1), answer(2)], 2],
    ['the page itself', [answer(2)], 1],
    ['a failed page', [answer(1, { isFetchNextPageError: true })], 1],
    ['a refetch after which no page is left', [answer(1, { hasNextPage: false })], 1],
  ])('asks again only when answered by %s', async (_name, answers, calls) => {
    const fetchNextPage = jest.fn();
    answers.forEach((reply) => fetchNextPage.mockResolvedValueOnce(reply));
    // Answers any call beyond the queued ones, so asking too often shows up in the count.
    fetchNextPage.mockResolvedValue(answer(3));
    const { result } = renderHook(() =>
      useNextPageRequest({ ...IDLE, fetchNextPage, data: { pages: [0] } }),
    );
    await act(async () => result.current());
    expect(fetchNextPage).toHaveBeenCalledTimes(calls);
  });
});

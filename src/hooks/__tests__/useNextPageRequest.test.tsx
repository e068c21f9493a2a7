import { act, renderHook } from '@testing-library/react-native';

import { useNextPageRequest, type PagedQuery } from '../useNextPageRequest';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useNextPageRequest', () => {
  it('asks once for a burst of end events, and again once that page has arrived', async () => {
    const pending = deferred();
    const fetchNextPage = jest.fn(() => pending.promise);
    const { result, rerender } = renderHook((props: PagedQuery) => useNextPageRequest(props), {
      initialProps: { hasNextPage: true, isFetchingNextPage: false, fetchNextPage },
    });
    const request = result.current;
    // Several scroll-end events before the loading flag has re-rendered.
    for (let i = 0; i < 5; i += 1) request();
    expect(fetchNextPage).toHaveBeenCalledTimes(1);
    expect(fetchNextPage).toHaveBeenCalledWith({ cancelRefetch: false });

    rerender({ hasNextPage: true, isFetchingNextPage: true, fetchNextPage });
    await act(async () => pending.resolve());
    rerender({ hasNextPage: true, isFetchingNextPage: false, fetchNextPage });
    expect(result.current).toBe(request);
    request();
    expect(fetchNextPage).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no next page exists', { hasNextPage: false, isFetchingNextPage: false }],
    ['the next page is loading', { hasNextPage: true, isFetchingNextPage: true }],
  ])('asks for nothing when %s', (_name, flags) => {
    const fetchNextPage = jest.fn(() => Promise.resolve());
    const { result } = renderHook(() => useNextPageRequest({ ...flags, fetchNextPage }));
    result.current();
    expect(fetchNextPage).not.toHaveBeenCalled();
  });

  it('a failed page lets the next end event ask again', async () => {
    const fetchNextPage = jest.fn(() => Promise.reject(new Error('offline')));
    const { result } = renderHook(() =>
      useNextPageRequest({ hasNextPage: true, isFetchingNextPage: false, fetchNextPage }),
    );
    await act(async () => result.current());
    await act(async () => result.current());
    expect(fetchNextPage).toHaveBeenCalledTimes(2);
  });
});

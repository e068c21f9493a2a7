// One guarded "next page" request for paged lists. Scroll-end events arrive several times
// before the loading flag re-renders, and a repeated `fetchNextPage` would cancel and restart
// the running request, so a ref marks the request in flight as well.
import { useCallback, useEffect, useRef } from 'react';

export interface PagedQuery {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => Promise<unknown>;
}

/** A stable function that asks for the next page only when one exists and none is loading. */
export function useNextPageRequest({ hasNextPage, isFetchingNextPage, fetchNextPage }: PagedQuery) {
  const latest = useRef({ hasNextPage, isFetchingNextPage, fetchNextPage });
  const inFlight = useRef(false);

  useEffect(() => {
    latest.current = { hasNextPage, isFetchingNextPage, fetchNextPage };
  }, [hasNextPage, isFetchingNextPage, fetchNextPage]);

  return useCallback(() => {
    const state = latest.current;
    if (!state.hasNextPage || state.isFetchingNextPage || inFlight.current) return;
    inFlight.current = true;
    state
      .fetchNextPage({ cancelRefetch: false })
      .catch(() => undefined)
      .finally(() => {
        inFlight.current = false;
      });
  }, []);
}

// One guarded "next page" request for paged lists. Scroll-end events arrive several times
// before the loading flag re-renders, and a repeated `fetchNextPage` would cancel and restart
// the running request, so a ref marks the request in flight as well. A request made while the
// feed is fetched again (focus, pull to refresh) is answered by the query with that fetch and
// fetches no page; it is asked again once that fetch has ended.
import { useCallback, useEffect, useRef, type RefObject } from 'react';

export interface PagedQuery {
  hasNextPage: boolean;
  isFetchingNextPage: boolean;
  fetchNextPage: (options?: { cancelRefetch?: boolean }) => Promise<unknown>;
  /** The pages shown, to tell whether a request brought one more. */
  data?: { pages: readonly unknown[] };
}

interface PagedResult {
  data?: { pages?: readonly unknown[] };
  hasNextPage?: boolean;
  isFetchNextPageError?: boolean;
}

/** Whether the answer to a next-page request is another fetch's: no error, no page more. */
function answeredByOtherFetch(pagesBefore: number, result: unknown): boolean {
  if (!result || typeof result !== 'object') return false;
  const { data, hasNextPage, isFetchNextPageError } = result as PagedResult;
  const pages = data?.pages?.length ?? 0;
  return hasNextPage === true && isFetchNextPageError === false && pages <= pagesBefore;
}

function askForNextPage(latest: RefObject<PagedQuery>, inFlight: RefObject<boolean>) {
  const state = latest.current;
  if (!state.hasNextPage || state.isFetchingNextPage || inFlight.current) return;
  inFlight.current = true;
  const pagesBefore = state.data?.pages.length ?? 0;
  let again = false;
  state
    .fetchNextPage({ cancelRefetch: false })
    .then((result) => {
      again = answeredByOtherFetch(pagesBefore, result);
    })
    .catch(() => undefined)
    .finally(() => {
      inFlight.current = false;
      if (again) askForNextPage(latest, inFlight);
    });
}

/** A stable function that asks for the next page only when one exists and none is loading. */
export function useNextPageRequest({
  hasNextPage,
  isFetchingNextPage,
  fetchNextPage,
  data,
}: PagedQuery) {
  const latest = useRef({ hasNextPage, isFetchingNextPage, fetchNextPage, data });
  const inFlight = useRef(false);

  useEffect(() => {
    latest.current = { hasNextPage, isFetchingNextPage, fetchNextPage, data };
  }, [hasNextPage, isFetchingNextPage, fetchNextPage, data]);

  return useCallback(() => askForNextPage(latest, inFlight), []);
}

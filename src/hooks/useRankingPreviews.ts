// The Top-N ranking previews, handed out in a random order of this caller's own.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { fetchRankingPreviews } from '@/services/contentApi';
import { rankingKeys } from '@/services/queryKeys';
import type { RankingPreview } from '@/types';
import { shuffleArray } from '@/utils/shuffleArray';

export const RANKING_PREVIEWS_STALE_MS = 300000;
export const RANKING_PREVIEWS_GC_MS = 600000;

/** The previews' query, shared by the hook and by a prefetch ahead of it. */
export const rankingPreviewsQuery = {
  queryKey: rankingKeys.previews,
  queryFn: fetchRankingPreviews,
  staleTime: RANKING_PREVIEWS_STALE_MS,
  gcTime: RANKING_PREVIEWS_GC_MS,
};

export function useRankingPreviews() {
  const query = useQuery<RankingPreview[], Error>(rankingPreviewsQuery);
  // The cache shares equal replies structurally, so the data object changes only when a
  // fetch brings a different list: only then is the order drawn again.
  const { data } = query;
  const shuffled = useMemo(() => (data ? shuffleArray(data) : undefined), [data]);
  return { ...query, data: shuffled };
}

export default useRankingPreviews;

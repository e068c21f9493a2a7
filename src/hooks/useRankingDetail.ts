// One ranking with its entries, from the query cache; the ranking detail and list screens share
// one cached copy per ranking.
import { useQuery } from '@tanstack/react-query';

import { fetchRankingDetail } from '@/services/contentApi';
import { rankingKeys } from '@/services/queryKeys';
import type { Ranking, RankingItem } from '@/types';

export const RANKING_STALE_MS = 300000;
export const RANKING_GC_MS = 600000;

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** An entry whose members are safe to draw: texts are texts, the rank a whole number or absent. */
function toEntry(raw: RankingItem): RankingItem {
  const rank = Number.isInteger(raw.rank) ? raw.rank : undefined;
  return {
    rank,
    contentId: String(raw.contentId),
    title: text(raw.title) ?? '',
    subtitle: text(raw.subtitle),
    excerpt: text(raw.excerpt),
    category: text(raw.category),
    thumbnailUrl: text(raw.thumbnailUrl) || undefined,
  };
}

/** The reply as the screens read it: `items` is always a list, in reply order. */
export function toRanking(data: Ranking): Ranking {
  const items = Array.isArray(data.items) ? data.items.map(toEntry) : [];
  return {
    ...data,
    title: text(data.title) ?? '',
    description: text(data.description),
    icon: text(data.icon),
    coverImageUrl: text(data.coverImageUrl) || undefined,
    items,
  };
}

/** GET /rankings/{id}; sends nothing without an id. */
export function useRankingDetail(rankingId?: string) {
  const id = typeof rankingId === 'string' ? rankingId : '';
  return useQuery({
    queryKey: rankingKeys.detail(id),
    queryFn: () => fetchRankingDetail(id),
    select: toRanking,
    staleTime: RANKING_STALE_MS,
    gcTime: RANKING_GC_MS,
    enabled: id !== '',
  });
}

export default useRankingDetail;

import { useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';

import { useContentStore } from '../stores/contentStore';
import type { ApiEnvelope, ContentItem } from '../types';

export const USER_BOOKMARKS_KEY = ['userBookmarks'] as const;

async function fetchUserBookmarks(): Promise<ContentItem[]> {
  // Loaded on first use: the landing page does not wait for the REST client.
  const { apiClient } = await import('../app/afterLanding');
  const body = await apiClient.get<ApiEnvelope<ContentItem[]>>('/users/me/bookmarks');
  if (!Array.isArray(body?.data)) throw new Error('Unexpected bookmarks reply');
  return body.data;
}

/** The signed-in user's bookmarks; each new reply becomes the app-wide bookmarked-id set. */
export function useUserBookmarks(enabled = true) {
  const query = useQuery({
    queryKey: USER_BOOKMARKS_KEY,
    queryFn: fetchUserBookmarks,
    staleTime: 60000,
    enabled,
  });
  const { data, dataUpdatedAt } = query;

  useEffect(() => {
    if (!data) return;
    const ids: string[] = [];
    for (const item of data) {
      const id: unknown = item?.id;
      if (typeof id === 'string' || typeof id === 'number') ids.push(String(id));
    }
    useContentStore.getState().setBookmarkedIds(ids);
  }, [data, dataUpdatedAt]);

  return query;
}

export default useUserBookmarks;

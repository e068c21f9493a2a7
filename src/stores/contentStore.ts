import { create } from 'zustand';

import type { ContentItem } from '@/types';

/** The app-wide set of content ids that the signed-in user has bookmarked, and the last feed
 * and item read. The set is never changed in place: every change stores a new set. */
export interface ContentState {
  contents: ContentItem[];
  selectedContent: ContentItem | null;
  bookmarkedIds: ReadonlySet<string>;
  setContents: (contents: ContentItem[]) => void;
  setSelectedContent: (item: ContentItem | null) => void;
  /** Adds the id to a copy of the set (flag true) or removes it (flag false). */
  setBookmarked: (id: string, flag: boolean) => void;
  /** Makes the set equal to these ids. */
  setBookmarkedIds: (ids: Iterable<string>) => void;
  clearBookmarks: () => void;
  reset: () => void;
}

const EMPTY: ReadonlySet<string> = new Set();

export const useContentStore = create<ContentState>()((set) => ({
  contents: [],
  selectedContent: null,
  bookmarkedIds: EMPTY,
  setContents: (contents) => set({ contents }),
  setSelectedContent: (selectedContent) => set({ selectedContent }),
  setBookmarked: (id, flag) =>
    set((state) => {
      const next = new Set(state.bookmarkedIds);
      if (flag) next.add(id);
      else next.delete(id);
      return { bookmarkedIds: next };
    }),
  setBookmarkedIds: (ids) => set({ bookmarkedIds: new Set(ids) }),
  clearBookmarks: () => set({ bookmarkedIds: new Set() }),
  reset: () => set({ contents: [], selectedContent: null, bookmarkedIds: new Set() }),
}));

/** Selector for one id, so a card redraws only when its own mark changes. */
export const selectIsBookmarked = (id: string) => (state: ContentState) =>
  id !== '' && state.bookmarkedIds.has(id);

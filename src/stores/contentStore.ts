import { create } from 'zustand';

/** The app-wide set of content ids that the signed-in user has bookmarked. */
export interface ContentState {
  bookmarkedIds: ReadonlySet<string>;
  /** Makes the set equal to these ids. */
  setBookmarkedIds: (ids: Iterable<string>) => void;
  addBookmark: (id: string) => void;
  removeBookmark: (id: string) => void;
  clearBookmarks: () => void;
}

const EMPTY: ReadonlySet<string> = new Set();

export const useContentStore = create<ContentState>()((set) => ({
  bookmarkedIds: EMPTY,
  setBookmarkedIds: (ids) => set({ bookmarkedIds: new Set(ids) }),
  addBookmark: (id) =>
    set((state) =>
      state.bookmarkedIds.has(id) ? state : { bookmarkedIds: new Set(state.bookmarkedIds).add(id) },
    ),
  removeBookmark: (id) =>
    set((state) => {
      if (!state.bookmarkedIds.has(id)) return state;
      const next = new Set(state.bookmarkedIds);
      next.delete(id);
      return { bookmarkedIds: next };
    }),
  clearBookmarks: () => set({ bookmarkedIds: EMPTY }),
}));

/** Selector for one id, so a card redraws only when its own mark changes. */
export const selectIsBookmarked = (id: string) => (state: ContentState) =>
  state.bookmarkedIds.has(id);

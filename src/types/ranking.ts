// Top-N rankings as the backend sends them.

/** One ranking in the preview list. */
export interface RankingPreview {
  id: string;
  title: string;
  description?: string;
  coverImageUrl?: string;
  totalCount?: number;
}

/** One entry of a ranking. */
export interface RankingItem {
  /** Place from 1; the entries are shown in reply order, never sorted by it. */
  rank?: number;
  /** The entry's full text, a content item; unique within a ranking. */
  contentId: string;
  title: string;
  subtitle?: string;
  excerpt?: string;
  category?: string;
  thumbnailUrl?: string;
}

/** A ranking with its entries. */
export interface Ranking {
  id: string;
  title: string;
  description?: string;
  /** Short text (an emoji) shown after the "TOP n" title. */
  icon?: string;
  coverImageUrl?: string;
  items: RankingItem[];
}

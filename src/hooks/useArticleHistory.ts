// The reading history kept on the phone: which articles were opened and which lists the
// Discover tab showed. Each screen holds a copy of its own, loaded once when it mounts.
// Before each write the stored record is read and merged in, so a screen never wipes what
// another screen recorded after it loaded.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import { shuffleArray } from '@/utils/shuffleArray';

export const ARTICLE_HISTORY_KEY = '@article_history';
export const MAX_SHOWN_SESSIONS = 3;
export const MAX_IDS_PER_SESSION = 10;
export const MAX_CLICKED_ARTICLES = 10;

export interface ArticleHistory {
  recentlyShownSessions: string[][];
  clickedArticles: string[];
  lastShuffleTime: string;
}

const nowIso = () => new Date().toISOString();

export const emptyHistory = (): ArticleHistory => ({
  recentlyShownSessions: [],
  clickedArticles: [],
  lastShuffleTime: nowIso(),
});

const idList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];

/** The history held in a stored text; throws when the text is not JSON or holds no record. */
function parseHistory(text: string): ArticleHistory {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('The stored history is not a record');
  }
  const record = parsed as Record<string, unknown>;
  const sessions = Array.isArray(record.recentlyShownSessions)
    ? record.recentlyShownSessions.filter(Array.isArray).map(idList)
    : [];
  const time = record.lastShuffleTime;
  return {
    recentlyShownSessions: sessions,
    clickedArticles: idList(record.clickedArticles),
    lastShuffleTime: typeof time === 'string' && time !== '' ? time : nowIso(),
  };
}

async function readStored(): Promise<ArticleHistory | null> {
  const text = await AsyncStorage.getItem(ARTICLE_HISTORY_KEY);
  return text ? parseHistory(text) : null;
}

function unique(ids: Iterable<string>, cap: number): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const id of ids) {
    if (seen.has(id)) continue;
    seen.add(id);
    out.push(id);
    if (out.length === cap) break;
  }
  return out;
}

/** The stored record with this copy's entries that it lacks: the stored order first (it is
 * the newer one), then the copy's own entries, within the caps. */
export function mergeHistories(
  stored: ArticleHistory | null,
  copy: ArticleHistory,
): ArticleHistory {
  if (!stored) return copy;
  const sessionKey = (list: string[]) => JSON.stringify(list);
  const storedKeys = new Set(stored.recentlyShownSessions.map(sessionKey));
  const sessions = [
    ...stored.recentlyShownSessions,
    ...copy.recentlyShownSessions.filter((list) => !storedKeys.has(sessionKey(list))),
  ];
  return {
    recentlyShownSessions: sessions.slice(0, MAX_SHOWN_SESSIONS),
    clickedArticles: unique(
      [...stored.clickedArticles, ...copy.clickedArticles],
      MAX_CLICKED_ARTICLES,
    ),
    lastShuffleTime:
      stored.lastShuffleTime > copy.lastShuffleTime ? stored.lastShuffleTime : copy.lastShuffleTime,
  };
}

// Writes of every instance run one after another, so two screens never interleave a read and
// a write of the record.
let writeChain: Promise<unknown> = Promise.resolve();
function serialized<T>(task: () => Promise<T>): Promise<T> {
  const run = writeChain.then(task, task);
  writeChain = run.catch(() => undefined);
  return run;
}

async function readForMerge(): Promise<ArticleHistory | null> {
  try {
    return await readStored();
  } catch {
    // An unreadable record is replaced by the copy.
    return null;
  }
}

export function useArticleHistory() {
  const [historyData, setHistoryData] = useState<ArticleHistory>(emptyHistory);
  const [isLoading, setIsLoading] = useState(true);
  const copyRef = useRef(historyData);
  const mountedRef = useRef(true);
  const loadRef = useRef<Promise<void> | null>(null);

  const adopt = useCallback((next: ArticleHistory) => {
    copyRef.current = next;
    if (mountedRef.current) setHistoryData(next);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    loadRef.current = (async () => {
      try {
        const stored = await readStored();
        if (stored) adopt(stored);
      } catch (error) {
        console.error('[useArticleHistory] Failed to load history:', error);
      } finally {
        if (mountedRef.current) setIsLoading(false);
      }
    })();
    return () => {
      mountedRef.current = false;
    };
  }, [adopt]);

  /** Writes the copy that `build` makes from the merged record; keeps the old copy when the
   * write fails. */
  const save = useCallback(
    (build: (current: ArticleHistory) => ArticleHistory | null) =>
      serialized(async () => {
        // A record made before the load would replace the stored history with an empty one.
        await loadRef.current;
        const merged = mergeHistories(await readForMerge(), copyRef.current);
        const next = build(merged);
        if (!next) return;
        try {
          await AsyncStorage.setItem(ARTICLE_HISTORY_KEY, JSON.stringify(next));
          adopt(next);
        } catch (error) {
          console.error('[useArticleHistory] Failed to save history:', error);
        }
      }),
    [adopt],
  );

  const recordShownArticles = useCallback(
    (ids: readonly string[]) =>
      save((current) => ({
        recentlyShownSessions: [
          ids.slice(0, MAX_IDS_PER_SESSION),
          ...current.recentlyShownSessions,
        ].slice(0, MAX_SHOWN_SESSIONS),
        clickedArticles: current.clickedArticles,
        lastShuffleTime: nowIso(),
      })),
    [save],
  );

  const recordClickedArticle = useCallback(
    async (id: string) => {
      // Already opened: nothing is written and the id keeps its place.
      if (copyRef.current.clickedArticles.includes(id)) return;
      await save((current) => ({
        recentlyShownSessions: current.recentlyShownSessions,
        clickedArticles: current.clickedArticles.includes(id)
          ? current.clickedArticles
          : [id, ...current.clickedArticles].slice(0, MAX_CLICKED_ARTICLES),
        lastShuffleTime: current.lastShuffleTime,
      }));
    },
    [save],
  );

  const getClickedIds = useCallback(
    (): string[] => historyData.clickedArticles ?? [],
    [historyData],
  );

  const intelligentShuffle = useCallback(
    <T extends { id: string }>(items: readonly T[]): T[] => {
      const opened = new Set(getClickedIds());
      const fresh: T[] = [];
      const seen: T[] = [];
      for (const item of items) (opened.has(item.id) ? seen : fresh).push(item);
      return [...shuffleArray(fresh), ...shuffleArray(seen)];
    },
    [getClickedIds],
  );

  const clearHistory = useCallback(
    () =>
      serialized(async () => {
        const next = emptyHistory();
        try {
          await AsyncStorage.setItem(ARTICLE_HISTORY_KEY, JSON.stringify(next));
          adopt(next);
        } catch (error) {
          console.error('[useArticleHistory] Failed to save history:', error);
        }
      }),
    [adopt],
  );

  return {
    historyData,
    isLoading,
    recordShownArticles,
    recordClickedArticle,
    intelligentShuffle,
    getClickedIds,
    clearHistory,
  };
}

export default useArticleHistory;

/*
 * Checks the article history hook against the AsyncStorage mock, comparing what the hook holds in
 * memory with the JSON text under ARTICLE_HISTORY_KEY. A test usually seeds that key, mounts the
 * hook, waits for its load, records something and then reads both sides. The store is the shared
 * state: a record builds on what is stored at that moment, not on the copy a screen loaded
 * earlier, and this is what lets two mounted hooks work side by side.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  ARTICLE_HISTORY_KEY,
  useArticleHistory,
  type ArticleHistory,
} from '@/hooks/useArticleHistory';

/**
 * Reads the store past the hook, so a test can tell what was written from what the hook merely
 * holds. Null means that nothing is stored under the key.
 */
const stored = async (): Promise<ArticleHistory | null> => {
  const text = await AsyncStorage.getItem(ARTICLE_HISTORY_KEY);
  return text ? JSON.parse(text) : null;
};

/**
 * Waits out the first read, so that whatever a test does next starts from a loaded history instead
 * of racing the load.
 */
async function mountLoaded() {
  const hook = renderHook(() => useArticleHistory());
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

/**
 * Numbers from 1: ids(3, 's') gives s1, s2, s3. The part of a list that survives a cap can then be
 * written as a shorter call, such as ids(9).
 */
const ids = (n: number, prefix = 'a') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

let errorLog: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  // Keeps expected failure logs out of the test output and holds the spy for the tests that check
  // their text.
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('load', () => {
  it('without a stored value the history is empty and nothing is written', async () => {
    const { result } = await mountLoaded();
    expect(result.current.historyData).toMatchObject({
      recentlyShownSessions: [],
      clickedArticles: [],
    });
    expect(result.current.historyData.lastShuffleTime).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );
    expect(await stored()).toBeNull();
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['JSON null', 'null'],
  ])('%s is logged, gives the empty history and stays stored', async (_name, text) => {
    // The text 'null' parses without an error, so it is a separate case from text on which
    // JSON.parse throws; both must end in the logged failure.
    await AsyncStorage.setItem(ARTICLE_HISTORY_KEY, text);
    const { result } = await mountLoaded();
    expect(result.current.historyData.clickedArticles).toEqual([]);
    expect(errorLog).toHaveBeenCalledWith(
      '[useArticleHistory] Failed to load history:',
      expect.anything(),
    );
    // Falling back to the empty history happens in memory alone. A load that wrote its fallback
    // would destroy the text found under the key.
    expect(await AsyncStorage.getItem(ARTICLE_HISTORY_KEY)).toBe(text);
  });

  it('a record with only opened ids gets no shown lists and the current time', async () => {
    await AsyncStorage.setItem(ARTICLE_HISTORY_KEY, JSON.stringify({ clickedArticles: ['x'] }));
    const { result } = await mountLoaded();
    expect(result.current.historyData.clickedArticles).toEqual(['x']);
    expect(result.current.historyData.recentlyShownSessions).toEqual([]);
    // The seeded record has no lastShuffleTime, so the hook fills it in at load; five seconds
    // leave room for a slow run.
    expect(Date.now() - Date.parse(result.current.historyData.lastShuffleTime)).toBeLessThan(5000);
  });
});

describe('records', () => {
  it('an eleventh opened article pushes out the one opened first', async () => {
    await AsyncStorage.setItem(
      ARTICLE_HISTORY_KEY,
      JSON.stringify({ recentlyShownSessions: [], clickedArticles: ids(10) }),
    );
    const { result } = await mountLoaded();
    await act(() => result.current.recordClickedArticle('new'));
    // The newest id goes to the front and ten are kept: 'new' plus a1 to a9, while a10 at the tail
    // drops out.
    expect((await stored())?.clickedArticles).toEqual(['new', ...ids(9)]);
    expect(result.current.historyData.clickedArticles).toEqual(['new', ...ids(9)]);
  });

  it('opening an article already listed writes nothing and keeps the order', async () => {
    const text = JSON.stringify({
      recentlyShownSessions: [],
      clickedArticles: ['a', 'b'],
      lastShuffleTime: '2025-01-01T00:00:00.000Z',
    });
    await AsyncStorage.setItem(ARTICLE_HISTORY_KEY, text);
    const { result } = await mountLoaded();
    const write = AsyncStorage.setItem as jest.Mock;
    // Seeding the key went through the same setItem, so that call is wiped before writes are
    // counted.
    write.mockClear();
    await act(() => result.current.recordClickedArticle('b'));
    expect(write).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(ARTICLE_HISTORY_KEY)).toBe(text);
  });

  it('a shown list keeps its first ten ids and the fourth list pushes out the oldest', async () => {
    const { result } = await mountLoaded();
    await act(() => result.current.recordShownArticles(ids(15, 's')));
    // Of s1 to s15 the first ten stay, and they form one inner list, since the history keeps one
    // list per showing.
    expect((await stored())?.recentlyShownSessions).toEqual([ids(10, 's')]);
    for (const prefix of ['t', 'u', 'v']) {
      await act(() => result.current.recordShownArticles(ids(2, prefix)));
    }
    // Three lists are kept, newest first. With s, t, u and v recorded in that order, v pushes out
    // s.
    expect((await stored())?.recentlyShownSessions).toEqual([
      ids(2, 'v'),
      ids(2, 'u'),
      ids(2, 't'),
    ]);
  });

  it('stores its members in order as compact JSON', async () => {
    const { result } = await mountLoaded();
    // An empty list still counts as a showing, hence the [[]] in the pattern below.
    await act(() => result.current.recordShownArticles([]));
    const text = (await AsyncStorage.getItem(ARTICLE_HISTORY_KEY)) ?? '';
    // Pins the member order and the absence of spaces. The 24 characters are the length of an ISO
    // time with milliseconds, such as 2025-01-01T00:00:00.000Z.
    expect(text).toMatch(
      /^\{"recentlyShownSessions":\[\[\]\],"clickedArticles":\[\],"lastShuffleTime":"[^"]{24}"\}$/,
    );
  });

  it('a failed write is logged, keeps the copy and is not reported to the caller', async () => {
    const { result } = await mountLoaded();
    // Rejects a single write, so the second attempt at the same id below goes through. It can
    // succeed because the failed one left the id out of the copy in memory; otherwise it would
    // pass for already listed and write nothing.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await act(() => result.current.recordClickedArticle('a'));
    expect(result.current.historyData.clickedArticles).toEqual([]);
    expect(errorLog).toHaveBeenCalledWith(
      '[useArticleHistory] Failed to save history:',
      expect.any(Error),
    );
    await act(() => result.current.recordClickedArticle('a'));
    expect((await stored())?.clickedArticles).toEqual(['a']);
  });

  it('a record made before the load waits for it and keeps what was stored', async () => {
    await AsyncStorage.setItem(
      ARTICLE_HISTORY_KEY,
      JSON.stringify({ recentlyShownSessions: [['s1']], clickedArticles: ['old'] }),
    );
    // Mounted without waiting for the load. Had the record started from the initial empty history,
    // 's1' and 'old' would be lost from the store.
    const { result } = renderHook(() => useArticleHistory());
    await act(() => result.current.recordClickedArticle('new'));
    expect(await stored()).toMatchObject({
      recentlyShownSessions: [['s1']],
      clickedArticles: ['new', 'old'],
    });
  });
});

describe('two screens', () => {
  it('a screen loaded earlier keeps what another recorded after it loaded', async () => {
    const discover = await mountLoaded();
    const detail = await mountLoaded();
    await act(() => detail.result.current.recordClickedArticle('read-in-detail'));
    // This hook loaded before 'read-in-detail' was stored. Its write must keep that id, and its
    // own copy picks the id up as well.
    await act(() => discover.result.current.recordShownArticles(['x', 'y']));
    expect(await stored()).toMatchObject({
      recentlyShownSessions: [['x', 'y']],
      clickedArticles: ['read-in-detail'],
    });
    expect(discover.result.current.historyData.clickedArticles).toEqual(['read-in-detail']);
  });

  it('records started at once by two screens both reach the store, within the cap', async () => {
    await AsyncStorage.setItem(
      ARTICLE_HISTORY_KEY,
      JSON.stringify({ recentlyShownSessions: [], clickedArticles: ids(9) }),
    );
    const one = await mountLoaded();
    const two = await mountLoaded();
    await act(() =>
      Promise.all([
        one.result.current.recordClickedArticle('first'),
        two.result.current.recordClickedArticle('second'),
      ]),
    );
    // The two records run one after the other: 'first' makes ten with a1 to a9, then 'second'
    // makes eleven and a9 drops out. Overlapping reads would have lost one of the two new ids.
    expect((await stored())?.clickedArticles).toEqual(['second', 'first', ...ids(8)]);
  });
});

describe('intelligentShuffle', () => {
  it('puts unopened items first and leaves the given list alone', async () => {
    await AsyncStorage.setItem(ARTICLE_HISTORY_KEY, JSON.stringify({ clickedArticles: ['b'] }));
    const { result } = await mountLoaded();
    const items = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    const order = result.current.intelligentShuffle(items).map((item) => item.id);
    // The order among unopened items is random, so they are sorted before comparing; just the
    // place of the opened 'b' at the end is fixed.
    expect(order.slice(0, 2).sort()).toEqual(['a', 'c']);
    expect(order[2]).toBe('b');
    expect(items.map((item) => item.id)).toEqual(['a', 'b', 'c']);
  });
});

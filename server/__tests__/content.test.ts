/** @jest-environment node */
import { restoreNodeFetch, signInSeed, setUpDevServer } from '../testSupport';

// Called at module level, so it runs before any hook or test here makes a request.
restoreNodeFetch();

const server = setUpDevServer();
/**
 * Both tokens are replaced before every test, so no test depends on a session that an earlier one
 * used.
 */
let traveller: string;
let second: string;

beforeEach(async () => {
  traveller = (await signInSeed(server.url, 'traveller')).access_token;
  second = (await signInSeed(server.url, 'second')).access_token;
});

/**
 * Leaving the token out sends no authorization header at all, which differs from sending a bad
 * one. The body is parsed as JSON whatever the status, so a refusal without a JSON body fails here
 * and not at the caller's check.
 */
async function api(method: string, path: string, token?: string) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}/api/v1${path}`, { method, headers });
  return { status: res.status, body: await res.json() };
}

/**
 * Keeps the order of the items, so a caller that compares the result unsorted checks the order
 * too.
 */
const ids = (items: { id: string }[]) => items.map((i) => i.id);

describe('content feeds', () => {
  // Food has seven articles: a limit of 3 gives three pages, the last holding 7 - 6 = 1, and page
  // 4 is empty but still answers 200. Limits of 0 and -4 act as 1, which gives seven pages.
  // Category names match in either case, and an unknown category gives zero pages, not an error.
  it.each([
    // [query, page, ids on the page, totalPages]
    ['/contents/articles?category=Food&limit=3', 1, 3, 3],
    ['/contents/articles?category=Food&limit=3&page=3', 3, 1, 3],
    ['/contents/articles?category=Food&limit=3&page=4', 4, 0, 3],
    ['/contents/articles?category=food&limit=0', 1, 1, 7],
    ['/contents/articles?category=food&limit=-4', 1, 1, 7],
    ['/contents/articles?category=food&limit=5000', 1, 7, 1],
    ['/contents/articles?category=Highlights&limit=5', 1, 5, 2],
    ['/contents/articles?category=Nowhere', 1, 0, 0],
    ['/contents?content_type=itinerary', 1, 3, 1],
  ])('%s gives page %i with %i items of %i pages', async (path, page, count, totalPages) => {
    const res = await api('GET', path);
    expect(res.status).toBe(200);
    expect(res.body.data.items).toHaveLength(count);
    // Compares only these two members; the next test checks the whole pagination object, with
    // limit and total.
    expect(res.body.data.pagination).toMatchObject({ page, totalPages });
  });

  it('pages newest first without gaps or repeats, with limit and total', async () => {
    const seen: string[] = [];
    for (const page of [1, 2, 3]) {
      const res = await api('GET', `/contents/articles?category=Food&limit=3&page=${page}`);
      seen.push(...ids(res.body.data.items));
      expect(res.body.data.pagination).toEqual({ page, limit: 3, total: 7, totalPages: 3 });
    }
    // Pages of 3, 3 and 1 leave room for seven ids, so seven different ones mean that nothing was
    // skipped or served twice.
    expect(new Set(seen).size).toBe(7);
    const all = (await api('GET', '/contents?limit=50')).body.data.items;
    const dates = all.map((i: { createdAt: string }) => i.createdAt);
    // The copy matters: sort and reverse work in place, so without it the list would be compared
    // with itself. Sorting as text gives time order only while the dates share one fixed-width
    // form, such as ISO 8601.
    expect([...dates].sort().reverse()).toEqual(dates);
    // Two items with the same date would have no defined order between them, and the newest-first
    // check could not tell a wrong order from a right one.
    expect(new Set(dates).size).toBe(dates.length);
  });

  // On the general feed the same content_type gives the three itineraries. Here it must have no
  // effect, so all 22 articles come back.
  it('serves only articles on the article feed, whatever content type is asked', async () => {
    const res = await api('GET', '/contents/articles?limit=50&content_type=itinerary');
    expect(res.body.data.items.length).toBe(22);
    expect(new Set(res.body.data.items.map((i: { contentType: string }) => i.contentType))).toEqual(
      new Set(['article']),
    );
  });

  // The label and the hyphenated id pick the same article. Search text is taken literally: as a
  // regular expression, ".*" would match every article and the unclosed bracket would be a syntax
  // error. An empty search filters nothing, and a search beside a category must satisfy both.
  it.each([
    ['a chip label', 'category=Travel%20Tips', ['art-toc-edge']],
    ['a hyphenated id', 'category=travel-tips', ['art-toc-edge']],
    [
      'several categories, comma separated',
      'categories=apps,culture',
      ['art-calligraphy', 'art-no-headings'],
    ],
    [
      'several categories, repeated',
      'categories[]=apps&categories[]=culture',
      ['art-calligraphy', 'art-no-headings'],
    ],
    ['a search in the body, any case', 'search=PASSPORT', ['art-forbidden-city']],
    ['a search with pattern characters', 'search=.*', []],
    ['an unclosed bracket, literally', 'search=Gate%20(south', ['art-forbidden-city']],
    ['a search with spaces around it', 'search=%20%20tai%20chi%20', ['art-temple-of-heaven']],
    ['an empty search', 'search=&category=apps', ['art-no-headings']],
    ['a search and a category', 'search=dumpling&category=food', ['art-dumpling-houses']],
  ])('filters by %s', async (_case, query, expected) => {
    // The limit of 50 is above the 22 articles there are, so no match can be hidden on a second
    // page.
    const res = await api('GET', `/contents/articles?limit=50&${query}`);
    expect(res.status).toBe(200);
    // Only the choice of articles is checked, so both sides are sorted. The expected list is
    // copied first because sort would change the table's own row.
    expect(ids(res.body.data.items).sort()).toEqual([...expected].sort());
  });

  it('searches every content type on the content feed', async () => {
    const res = await api('GET', '/contents?search=airport&limit=50');
    // Other items may mention an airport too; this one only has to be among them.
    expect(ids(res.body.data.items)).toEqual(expect.arrayContaining(['book-airport-pickup']));
  });

  // A page of 0 is refused, although a limit of 0 is raised to 1. A page given twice is refused
  // rather than one of the two being picked, and 201 characters is one more than a search may
  // have.
  it.each([
    ['/contents?page=0', 'Invalid page'],
    ['/contents?page=abc', 'Invalid page'],
    ['/contents?page=1&page=2', 'Invalid page'],
    ['/contents?limit=ten', 'Invalid limit'],
    ['/contents?content_type=video', 'Invalid content type'],
    [`/contents/articles?search=${'a'.repeat(201)}`, 'Search text must be at most 200 characters'],
  ])('refuses %s', async (path, message) => {
    expect(await api('GET', path)).toEqual({ status: 400, body: { success: false, message } });
  });

  it('leaves the body out of feed items, which keep every member the list screens read', async () => {
    const { items } = (await api('GET', '/contents/articles?category=Highlights&limit=5')).body
      .data;
    // Gives undefined if the guide is not among the first five highlights, and the match below
    // then fails.
    const longGuide = items.find((i: { id: string }) => i.id === 'art-great-wall-guide');
    expect(longGuide).toMatchObject({
      title: 'The Great Wall, Stretch by Stretch',
      subtitle: expect.any(String),
      excerpt: expect.any(String),
      coverImageUrl: expect.any(String),
      category: 'highlights',
      rating: 4.8,
      contentType: 'article',
      metadata: { duration: 'Full day' },
      createdAt: expect.any(String),
    });
    for (const item of items) expect(item).not.toHaveProperty('content');
    // All five items together must stay under 8192 characters, a bound that one article body
    // slipping into the feed could easily break.
    expect(JSON.stringify(items).length).toBeLessThan(8 * 1024);
    // The single item does carry the long body, which shows that the feed left it out and that the
    // seed does not simply lack it.
    const whole = (await api('GET', '/contents/art-great-wall-guide')).body.data;
    expect(whole.content.split('\n').length).toBeGreaterThan(2500);
  });

  it('puts this server’s storage address into covers and article pictures', async () => {
    const item = (await api('GET', '/contents/art-forbidden-city')).body.data;
    const storage = `${server.url}/storage/v1/object/public/content-covers/`;
    expect(item.coverImageUrl.startsWith(storage)).toBe(true);
    // Finds Markdown pictures, written as ![text](address), and keeps the address from the first
    // group. The g flag is required, as matchAll throws without it.
    const pictures = [...item.content.matchAll(/!\[[^\]]*\]\(([^)]+)\)/g)].map((m) => m[1]);
    // The exact count keeps the loop below from passing merely because the pattern found no
    // pictures.
    expect(pictures).toHaveLength(2);
    for (const url of [item.coverImageUrl, ...pictures]) {
      const res = await fetch(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/webp');
      // The bound is 30 * 1024 = 30720 bytes for each picture.
      expect((await res.arrayBuffer()).byteLength).toBeLessThanOrEqual(30 * 1024);
    }
    // This article names a cover that storage does not have, so the address is served but fetching
    // it gives 404.
    const missing = (await api('GET', '/contents/art-tea-houses')).body.data.coverImageUrl;
    expect((await fetch(missing)).status).toBe(404);
  });
});

describe('one item', () => {
  // A bad token is ignored on this route, whereas the bookmark routes answer it with 401.
  it.each([
    ['no token', undefined],
    ['a stale token', 'expired.or.forged'],
  ])('is public: answers with %s', async (_case, token) => {
    const res = await api('GET', '/contents/itin-beijing-3-days', token);
    expect(res.status).toBe(200);
    expect(res.body.data).toMatchObject({ id: 'itin-beijing-3-days', contentType: 'itinerary' });
    expect(Array.isArray(res.body.data.metadata.days)).toBe(true);
  });

  it('answers an unknown id with 404', async () => {
    expect(await api('GET', '/contents/nope')).toEqual({
      status: 404,
      body: { success: false, message: 'Content not found' },
    });
  });

  it('generates the long guide with sixty headings and about 3000 lines', async () => {
    const { content } = (await api('GET', '/contents/art-great-wall-guide')).body.data;
    const lines = content.split('\n');
    expect(lines.length).toBeGreaterThan(2800);
    // Counts lines that start with two or three hashes and then a space. A single hash does not
    // count, nor do four, because the character after the third must be white space.
    expect(lines.filter((l: string) => /^#{2,3}\s/.test(l))).toHaveLength(60);
  });
});

describe('bookmarks', () => {
  // The type argument is the whole query string with its question mark, so the default adds
  // nothing. The status is not checked: a refused request has no data, and ids then throws.
  const list = async (token: string, type = '') =>
    ids((await api('GET', `/users/me/bookmarks${type}`, token)).body.data);

  it('lists the seeded bookmarks newest first, by type', async () => {
    expect(await list(traveller)).toEqual([
      'ri-food-jianbing',
      'book-airport-pickup',
      'itin-beijing-3-days',
      'art-forbidden-city',
    ]);
    // The two types split the four seeded bookmarks into one and three, each part keeping the
    // newest-first order.
    expect(await list(traveller, '?type=rankings')).toEqual(['ri-food-jianbing']);
    expect(await list(traveller, '?type=guides')).toEqual([
      'book-airport-pickup',
      'itin-beijing-3-days',
      'art-forbidden-city',
    ]);
    expect(await list(second)).toEqual(['art-peking-duck']);
  });

  it('adds and removes idempotently, and the list reflects each write at once', async () => {
    // These are functions so that each call sends a new request. The awaits in the loops' arrays
    // run one after the other, so the second call meets the state that the first one left.
    const add = () => api('POST', '/contents/ri-wall-mutianyu/bookmark', traveller);
    const remove = () => api('DELETE', '/contents/ri-wall-mutianyu/bookmark', traveller);
    for (const res of [await add(), await add()]) {
      expect(res).toEqual({
        status: 200,
        body: { success: true, data: { contentId: 'ri-wall-mutianyu', bookmarked: true } },
      });
    }
    // The new bookmark comes first as the newest, and stands there once although it was added
    // twice.
    expect(await list(traveller, '?type=rankings')).toEqual([
      'ri-wall-mutianyu',
      'ri-food-jianbing',
    ]);
    for (const res of [await remove(), await remove()]) {
      expect(res.status).toBe(200);
      expect(res.body.data.bookmarked).toBe(false);
    }
    expect(await list(traveller, '?type=rankings')).toEqual(['ri-food-jianbing']);
  });

  it('keeps each user to their own bookmarks', async () => {
    // The second user never had this bookmark but the traveller does. A delete that looked only at
    // the content id would take it from the traveller.
    await api('DELETE', '/contents/art-forbidden-city/bookmark', second);
    await api('POST', '/contents/art-summer-palace/bookmark', second);
    expect(await list(traveller)).toContain('art-forbidden-city');
    expect(await list(traveller)).not.toContain('art-summer-palace');
    expect(await list(second)).toEqual(['art-summer-palace', 'art-peking-duck']);
  });

  it.each([
    ['GET', '/users/me/bookmarks'],
    ['GET', '/users/me/bookmarks?type=guides'],
    ['POST', '/contents/art-summer-palace/bookmark'],
    ['DELETE', '/contents/art-forbidden-city/bookmark'],
  ])('%s %s needs a valid token', async (method, path) => {
    for (const token of [undefined, 'not-a-jwt']) {
      expect((await api(method, path, token)).status).toBe(401);
    }
    // Four is the seeded number: a refused POST that still wrote would make it five, and such a
    // DELETE three.
    expect(await list(traveller)).toHaveLength(4);
  });

  it.each([
    ['POST', '/contents/nope/bookmark', 404, 'Content not found'],
    ['DELETE', '/contents/nope/bookmark', 404, 'Content not found'],
    ['GET', '/users/me/bookmarks?type=articles', 400, 'Invalid bookmark type'],
  ])('%s %s answers %i', async (method, path, status, message) => {
    expect(await api(method, path, traveller)).toEqual({
      status,
      body: { success: false, message },
    });
    expect(await list(traveller)).toHaveLength(4);
  });
});

describe('rankings', () => {
  it('previews every ranking with its number of entries', async () => {
    // Rankings are public too, so the stale token does not lead to a 401.
    const res = await api('GET', '/rankings/previews', 'stale-token');
    expect(res.status).toBe(200);
    // The first two entries may have more members than named here. The last is a plain object and
    // must match exactly, so a ranking without a cover has no cover member, not even a null one.
    expect(res.body.data).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id: 'rank-street-food', totalCount: 10 }),
        expect.objectContaining({ id: 'rank-great-wall', totalCount: 5 }),
        {
          id: 'rank-coming-soon',
          title: expect.any(String),
          description: expect.any(String),
          totalCount: 0,
        },
      ]),
    );
  });

  it('serves a ranking with its entries in list order, each entry served as content', async () => {
    const { data } = (await api('GET', '/rankings/rank-street-food')).body;
    expect(data).toMatchObject({ title: 'Top 10 Street Foods in Beijing', icon: '🍜' });
    // Rank 5 stands before rank 4 on purpose of the check: entries keep their list order and are
    // not sorted by rank.
    expect(data.items.map((i: { rank: number }) => i.rank)).toEqual([
      1, 2, 3, 5, 4, 6, 7, 8, 9, 10,
    ]);
    // Tests for the key itself, so an entry with a null thumbnail would not count as lacking one.
    expect(data.items.filter((i: object) => !('thumbnailUrl' in i))).toHaveLength(1);
    for (const entry of data.items) {
      expect((await api('GET', `/contents/${entry.contentId}`)).status).toBe(200);
    }
    const empty = (await api('GET', '/rankings/rank-coming-soon')).body.data;
    expect(empty.items).toEqual([]);
    expect(empty).not.toHaveProperty('coverImageUrl');
  });

  it('answers an unknown ranking with 404', async () => {
    expect(await api('GET', '/rankings/nope')).toEqual({
      status: 404,
      body: { success: false, message: 'Ranking not found' },
    });
  });
});

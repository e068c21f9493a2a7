/*
 * Serves the content feeds, single items, rankings and a user's bookmarks from the in-memory
 * state. A feed request is parsed into a `FeedQuery`, whose filters pick the matching records;
 * these are sorted, cut to one page and stripped of their body. Records pass through `present` on
 * their way out, so the stored ones keep the storage marker while replies carry this server's
 * address. Bookmarks are content ids on the user record, looked up again on each read.
 */
import express, { type Request, type Response } from 'express';

import type { ServerContext } from './context';
import { fail, ok, requireUser } from './routeHelpers';
import { STORAGE } from './seed/content';
import type { ContentRecord } from './state';

export const CONTENT_TYPES = ['article', 'itinerary', 'booking_card', 'ranking_item'] as const;
const LIMIT_DEFAULT = 10;
const LIMIT_MAX = 50;
const SEARCH_MAX = 200;

/**
 * Marks a fault in the query string, which the feed answers with 400; it throws other errors on.
 */
class QueryError extends Error {}

/** "Travel Tips", "travel-tips" and "travel_tips" all name one category. */
export function normalCategory(value: string): string {
  // A run of spaces and hyphens becomes one underscore: ' Travel - Tips ' gives 'travel_tips'.
  return value
    .trim()
    .toLowerCase()
    .replace(/[\s-]+/g, '_');
}

/** Seed records with the storage address of this server in place of its marker. */
export function present<T>(ctx: ServerContext, value: T): T {
  const base = `${ctx.publicUrl()}/storage/v1/object/public/`;
  // Replacing within the JSON text reaches strings at any depth and yields a fresh copy, so the
  // records in the state stay unchanged.
  return JSON.parse(JSON.stringify(value).split(STORAGE).join(base)) as T;
}

function single(req: Request, name: string): string | undefined {
  const value = req.query[name];
  if (value === undefined || typeof value === 'string') return value;
  // A repeated parameter such as ?page=1&page=2 arrives as an array and is refused, rather than
  // one of its values being picked.
  throw new QueryError(`Invalid ${name}`);
}

function list(req: Request, name: string): string[] {
  // Takes `categories` and `categories[]`, repeated or comma-separated: 'Food,,Travel Tips' gives
  // ['food', 'travel_tips'].
  const values = [req.query[name], req.query[`${name}[]`]].flat();
  if (values.some((v) => v !== undefined && typeof v !== 'string'))
    throw new QueryError(`Invalid ${name}`);
  return (values.filter((v) => typeof v === 'string') as string[])
    .flatMap((v) => v.split(','))
    .map(normalCategory)
    .filter(Boolean);
}

interface FeedQuery {
  page: number;
  limit: number;
  category?: string;
  categories: string[];
  contentType?: string;
  search?: string;
}

function readFeedQuery(req: Request, withType: boolean): FeedQuery {
  const pageText = single(req, 'page');
  // Anything but one to nine digits becomes 0, so the test below refuses it together with a real
  // 0.
  const page = pageText === undefined ? 1 : /^\d{1,9}$/.test(pageText) ? Number(pageText) : 0;
  if (page < 1) throw new QueryError('Invalid page');
  const limitText = single(req, 'limit');
  if (limitText !== undefined && !/^-?\d{1,6}$/.test(limitText))
    throw new QueryError('Invalid limit');
  // Numbers out of range are clamped, not refused: -5 gives 1 and 500 gives 50.
  const limit =
    limitText === undefined ? LIMIT_DEFAULT : Math.min(Math.max(Number(limitText), 1), LIMIT_MAX);
  const category = single(req, 'category');
  const contentType = withType ? single(req, 'content_type') : undefined;
  if (contentType !== undefined && !(CONTENT_TYPES as readonly string[]).includes(contentType))
    throw new QueryError('Invalid content type');
  const search = single(req, 'search')?.trim().toLowerCase();
  if (search && search.length > SEARCH_MAX)
    throw new QueryError(`Search text must be at most ${SEARCH_MAX} characters`);
  // A blank category or search becomes undefined, which `matches` reads as no filter. Without
  // `withType` the content_type parameter is ignored and the type is fixed to 'article'.
  return {
    page,
    limit,
    category: category?.trim() ? normalCategory(category) : undefined,
    categories: list(req, 'categories'),
    contentType: withType ? contentType : 'article',
    search: search || undefined,
  };
}

/**
 * The given filters must all hold. An item without a category counts as '' and so fails any
 * category filter.
 */
function matches(item: ContentRecord, q: FeedQuery): boolean {
  const category = item.category ? normalCategory(item.category) : '';
  if (q.category !== undefined && category !== q.category) return false;
  if (q.categories.length > 0 && !q.categories.includes(category)) return false;
  if (q.contentType !== undefined && item.contentType !== q.contentType) return false;
  // Fields are joined by line breaks, so a search without one cannot match across two fields.
  if (q.search !== undefined) {
    // Plain text, never a pattern: what the user typed is matched literally.
    const text = [item.title, item.subtitle, item.excerpt, item.content]
      .filter((t): t is string => typeof t === 'string')
      .join('\n')
      .toLowerCase();
    if (!text.includes(q.search)) return false;
  }
  return true;
}

/** A feed's item: everything but the body, which only the item's own reply carries. */
function listItem(item: ContentRecord): Omit<ContentRecord, 'content'> {
  const { content: _body, ...rest } = item;
  return rest;
}

function newestFirst(a: ContentRecord, b: ContentRecord): number {
  // Ties on `createdAt` go by id, so the order that pages are cut from does not depend on how the
  // records were stored.
  if (a.createdAt !== b.createdAt) return a.createdAt < b.createdAt ? 1 : -1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** Content, rankings and bookmarks. Reads are public and never look at the token. */
export function contentRouter(ctx: ServerContext) {
  const router = express.Router();

  const feed = (withType: boolean) => (req: Request, res: Response) => {
    let q: FeedQuery;
    try {
      q = readFeedQuery(req, withType);
    } catch (err) {
      if (err instanceof QueryError) return fail(res, 400, err.message);
      throw err;
    }
    const all = [...ctx.state.content.values()].filter((i) => matches(i, q)).sort(newestFirst);
    // Page 3 with a limit of 10 starts at index 20; of 23 matches it holds the last 3, and
    // `totalPages` is 3. A page past the end gives an empty list.
    const start = (q.page - 1) * q.limit;
    ok(res, {
      items: present(ctx, all.slice(start, start + q.limit).map(listItem)),
      pagination: {
        page: q.page,
        limit: q.limit,
        total: all.length,
        totalPages: Math.ceil(all.length / q.limit),
      },
    });
  };

  router.get('/contents', feed(true));
  // Must be registered before '/contents/:id', which would otherwise take 'articles' as an id.
  router.get('/contents/articles', feed(false));

  router.get('/contents/:id', (req, res) => {
    const item = ctx.state.content.get(req.params.id);
    if (!item) return fail(res, 404, 'Content not found');
    ok(res, present(ctx, item));
  });

  router.post('/contents/:id/bookmark', (req, res) => {
    const user = requireUser(ctx, req, res);
    if (!user) return;
    const id = req.params.id;
    if (!ctx.state.content.has(id)) return fail(res, 404, 'Content not found');
    // Newest first; adding one that is already there changes nothing.
    if (!user.bookmarks.includes(id)) user.bookmarks.unshift(id);
    ok(res, { contentId: id, bookmarked: true });
  });

  router.delete('/contents/:id/bookmark', (req, res) => {
    const user = requireUser(ctx, req, res);
    if (!user) return;
    const id = req.params.id;
    // A bookmark whose content is gone can still be removed, and removing one that is not set
    // succeeds while the content exists.
    if (!ctx.state.content.has(id) && !user.bookmarks.includes(id))
      return fail(res, 404, 'Content not found');
    user.bookmarks = user.bookmarks.filter((b) => b !== id);
    ok(res, { contentId: id, bookmarked: false });
  });

  router.get('/users/me/bookmarks', (req, res) => {
    const user = requireUser(ctx, req, res);
    if (!user) return;
    const type = req.query.type;
    if (type !== undefined && type !== 'rankings' && type !== 'guides')
      return fail(res, 400, 'Invalid bookmark type');
    // Keeps the order of the bookmarks and skips ids without content. 'rankings' selects the
    // ranking items, 'guides' every other type.
    const items = user.bookmarks
      .map((id) => ctx.state.content.get(id))
      .filter((item): item is ContentRecord => item !== undefined)
      .filter(
        (item) =>
          type === undefined || (item.contentType === 'ranking_item') === (type === 'rankings'),
      );
    ok(res, present(ctx, items));
  });

  // Must stay ahead of '/rankings/:id', or 'previews' would be looked up as an id.
  router.get('/rankings/previews', (_req, res) => {
    const previews = [...ctx.state.rankings.values()].map((r) => ({
      id: r.id,
      title: r.title,
      ...(r.description ? { description: r.description } : {}),
      ...(r.coverImageUrl ? { coverImageUrl: r.coverImageUrl } : {}),
      totalCount: r.items.length,
    }));
    ok(res, present(ctx, previews));
  });

  router.get('/rankings/:id', (req, res) => {
    const ranking = ctx.state.rankings.get(req.params.id);
    if (!ranking) return fail(res, 404, 'Ranking not found');
    ok(res, present(ctx, ranking));
  });

  return router;
}

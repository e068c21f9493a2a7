import { ANON_KEY } from './context';

export interface TestSession {
  access_token: string;
  refresh_token: string;
  user: { id: string; email: string };
}

/** Signs a seeded or confirmed account in through the auth endpoint and returns its session. */
export async function signInAs(
  baseUrl: string,
  email: string,
  password: string,
): Promise<TestSession> {
  const res = await fetch(`${baseUrl}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: ANON_KEY, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`Sign-in of ${email} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as TestSession;
}

export const SEED_ACCOUNTS = {
  traveller: { email: 'traveller@morvanta.test', password: 'Traveller123!' },
  pending: { email: 'pending@morvanta.test', password: 'Pending123!' },
  second: { email: 'second@morvanta.test', password: 'Second123!' },
} as const;

export const SEED_IDS = {
  activeSession: 'sess_traveller_active',
  closedSession: 'sess_traveller_closed',
  pendingOrder: 'ord_pending_1',
  expiredOrder: 'ord_expired_1',
  paidOrder: 'ord_paid_1',
} as const;

/** Seeded content that tests name. */
export const SEED_CONTENT = {
  showcaseArticle: 'art-forbidden-city',
  longArticle: 'art-great-wall-guide',
  tocEdgeArticle: 'art-toc-edge',
  plainArticle: 'art-no-headings',
  missingCoverArticle: 'art-tea-houses',
  itinerary: 'itin-beijing-3-days',
  sparseItinerary: 'itin-shanghai-weekend',
  malformedItinerary: 'itin-malformed',
  bookingCard: 'book-airport-pickup',
  bookingCardWithoutLink: 'book-interpreter',
  emptyBookingCard: 'book-coming-soon',
  freeBookingCard: 'book-free-walk',
  streetFoodRanking: 'rank-street-food',
  greatWallRanking: 'rank-great-wall',
  emptyRanking: 'rank-coming-soon',
  /** the traveller's bookmarks, newest first; the second user has "art-peking-duck" */
  travellerBookmarks: [
    'ri-food-jianbing',
    'book-airport-pickup',
    'itin-beijing-3-days',
    'art-forbidden-city',
  ],
} as const;

/**
 * The app's Jest setup installs Expo's native fetch, which cannot reach a real server. Server
 * tests call this first to put Node's own fetch and its companions back on the global object.
 */
export function restoreNodeFetch(): void {
  const outer = (name: string): unknown => require('node:vm').runInThisContext(name);
  for (const name of ['fetch', 'Headers', 'Request', 'Response', 'FormData', 'Blob']) {
    Object.defineProperty(globalThis, name, {
      value: outer(name),
      writable: true,
      configurable: true,
    });
  }
}

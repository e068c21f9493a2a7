import { ANON_KEY } from './context';
import { createDevServer, type DevServer, type DevServerOptions } from './createServer';

export interface TestSession {
  access_token: string;
  refresh_token: string;
  user: { id: string; email: string; user_metadata?: Record<string, unknown> };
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

/** Signs a seed account in (see `SEED_ACCOUNTS`) and returns its session. */
export function signInSeed(
  baseUrl: string,
  account: keyof typeof SEED_ACCOUNTS,
): Promise<TestSession> {
  return signInAs(baseUrl, SEED_ACCOUNTS[account].email, SEED_ACCOUNTS[account].password);
}

/**
 * A development backend for the tests of one file: started on a free port before them, put
 * back to its seed data before each one, closed after them. The returned object stands for
 * the running server once it has started.
 */
export function setUpDevServer(options: DevServerOptions = {}): DevServer {
  let running: DevServer | undefined;
  beforeAll(async () => {
    running = await createDevServer({
      port: 0,
      log: false,
      advisorDelayMs: 0,
      ...options,
      // Tests sign in often from one address; the throttle's own tests lower these.
      signInThrottle: { perAccount: 10_000, perClient: 10_000, ...options.signInThrottle },
    });
  });
  afterAll(() => running?.close());
  beforeEach(() => running?.reset());
  return new Proxy({} as DevServer, {
    get(_target, key) {
      if (!running) throw new Error('The development backend has not started yet');
      const value: unknown = Reflect.get(running, key);
      return typeof value === 'function' ? value.bind(running) : value;
    },
  });
}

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

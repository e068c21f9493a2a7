/*
 * Holds the backend's data in memory, as maps and lists on a DevState object that route code reads
 * and changes directly. The constructor fills it from the seed files, and reset empties it and
 * loads them again. Loading goes from users to chats, because a chat finds its owner by e-mail,
 * and orders are taken out of the chat messages that carry them. An order therefore lives twice,
 * as fields in the orders map and as JSON text in its message, and writeOrder brings the text up
 * to date after a change.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import usersSeed from './seed/users.json';
import chatsSeed from './seed/chats.json';
import { seedContent } from './seed/content';
import { RecentRequests } from './throttle';

/**
 * The chat session statuses that isOpen accepts; a session with any other status does not count as
 * open.
 */
export const OPEN_STATUSES = ['active', 'waiting', 'pending'] as const;
export const ORDER_STATUSES = [
  'pending',
  'paid',
  'cancelled',
  'expired',
  'refunded',
  'partially_refunded',
] as const;

export interface UserRecord {
  id: string;
  email: string;
  /**
   * With null here, verifyPassword gives false for every password.
   */
  passwordHash: string | null;
  /**
   * While this is null, requireUser answers 403 even for a valid token.
   */
  emailConfirmedAt: string | null;
  createdAt: string;
  updatedAt: string;
  lastSignInAt: string | null;
  provider: string;
  userMetadata: Record<string, unknown>;
  bookmarks: string[];
}

export interface AuthSessionRecord {
  id: string;
  userId: string;
  /** The refresh token that is currently valid for this session. */
  refreshToken: string;
  /** The token it replaced, still answered for a few seconds (parallel refreshes). */
  previousRefreshToken: string | null;
  rotatedAt: number;
}

export interface ChatSessionRecord {
  id: string;
  userId: string;
  status: string;
  agentId: string | null;
  createdAt: string;
}

export interface ChatMessageRecord {
  id: string;
  sessionId: string;
  senderId: string;
  senderType: string;
  content: string;
  messageType: string;
  mediaUrl: string | null;
  tag: string | null;
  status: string;
  createdAt: string;
  /** The app's local id of the send, echoed back to its sender. */
  clientId?: string;
}

export interface OrderRecord {
  orderId: string;
  sessionId: string;
  /**
   * Id of the chat message whose content mirrors the fields below; writeOrder finds the message by
   * it.
   */
  messageId: string;
  userId: string;
  /**
   * What is serialised into the order's message, so the values must survive JSON.stringify.
   */
  fields: Record<string, unknown>;
  /** Payment started for this order: one approval page, captured at most once. */
  payment: { token: string; captured: boolean } | null;
  charges: number;
}

export interface EmailRecord {
  to: string;
  kind: 'signup' | 'recovery';
  link: string;
  sentAt: string;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
  id: string;
  /**
   * null for seeded covers. deleteAccount removes the objects that carry the user's id here.
   */
  ownerId: string | null;
}

export interface SyncedProfile {
  email: string;
  supabase_uid: string;
  nickname?: string;
  avatar_url?: string;
  syncedAt: string;
}

export interface ContentRecord {
  id: string;
  title: string;
  subtitle?: string;
  excerpt?: string;
  coverImageUrl?: string;
  category?: string;
  rating?: number | string;
  contentType: string;
  content?: string;
  metadata?: Record<string, unknown>;
  createdAt: string;
}

export interface RankingRecord {
  id: string;
  title: string;
  description?: string;
  icon?: string;
  coverImageUrl?: string;
  items: {
    rank?: number;
    contentId: string;
    title: string;
    subtitle?: string;
    excerpt?: string;
    category?: string;
    thumbnailUrl?: string;
  }[];
}

/** The backend's own profile of a user, kept apart from the auth user's metadata. */
export interface ProfileRecord {
  nickname: string | null;
  avatarUrl: string | null;
  bio: string | null;
  gender: string | null;
  birthday: string | null;
  country: string | null;
  city: string | null;
  travelPreferences: string[];
}

export interface FeedbackRecord {
  id: string;
  /** null for guests, and once the account is deleted */
  userId: string | null;
  rating: number;
  category: string;
  message: string;
  email?: string;
  createdAt: string;
}

export type BusinessRequestKind = 'expert' | 'plan' | 'service';

export interface BusinessRequestRecord {
  id: string;
  kind: BusinessRequestKind;
  userId: string | null;
  request: Record<string, unknown>;
  createdAt: string;
}

/** A refusal that tests ask for: the next matching requests get this status and message. */
/** A test's rule for the next requests to a path (the test routes' fail-next and delay-next). */
export interface RequestRule {
  method: string;
  path: string;
  remaining: number;
}

export interface FailRule extends RequestRule {
  status: number;
  message: string;
}

export interface DelayRule extends RequestRule {
  ms: number;
}

const COVERS_DIR = path.join(__dirname, 'seed', 'covers');

let idCounter = 0;
export function newId(prefix: string): string {
  // The counter tells apart ids made in the same millisecond. It belongs to the module, so
  // DevState.reset does not start it again.
  idCounter += 1;
  return `${prefix}_${Date.now().toString(36)}${idCounter.toString(36)}${randomBytes(3).toString('hex')}`;
}

export function randomToken(bytes = 24): string {
  // The default 24 bytes become 32 characters that can stand in a URL without escaping.
  return randomBytes(bytes).toString('base64url');
}

function isoMinutesAgo(now: number, minutes: number): string {
  return new Date(now - minutes * 60_000).toISOString();
}

/**
 * Puts the .webp files under the covers folder into storage, keyed by their path below it:
 * a/b.webp becomes content-covers/a/b.webp. Other file types are passed over.
 */
function loadCovers(objects: Map<string, StoredObject>): void {
  const walk = (dir: string, prefix: string) => {
    // Without the folder the server still starts, just with no covers.
    if (!fs.existsSync(dir)) return;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const key = prefix ? `${prefix}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(full, key);
      else if (entry.name.endsWith('.webp')) {
        objects.set(`content-covers/${key}`, {
          bytes: fs.readFileSync(full),
          contentType: 'image/webp',
          id: randomUUID(),
          ownerId: null,
        });
      }
    }
  };
  walk(COVERS_DIR, '');
}

/**
 * Times in the seed are offsets from the moment of loading, so the seeded chats and orders look
 * equally fresh after each start or reset.
 */
type SeedMessage = {
  senderType: string;
  content?: string;
  messageType?: string;
  mediaUrl?: string;
  minutesAgo: number;
  order?: Record<string, unknown> & {
    orderId: string;
    serviceInDays?: number;
    expiresInMinutes?: number;
  };
};

export class DevState {
  users = new Map<string, UserRecord>();
  authSessions = new Map<string, AuthSessionRecord>();
  /** refresh token → auth session id, for current and already used tokens. */
  refreshTokens = new Map<string, string>();
  /** one-time e-mail link tokens */
  emailTokens = new Map<
    string,
    { userId: string; kind: 'signup' | 'recovery'; redirectTo: string }
  >();
  emails: EmailRecord[] = [];
  chatSessions = new Map<string, ChatSessionRecord>();
  messages = new Map<string, ChatMessageRecord[]>();
  orders = new Map<string, OrderRecord>();
  objects = new Map<string, StoredObject>();
  profiles = new Map<string, SyncedProfile>();
  content = new Map<string, ContentRecord>();
  rankings = new Map<string, RankingRecord>();
  userProfiles = new Map<string, ProfileRecord>();
  feedbacks: FeedbackRecord[] = [];
  businessRequests: BusinessRequestRecord[] = [];
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  /** Times of recent failed password sign-ins, by "account:<address>" and "client:<address>". */
  signInFailures = new RecentRequests();
  /** Reset and confirmation mails asked for, by "<kind>:<address>", with an account or not. */
  mailsByAddress = new RecentRequests();
  /** Requests of the routes that send mail, by "<route>:<client address>". */
  mailRequests = new RecentRequests();

  constructor() {
    // Field initialisers run before the constructor body, so the maps already exist when load
    // fills them.
    this.load();
  }

  /**
   * Maps are cleared in place, so code holding one sees the new data, while the plain lists are
   * replaced, so a list kept from before goes stale. A new field needs a line here, or its
   * contents outlive the reset.
   */
  reset(): void {
    this.users.clear();
    this.authSessions.clear();
    this.refreshTokens.clear();
    this.emailTokens.clear();
    this.emails = [];
    this.chatSessions.clear();
    this.messages.clear();
    this.orders.clear();
    this.objects.clear();
    this.profiles.clear();
    this.content.clear();
    this.rankings.clear();
    this.userProfiles.clear();
    this.feedbacks = [];
    this.businessRequests = [];
    this.failRules = [];
    this.delayRules = [];
    this.signInFailures.clear();
    this.mailsByAddress.clear();
    this.mailRequests.clear();
    this.load();
  }

  private load(): void {
    // One reading of the clock serves the whole load, so the seeded times keep their exact
    // distances from each other.
    const now = Date.now();
    const seeded = new Date(now - 30 * 86_400_000).toISOString();
    const { content, rankings } = seedContent(now);
    for (const item of content) this.content.set(item.id, item);
    for (const ranking of rankings) this.rankings.set(ranking.id, ranking);
    for (const u of usersSeed.users) {
      // A seeded profile may name only some members; emptyProfile supplies the rest.
      const profile = u.profile ? { ...emptyProfile(), ...u.profile } : null;
      this.users.set(u.id, {
        id: u.id,
        email: u.email,
        passwordHash: u.passwordHash,
        emailConfirmedAt: u.confirmed ? seeded : null,
        createdAt: seeded,
        updatedAt: seeded,
        lastSignInAt: null,
        provider: 'email',
        // The profile editor fills its form from the metadata: it holds what a save there leaves.
        userMetadata: { ...u.userMetadata, ...(profile ? profileMetadata(profile) : {}) },
        bookmarks: [...u.bookmarks],
      });
      // Users without a seeded profile get no entry here; profileOf creates one on first read.
      if (profile) this.userProfiles.set(u.id, profile);
    }
    // Counts across all sessions, not per session, so the message ids are unique and come out the
    // same after each reset.
    let n = 0;
    for (const s of chatsSeed.sessions) {
      const owner = this.findUserByEmail(s.owner);
      // A chat whose owner is not among the users is left out, together with its messages and
      // orders.
      if (!owner) continue;
      this.chatSessions.set(s.id, {
        id: s.id,
        userId: owner.id,
        status: s.status,
        agentId: s.agentId,
        createdAt: isoMinutesAgo(now, s.createdMinutesAgo),
      });
      const list: ChatMessageRecord[] = [];
      for (const m of s.messages as SeedMessage[]) {
        n += 1;
        const id = `msg_seed_${n}`;
        let content = m.content ?? '';
        if (m.order) {
          // The two offsets are taken out so that they do not end up in the order itself. They
          // become absolute dates: serviceInDays 3 gives a serviceDate 259,200,000 ms after now.
          const { serviceInDays, expiresInMinutes, ...fields } = m.order;
          const order: Record<string, unknown> = { ...fields };
          if (serviceInDays !== undefined)
            order.serviceDate = new Date(now + serviceInDays * 86_400_000).toISOString();
          if (expiresInMinutes !== undefined)
            order.expiresAt = new Date(now + expiresInMinutes * 60_000).toISOString();
          // The order's JSON replaces any content the seed gave this message.
          content = JSON.stringify(order);
          this.orders.set(m.order.orderId, {
            orderId: m.order.orderId,
            sessionId: s.id,
            messageId: id,
            userId: owner.id,
            fields: order,
            payment: null,
            charges: order.status === 'paid' ? 1 : 0,
          });
        }
        const isUser = m.senderType === 'user';
        list.push({
          id,
          sessionId: s.id,
          senderId: isUser ? owner.id : (s.agentId ?? 'agent-1'),
          senderType: m.senderType,
          content,
          messageType: m.messageType ?? 'text',
          mediaUrl: m.mediaUrl ?? null,
          tag: null,
          status: isUser ? 'delivered' : 'sent',
          createdAt: isoMinutesAgo(now, m.minutesAgo),
        });
      }
      // Messages keep the order of the seed file and are not sorted. addMessage and sessionView
      // take the last entry as the latest, so the seed must list the oldest first.
      this.messages.set(s.id, list);
    }
    loadCovers(this.objects);
  }

  findUserByEmail(email: string): UserRecord | undefined {
    // Only the wanted address is trimmed and lowercased. Stored addresses are compared as they
    // are, so a user saved with capitals would not be found.
    const wanted = email.trim().toLowerCase();
    for (const u of this.users.values()) if (u.email === wanted) return u;
    return undefined;
  }

  sessionsOf(userId: string): ChatSessionRecord[] {
    // Builds a new array, so callers may delete sessions while looping over it, as deleteAccount
    // does.
    return [...this.chatSessions.values()].filter((s) => s.userId === userId);
  }

  openSessionOf(userId: string): ChatSessionRecord | undefined {
    // With several open sessions, the one added to the map first wins; with none the result is
    // undefined.
    return this.sessionsOf(userId).find((s) => isOpen(s.status));
  }

  addMessage(m: Omit<ChatMessageRecord, 'id' | 'createdAt'>): ChatMessageRecord {
    // A session without messages has no list yet; the new one is stored in the map below.
    const list = this.messages.get(m.sessionId) ?? [];
    const last = list[list.length - 1];
    // Keep creation times strictly increasing so the history always sorts in sending order.
    let at = Date.now();
    // If the last message is stamped 1000 and the clock also reads 1000, the new one gets 1001.
    // This covers a clock that was set back as well.
    if (last && Date.parse(last.createdAt) >= at) at = Date.parse(last.createdAt) + 1;
    const record: ChatMessageRecord = {
      ...m,
      id: newId('msg'),
      createdAt: new Date(at).toISOString(),
    };
    list.push(record);
    this.messages.set(m.sessionId, list);
    return record;
  }

  /** A session as the app reads it, with its latest message. */
  sessionView(s: ChatSessionRecord): Record<string, unknown> {
    // For a session without messages, lastMessageAt and lastMessage are absent from the view, not
    // null.
    const list = this.messages.get(s.id) ?? [];
    const last = list[list.length - 1];
    return {
      id: s.id,
      status: s.status,
      userId: s.userId,
      agentId: s.agentId,
      createdAt: s.createdAt,
      ...(last ? { lastMessageAt: last.createdAt, lastMessage: { ...last } } : {}),
    };
  }

  /** Rewrites the stored order message so the history shows the order's current state. */
  writeOrder(order: OrderRecord): ChatMessageRecord | undefined {
    // Gives undefined when the message is gone, and then nothing is written. Otherwise the stored
    // message is changed in place, so later reads of the history see it.
    const msg = (this.messages.get(order.sessionId) ?? []).find((m) => m.id === order.messageId);
    if (msg) msg.content = JSON.stringify(order.fields);
    return msg;
  }
}

/**
 * Builds a new object and list on each call, so profiles do not share one travelPreferences array.
 */
export function emptyProfile(): ProfileRecord {
  return {
    nickname: null,
    avatarUrl: null,
    bio: null,
    gender: null,
    birthday: null,
    country: null,
    city: null,
    travelPreferences: [],
  };
}

/**
 * The metadata keys the profile editor copies from a saved profile; a member the profile holds
 * as null is left out, as the auth service removes a key set to null.
 */
export function profileMetadata(profile: ProfileRecord): Record<string, unknown> {
  const copy: Record<string, unknown> = {
    nickname: profile.nickname,
    avatar_url: profile.avatarUrl,
    bio: profile.bio,
    gender: profile.gender,
    birthday: profile.birthday,
    country: profile.country,
    city: profile.city,
    travel_preferences: [...profile.travelPreferences],
  };
  // Only null is dropped. An empty travel list stays as [], so the metadata still says that no
  // style is chosen.
  for (const key of Object.keys(copy)) if (copy[key] === null) delete copy[key];
  return copy;
}

export function isOpen(status: string): boolean {
  // The cast is needed because includes on the constant tuple would accept only its own literals,
  // not any string.
  return (OPEN_STATUSES as readonly string[]).includes(status);
}

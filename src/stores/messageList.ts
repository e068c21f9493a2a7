// Operations on one session's message list (oldest first). Lists are never changed in place:
// every change returns a new array. Each list carries a side index (ids, local ids, waiting
// local copies) that moves on to the list made from it, so an incoming message costs a lookup
// and an insertion near the end instead of a scan and a full sort.
import type { ChatMessage, ChatMessageStatus } from '@/types/chat';

interface ListIndex {
  /** id → number of entries with that id */
  ids: Map<string, number>;
  /** localId → number of entries with that local id */
  localIds: Map<string, number>;
  /** entries with `pending` true, in list order */
  pending: ChatMessage[];
}

const indexes = new WeakMap<readonly ChatMessage[], ListIndex>();

/** Sort key of a message; a time that cannot be read counts as the earliest. */
export function messageTime(message: ChatMessage): number {
  const time = Date.parse(message.createdAt);
  return Number.isNaN(time) ? -Infinity : time;
}

function compareTimes(a: number, b: number): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A copy ordered oldest first; equal times keep their order. */
export function sortMessages(messages: readonly ChatMessage[]): ChatMessage[] {
  const keyed = messages.map((message, position) => ({
    message,
    time: messageTime(message),
    position,
  }));
  keyed.sort((a, b) => compareTimes(a.time, b.time) || a.position - b.position);
  return keyed.map((entry) => entry.message);
}

function count(map: Map<string, number>, key: string | undefined, delta: number): void {
  if (key === undefined) return;
  const next = (map.get(key) ?? 0) + delta;
  if (next > 0) map.set(key, next);
  else map.delete(key);
}

function buildIndex(list: readonly ChatMessage[]): ListIndex {
  const index: ListIndex = { ids: new Map(), localIds: new Map(), pending: [] };
  for (const message of list) {
    count(index.ids, message.id, 1);
    count(index.localIds, message.localId, 1);
    if (message.pending === true) index.pending.push(message);
  }
  return index;
}

function indexOf(list: readonly ChatMessage[]): ListIndex {
  let index = indexes.get(list);
  if (!index) {
    index = buildIndex(list);
    indexes.set(list, index);
  }
  return index;
}

/** Hands the (already updated) index of `from` on to `to`. */
function moveIndex(
  from: readonly ChatMessage[],
  to: readonly ChatMessage[],
  index: ListIndex,
): void {
  indexes.delete(from);
  indexes.set(to, index);
}

/**
 * Where `time` goes in a sorted list: after every entry that is earlier, and after entries of
 * the same time that stand before `tieBreak` (entries at or after it of the same time follow).
 * Searches from the end, where new messages almost always belong.
 */
function insertionPoint(
  list: readonly ChatMessage[],
  time: number,
  tieBreak: number,
  length = list.length,
): number {
  let i = length;
  while (i > 0) {
    const other = messageTime(list[i - 1]);
    if (other > time || (other === time && i - 1 >= tieBreak)) i -= 1;
    else break;
  }
  return i;
}

/** A copy with `message` at position `at`; one copy of the list, then a short shift. */
function insertAt(list: readonly ChatMessage[], at: number, message: ChatMessage): ChatMessage[] {
  const next = list.concat([message]);
  for (let j = next.length - 1; j > at; j -= 1) next[j] = next[j - 1];
  next[at] = message;
  return next;
}

/**
 * A copy without the entry at `from` and with `message` placed as a stable re-sort would
 * place it if it stood at `from`.
 */
function replaceAt(
  list: readonly ChatMessage[],
  from: number,
  message: ChatMessage,
): ChatMessage[] {
  const next = list.slice();
  const last = next.length - 1;
  for (let j = from; j < last; j += 1) next[j] = next[j + 1];
  const at = insertionPoint(next, messageTime(message), from, last);
  for (let j = last; j > at; j -= 1) next[j] = next[j - 1];
  next[at] = message;
  return next;
}

function insertPending(pending: ChatMessage[], message: ChatMessage): void {
  const time = messageTime(message);
  let i = pending.length;
  while (i > 0 && messageTime(pending[i - 1]) > time) i -= 1;
  pending.splice(i, 0, message);
}

function dropPending(pending: ChatMessage[], message: ChatMessage): void {
  const at = pending.lastIndexOf(message);
  if (at >= 0) pending.splice(at, 1);
}

/** Positions of `message` (by identity), searched from the end. */
function positionOf(list: readonly ChatMessage[], message: ChatMessage): number {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i] === message) return i;
  return -1;
}

export function hasMessageId(list: readonly ChatMessage[], id: string): boolean {
  return indexOf(list).ids.has(id);
}

/** Builds a list from arbitrary messages: a sorted copy with a fresh index. */
export function makeMessageList(messages: readonly ChatMessage[]): ChatMessage[] {
  const list = sortMessages(messages);
  indexes.set(list, buildIndex(list));
  return list;
}

/**
 * Drops every entry with the message's `id` (and, when it has one, its `localId`), then adds
 * the message after everything that is not later than it.
 */
export function appendToList(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const index = indexOf(list);
  const clashes =
    index.ids.has(message.id) ||
    (message.localId !== undefined && index.localIds.has(message.localId));
  if (clashes) {
    const rest = list.filter(
      (entry) =>
        entry.id !== message.id &&
        !(message.localId !== undefined && entry.localId === message.localId),
    );
    const next = insertAt(rest, insertionPoint(rest, messageTime(message), rest.length), message);
    indexes.set(next, buildIndex(next));
    return next;
  }
  const next = insertAt(list, insertionPoint(list, messageTime(message), list.length), message);
  count(index.ids, message.id, 1);
  count(index.localIds, message.localId, 1);
  if (message.pending === true) insertPending(index.pending, message);
  moveIndex(list, next, index);
  return next;
}

/** Whether an entry is still the phone's own copy (not yet replaced by the server's). */
export function isLocalCopy(entry: ChatMessage): boolean {
  return entry.localId !== undefined && entry.id === entry.localId;
}

/**
 * The local copy that a server message takes the place of, if any. A server message that names
 * its client id matches only the copy with that local id (a copy sent from another device never
 * takes this one's place); without a client id it takes the newest waiting copy with the same
 * sender type and trimmed text.
 */
export function findPendingMatch(
  list: readonly ChatMessage[],
  message: Pick<ChatMessage, 'senderType' | 'content' | 'clientId'>,
  skip?: ReadonlySet<ChatMessage>,
): ChatMessage | undefined {
  const { clientId } = message;
  if (typeof clientId === 'string' && clientId !== '') {
    if (!indexOf(list).localIds.has(clientId)) return undefined;
    for (let i = list.length - 1; i >= 0; i -= 1) {
      const entry = list[i];
      if (entry.localId === clientId && isLocalCopy(entry) && !skip?.has(entry)) return entry;
    }
    return undefined;
  }
  if (typeof message.content !== 'string') return undefined;
  const text = message.content.trim();
  let best: ChatMessage | undefined;
  let bestTime = -Infinity;
  for (const entry of indexOf(list).pending) {
    if (skip?.has(entry)) continue;
    if (entry.senderType !== message.senderType || entry.content.trim() !== text) continue;
    const time = messageTime(entry);
    // Strictly later only: among equal times the first in the list wins.
    if (best === undefined || time > bestTime) {
      best = entry;
      bestTime = time;
    }
  }
  return best;
}

export type ReceiveOutcome =
  | { outcome: 'duplicate'; list: readonly ChatMessage[] }
  | { outcome: 'replaced'; list: ChatMessage[]; stored: ChatMessage; replaced: ChatMessage }
  | { outcome: 'added'; list: ChatMessage[]; stored: ChatMessage };

/**
 * A message from the server: ignored when its id is listed; else it takes the place of its
 * local copy (by client id, else the newest waiting copy with the same sender type and trimmed
 * text), also one that already counted as failed; else it is added. What is stored is marked
 * delivered and not pending.
 */
export function receiveIntoList(
  list: readonly ChatMessage[],
  message: ChatMessage,
): ReceiveOutcome {
  const index = indexOf(list);
  if (index.ids.has(message.id)) return { outcome: 'duplicate', list };
  const stored: ChatMessage = { ...message, pending: false, status: 'delivered' };
  const replaced = findPendingMatch(list, message);
  if (!replaced) return { outcome: 'added', list: appendToList(list, stored), stored };

  const next = replaceAt(list, positionOf(list, replaced), stored);
  count(index.ids, replaced.id, -1);
  count(index.localIds, replaced.localId, -1);
  dropPending(index.pending, replaced);
  count(index.ids, stored.id, 1);
  count(index.localIds, stored.localId, 1);
  moveIndex(list, next, index);
  return { outcome: 'replaced', list: next, stored, replaced };
}

/**
 * Gives `status` and `pending` false to every entry whose id is `messageId` or whose local id
 * is `clientId`. Returns the same list when nothing matches. Order is unchanged.
 */
export function updateStatusInList(
  list: readonly ChatMessage[],
  messageId: string,
  status: ChatMessageStatus,
  clientId?: string,
): readonly ChatMessage[] {
  const index = indexOf(list);
  const byClient = clientId !== undefined && clientId !== null && index.localIds.has(clientId);
  if (!index.ids.has(messageId) && !byClient) return list;
  const next = list.slice();
  for (let i = next.length - 1; i >= 0; i -= 1) {
    const entry = next[i];
    if (entry.id === messageId || (byClient && entry.localId === clientId)) {
      const updated = { ...entry, status, pending: false };
      if (entry.pending === true) dropPending(index.pending, entry);
      next[i] = updated;
    }
  }
  moveIndex(list, next, index);
  return next;
}

const STATUS_RANK: Record<string, number> = { sending: 0, failed: 0, sent: 1, delivered: 2 };

/** The server's version of a listed message; a status it already reached is not taken back. */
function mergeListed(listed: ChatMessage, fromServer: ChatMessage): ChatMessage {
  const keep = (STATUS_RANK[listed.status] ?? 0) > (STATUS_RANK[fromServer.status] ?? 0);
  return { ...fromServer, pending: false, status: keep ? listed.status : fromServer.status };
}

/** How far a server time may lie before its local copy's time and still be its echo. */
const CLOCK_SKEW_MS = 60000;

export interface MergeOutcome {
  list: ChatMessage[];
  /** Local copies whose server copy came with the page. */
  replaced: ChatMessage[];
}

/**
 * Merges a page of a session's history into its list by `id`: the page's messages take the
 * place of the listed ones with the same id and of their own local copies; listed messages
 * that the page lacks (newer arrivals, local copies still sending or failed) stay.
 */
export function mergePageIntoList(
  list: readonly ChatMessage[],
  page: readonly ChatMessage[],
): MergeOutcome {
  const byId = new Map<string, ChatMessage>();
  for (const entry of list) byId.set(entry.id, entry);
  const pageIds = new Set<string>();
  const replaced = new Set<ChatMessage>();
  const merged: ChatMessage[] = [];
  for (const item of page) {
    if (pageIds.has(item.id)) continue;
    pageIds.add(item.id);
    const listed = byId.get(item.id);
    if (listed) {
      merged.push(mergeListed(listed, item));
      continue;
    }
    const match = findPendingMatch(list, item, replaced);
    const byClient = typeof item.clientId === 'string' && item.clientId !== '';
    if (match && (byClient || messageTime(item) >= messageTime(match) - CLOCK_SKEW_MS)) {
      replaced.add(match);
    }
    merged.push({ ...item, pending: false });
  }
  for (const entry of list) {
    if (!pageIds.has(entry.id) && !replaced.has(entry)) merged.push(entry);
  }
  return { list: makeMessageList(merged), replaced: [...replaced] };
}

/** Keeps a failed copy a candidate for its late server copy (it stays marked as waiting). */
export function markFailedInList(
  list: readonly ChatMessage[],
  localId: string,
  stillExpected: boolean,
): readonly ChatMessage[] {
  if (!indexOf(list).localIds.has(localId)) return list;
  const next = list.map((entry) =>
    entry.localId === localId && isLocalCopy(entry)
      ? { ...entry, status: 'failed' as const, pending: stillExpected }
      : entry,
  );
  indexes.set(next, buildIndex(next));
  return next;
}

function orderIdOf(entry: ChatMessage): string | null {
  if (entry.messageType !== 'order' || typeof entry.content !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(entry.content);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const id = (parsed as { orderId?: unknown }).orderId;
    return typeof id === 'string' || typeof id === 'number' ? String(id) : null;
  } catch {
    return null;
  }
}

/** Writes an order's new fields into the order messages that carry it. */
export function updateOrderInList(
  list: readonly ChatMessage[],
  orderId: string,
  fields: Record<string, unknown>,
): readonly ChatMessage[] {
  let changed = false;
  const next = list.map((entry) => {
    if (orderIdOf(entry) !== orderId) return entry;
    changed = true;
    const current = JSON.parse(entry.content) as Record<string, unknown>;
    return { ...entry, content: JSON.stringify({ ...current, ...fields }) };
  });
  if (!changed) return list;
  indexes.set(next, buildIndex(next));
  return next;
}

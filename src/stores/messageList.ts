// Operations on one session's message list (oldest first). Lists are never changed in place:
// every change returns a new array. Each list carries a side index (ids, local ids, waiting
// local copies) that moves on to the list made from it, so an incoming message costs a lookup
// and an insertion near the end instead of a scan and a full sort.
import type { ChatMessage, ChatMessageStatus } from '../types/chat';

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

/** The waiting local copy that a server message takes the place of, if any. */
export function findPendingMatch(
  list: readonly ChatMessage[],
  message: Pick<ChatMessage, 'senderType' | 'content'>,
): ChatMessage | undefined {
  const text = message.content.trim();
  let best: ChatMessage | undefined;
  let bestTime = -Infinity;
  for (const entry of indexOf(list).pending) {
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
 * A message from the server: ignored when its id is listed; else it takes the place of the
 * newest waiting local copy with the same sender type and trimmed text; else it is added.
 * What is stored is marked delivered and not pending.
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

// The straightforward handling of an incoming chat message: a linear scan for the id and for
// the waiting local copy, then a full re-sort of the session's list.

function byCreatedAt(a, b) {
  return new Date(a.createdAt).getTime() - new Date(b.createdAt).getTime();
}

function naiveSetMessages(list) {
  return [...list].sort(byCreatedAt);
}

function naiveAppend(list, message) {
  const rest = list.filter(
    (m) => m.id !== message.id && !(message.localId !== undefined && m.localId === message.localId),
  );
  rest.push(message);
  return rest.sort(byCreatedAt);
}

/** Returns the session's next list, or the same list for a message that is already listed. */
function naiveReceive(list, message) {
  if (list.some((m) => m.id === message.id)) return list;
  const text = message.content.trim();
  const candidates = list.filter(
    (m) => m.pending === true && m.senderType === message.senderType && m.content.trim() === text,
  );
  let best;
  for (const c of candidates) {
    if (
      best === undefined ||
      new Date(c.createdAt).getTime() > new Date(best.createdAt).getTime()
    ) {
      best = c;
    }
  }
  const stored = { ...message, pending: false, status: 'delivered' };
  if (best) return naiveSetMessages(list.map((m) => (m === best ? stored : m)));
  return naiveAppend(list, stored);
}

module.exports = { naiveReceive, naiveAppend, naiveSetMessages };

// Chat benchmark: incoming messages through the chat's real handlers and store, against the
// straightforward scan-and-sort handling, on the same input. Run with `npm run bench:chat`.
const Module = require('module');
const path = require('path');
require('tsx/cjs');

// The phone's key-value store is replaced by memory, and the network modules (REST client and
// realtime connection, which need the app's runtime) by idle stand-ins; nothing else is stubbed.
const memory = new Map();
/**
 * Keeps the shape of the real store: every call returns a promise, and a missing key gives null,
 * not undefined.
 */
const storage = {
  getItem: async (k) => (memory.has(k) ? memory.get(k) : null),
  setItem: async (k, v) => void memory.set(k, v),
  removeItem: async (k) => void memory.delete(k),
};
const originalLoad = Module._load;
// Must be in place before the requires of the store and the handlers below, because modules load
// their own dependencies through this function. Requests are matched by their ending, since the
// importing files use relative paths; all others go to the original loader.
Module._load = function load(request, ...rest) {
  if (request === '@react-native-async-storage/async-storage') {
    return { __esModule: true, default: storage };
  }
  if (request.endsWith('/services/chatApi')) {
    return { __esModule: true, getMessages: async () => [] };
  }
  if (request.endsWith('/services/chatSocket')) {
    return { __esModule: true, chatSocket: { isAuthenticated: () => true } };
  }
  return originalLoad.call(this, request, ...rest);
};

const root = path.resolve(require.main ? path.dirname(require.main.filename) : '.', '..');
const { QueryClient } = require('@tanstack/react-query');
const { useChatStore, initialChatState } = require(path.join(root, 'src/stores/chatStore.ts'));
const { createChatHandlers } = require(path.join(root, 'src/hooks/chatHandlers.ts'));
const { naiveAppend, naiveReceive } = require('./naiveChat');

const EVENTS = 2000;
const SIZES = [50, 1000, 10000];
/**
 * A fixed start time keeps the generated timestamps the same from run to run.
 */
const T0 = Date.UTC(2025, 0, 1);

/**
 * The given fields are spread last and so override the defaults. senderId follows
 * fields.senderType, so a message without one comes from agent-1, while an explicit senderId, such
 * as 'me', wins.
 */
function message(id, at, fields) {
  return {
    id,
    senderId: fields.senderType === 'user' ? 'user-1' : 'agent-1',
    senderType: 'agent',
    content: '',
    messageType: 'text',
    mediaUrl: null,
    tag: null,
    status: 'sent',
    createdAt: new Date(at).toISOString(),
    pending: false,
    ...fields,
  };
}

/**
 * Messages lie one second apart in ascending order, with user and agent taking turns.
 */
function history(sessionId, size) {
  const list = [];
  for (let i = 0; i < size; i += 1) {
    list.push(
      message(`${sessionId}-h${i}`, T0 + i * 1000, {
        sessionId,
        senderType: i % 2 ? 'agent' : 'user',
        content: `Earlier message ${i}`,
      }),
    );
  }
  return list;
}

/**
 * The events are spread over enough sessions that each grows by about 1% at most (by 2
 * messages at 50), so every event meets a session of about the stated size. Even events are
 * echoes of a waiting local copy, odd ones advisor replies.
 */
function makeInput(size) {
  // Size 50 gives 1000 sessions of 2 events each, size 1000 gives 200 sessions of 10, and size
  // 10000 gives 20 sessions of 100. The cap of EVENTS / 2 ensures that every session gets at least
  // one echo and one reply.
  const sessionCount = Math.min(EVENTS / 2, Math.max(1, Math.floor(200000 / size)));
  const sessions = [];
  for (let s = 0; s < sessionCount; s += 1) sessions.push(`s${s}`);
  const histories = new Map(sessions.map((id) => [id, history(id, size)]));
  const end = T0 + size * 1000;
  const events = [];
  for (let k = 0; k < EVENTS; k += 1) {
    // Halving k sends an echo and the reply after it to the same session: events 0 and 1 go to s0,
    // 2 and 3 to s1, starting over after the last session.
    const sessionId = sessions[Math.floor(k / 2) % sessionCount];
    const at = end + 1000 + k;
    if (k % 2 === 0) {
      const localId = `local-${at}`;
      const local = message(localId, at, {
        sessionId,
        localId,
        senderId: 'me',
        senderType: 'user',
        content: `Question ${k}`,
        status: 'sending',
        pending: true,
      });
      // The echo carries no localId and has a trailing space, so it can be paired with the waiting
      // copy only by sender type and trimmed text.
      const echo = message(`srv-${k}`, at + 40, {
        sessionId,
        senderType: 'user',
        content: `Question ${k} `,
      });
      events.push({ sessionId, local, incoming: echo });
    } else {
      const reply = message(`srv-${k}`, at + 500, { sessionId, content: `Answer ${k}` });
      events.push({ sessionId, local: null, incoming: reply });
    }
  }
  return { histories, events };
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const nowNs = () => process.hrtime.bigint();

/** Only the session that an event concerns is put into the store, as in the app. */
function runOurs({ histories, events }, handlers) {
  // Both runs use the same global store, so each resets it first; otherwise lists from the
  // previous run would remain.
  const store = useChatStore;
  store.setState(initialChatState());
  const lists = new Map();
  for (const [id, list] of histories) {
    // Loading goes through the store's own action and the list is read back, so the events start
    // from what the store itself made of the history.
    store.getState().setMessages(id, list);
    lists.set(id, store.getState().messagesBySession[id]);
  }
  const times = [];
  const results = [];
  for (const { sessionId, local, incoming } of events) {
    store.setState({ messagesBySession: { [sessionId]: lists.get(sessionId) } });
    // The waiting copy is added before the clock starts; only the handling of the incoming message
    // is timed.
    if (local) store.getState().appendMessage(sessionId, local);
    const start = nowNs();
    handlers['message:new'](incoming);
    times.push(Number(nowNs() - start) / 1000);
    // The resulting list is kept for the session's next event and also for the comparison in main,
    // which checks the state after every event and not just the last.
    const after = store.getState().messagesBySession[sessionId];
    lists.set(sessionId, after);
    results.push(after);
  }
  return { times, results };
}

function runNaive({ histories, events }, queryClient) {
  const store = useChatStore;
  store.setState(initialChatState());
  // The naive side works on its own copies of the arrays, so the shared input histories are left
  // as they were.
  const lists = new Map([...histories].map(([id, list]) => [id, [...list]]));
  const times = [];
  const results = [];
  for (const { sessionId, local, incoming } of events) {
    const before = lists.get(sessionId);
    const list = local ? naiveAppend(before, local) : before;
    store.setState({ messagesBySession: { [sessionId]: list } });
    const start = nowNs();
    const current = store.getState().messagesBySession[incoming.sessionId] ?? [];
    const next = naiveReceive(current, incoming);
    // naiveReceive returns the same list for a message already present, and then neither the store
    // nor the queries are touched.
    if (next !== current) {
      store.setState((s) => ({
        messagesBySession: { ...s.messagesBySession, [incoming.sessionId]: next },
      }));
      // The promises are not awaited, so just the synchronous part of the invalidation falls
      // within the measured time.
      void queryClient.invalidateQueries({ queryKey: ['chat', 'sessions'] });
      void queryClient.invalidateQueries({ queryKey: ['chat', 'messages', incoming.sessionId] });
    }
    times.push(Number(nowNs() - start) / 1000);
    lists.set(sessionId, next);
    results.push(next);
  }
  return { times, results };
}

/**
 * Compares position by position, so a different order counts as a difference. Only id, status and
 * pending are checked; other fields may differ unnoticed.
 */
function sameLists(a, b) {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) {
    if (a[i].id !== b[i].id || a[i].status !== b[i].status || a[i].pending !== b[i].pending)
      return false;
  }
  return true;
}

function main() {
  const log = console.log;
  console.log = () => {}; // the handlers' own log lines would dominate both sides
  const queryClient = new QueryClient();
  const handlers = createChatHandlers(queryClient);
  const rows = [];
  // Three uncounted rounds on the smallest input let the engine compile both paths before anything
  // is recorded.
  const warmUp = makeInput(SIZES[0]);
  for (let round = 0; round < 3; round += 1) {
    runOurs(warmUp, handlers);
    runNaive(warmUp, queryClient);
  }
  for (const size of SIZES) {
    const input = makeInput(size);
    const ours = runOurs(input, handlers);
    const naive = runNaive(input, queryClient);
    // A speed comparison means something only if both sides produce the same lists, so the first
    // difference stops the benchmark.
    for (let i = 0; i < input.events.length; i += 1) {
      if (!sameLists(ours.results[i], naive.results[i])) {
        // Logging is restored before the throw, which would otherwise leave console.log silenced.
        console.log = log;
        throw new Error(`Results differ at size ${size}, event ${i}`);
      }
    }
    rows.push({ size, ours: median(ours.times), naive: median(naive.times) });
  }
  console.log = log;

  log(
    `Incoming chat messages: ${EVENTS} per session size (half echoes of a waiting copy, half replies)`,
  );
  log('median microseconds per event');
  log('  messages   ours      naive     naive/ours');
  for (const r of rows) {
    log(
      `  ${String(r.size).padStart(8)}   ${r.ours.toFixed(2).padStart(7)}   ${r.naive.toFixed(2).padStart(8)}   ${(r.naive / r.ours).toFixed(1).padStart(8)}x`,
    );
  }
  const at10k = rows.find((r) => r.size === 10000);
  const at50 = rows.find((r) => r.size === 50);
  // With 300 microseconds for naive and 20 for ours the speedup is 15x; if ours takes 8 at size
  // 50, the growth is 2.5x. Both goals are then met.
  const speedup = at10k.naive / at10k.ours;
  const growth = at10k.ours / at50.ours;
  log(
    `naive/ours at 10000: ${speedup.toFixed(1)}x (goal >= 10x) ${speedup >= 10 ? 'met' : 'NOT met'}`,
  );
  log(
    `ours 10000 / ours 50: ${growth.toFixed(2)}x (goal <= 5x) ${growth <= 5 ? 'met' : 'NOT met'}`,
  );
  // Setting exitCode instead of exiting at once lets the printed lines drain, and still reports a
  // missed goal to the calling script.
  if (speedup < 10 || growth > 5) process.exitCode = 1;
}

main();

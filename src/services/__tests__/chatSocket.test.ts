/*
 * Drives `ChatSocket` without a network, using fake sockets whose events are fired by hand.
 * Creating a connection records the fake in `sockets`, and the mocked network and app state
 * modules hand over their listeners, so a test can act as server, network or operating system.
 * Client traffic is read from the `emit` mock. The cases follow a connection through opening,
 * authentication, held sends, reconnection and closing; those about delays switch to fake timers
 * before the connection is made.
 */
import NetInfo from '@react-native-community/netinfo';
import { AppState } from 'react-native';
import { io } from 'socket.io-client';

import { AUTH_HOLD_LIMIT_MS, ChatSocket } from '@/services/chatSocket';
import { notifyNewMessage } from '@/services/pushNotifications';

type Handler = (...args: unknown[]) => void;

/**
 * Minimal emitter whose `fire` runs the handlers synchronously, so their immediate effects can be
 * checked on the next line.
 */
class FakeEmitter {
  handlers = new Map<string, Handler[]>();
  on(event: string, fn: Handler) {
    // Builds a new array instead of pushing, so a handler added during `fire` does not join the
    // loop already running.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    return this;
  }
  fire(event: string, ...args: unknown[]) {
    for (const fn of this.handlers.get(event) ?? []) fn(...args);
  }
  removeAllListeners() {
    this.handlers.clear();
    return this;
  }
}

/**
 * `connected` is a plain flag: setting it fires nothing, and firing "connect" does not set it, so
 * tests must do both. `emit` only records what the client sends, and `io` stands for the manager,
 * which has events of its own.
 */
class FakeSocket extends FakeEmitter {
  connected = false;
  io = new FakeEmitter();
  emit = jest.fn();
  close = jest.fn();
  connect = jest.fn();
}

jest.mock('socket.io-client', () => ({ io: jest.fn() }));
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));
jest.mock('@/services/pushNotifications', () => ({
  initializeNotifications: jest.fn(async () => false),
  notifyNewMessage: jest.fn(async () => {}),
}));

let sockets: FakeSocket[];
let netListener: (state: { isConnected: boolean | null }) => void;
let appStateListener: (state: string) => void;
const stopNet = jest.fn();
const removeAppState = jest.fn();

beforeEach(() => {
  jest.clearAllMocks();
  sockets = [];
  // Each call makes a separate socket, so the length of `sockets` tells how many connections were
  // opened.
  (io as jest.Mock).mockImplementation(() => {
    const s = new FakeSocket();
    sockets.push(s);
    return s;
  });
  // Captures the listener so that tests can report network changes by calling `netListener`; the
  // returned mock shows whether the subscription was ended.
  (NetInfo.addEventListener as jest.Mock).mockImplementation((fn) => {
    netListener = fn;
    return stopNet;
  });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appStateListener = fn as (state: string) => void;
    return { remove: removeAppState } as never;
  });
  for (const level of ['log', 'warn', 'error'] as const) {
    jest.spyOn(console, level).mockImplementation(() => {});
  }
});

afterEach(() => {
  // Undoes the fake timers of tests that use them, even when such a test fails midway.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Opens a socket up to the "connect" event. The flag is set first so that handlers of that event
 * find the socket open. The server has not answered the token yet, so sends are still held at this
 * point.
 */
async function connected(token = 'tok') {
  const chat = new ChatSocket();
  await chat.connect(token);
  const socket = sockets[sockets.length - 1];
  socket.connected = true;
  socket.fire('connect');
  return { chat, socket };
}

/**
 * Returns a live array that keeps growing as events arrive, so it can be checked again after each
 * step.
 */
function record(chat: ChatSocket, event: 'reconnecting' | 'disconnected' | 'connected') {
  const seen: unknown[] = [];
  chat.on(event, (payload: unknown) => seen.push(payload));
  return seen;
}

describe('connect', () => {
  it('opens one websocket with the reconnection settings and authenticates on connect', async () => {
    const { socket } = await connected('tok-1');
    expect(io).toHaveBeenCalledWith(
      'http://localhost:4000',
      expect.objectContaining({
        path: '/socket.io',
        transports: ['websocket'],
        reconnection: true,
        reconnectionAttempts: Infinity,
        reconnectionDelay: 1000,
        reconnectionDelayMax: 5000,
        timeout: 20000,
      }),
    );
    expect(socket.emit).toHaveBeenCalledWith('authenticate', { token: 'tok-1' });
  });

  it.each([
    ['the same token sends nothing', 'tok', 0],
    ['another token sends one "authenticate"', 'tok-2', 1],
  ])('on an open socket %s and makes no new socket', async (_case, token, sends) => {
    const { chat, socket } = await connected('tok');
    // Drops the "authenticate" sent on opening, so only what the second `connect` sends is
    // counted.
    socket.emit.mockClear();
    await chat.connect(token);
    expect(sockets).toHaveLength(1);
    expect(socket.emit.mock.calls.filter(([e]) => e === 'authenticate')).toHaveLength(sends);
  });

  // The first socket never has its `connected` flag set, so the second call may not reuse it. Its
  // handlers must go from both the socket and its manager, or late events from it could still
  // reach the chat.
  it('replaces a socket that is not connected, closing it and dropping its handlers', async () => {
    const chat = new ChatSocket();
    await chat.connect('a');
    const [first] = sockets;
    await chat.connect('b');
    expect(first.close).toHaveBeenCalled();
    expect(first.handlers.size).toBe(0);
    expect(first.io.handlers.size).toBe(0);
    expect(chat.socket).toBe(sockets[1]);
  });

  it('authenticates once after a reconnection: the manager reports it, then the socket connects', async () => {
    const { chat, socket } = await connected('tok');
    const reconnected: unknown[] = [];
    chat.on('reconnected', (p) => reconnected.push(p));
    socket.emit.mockClear();
    // Fired in the order a reconnection follows: the manager first, then the socket. If both
    // handlers authenticated, two calls would be recorded.
    socket.io.fire('reconnect', 3);
    socket.fire('connect');
    expect(reconnected).toEqual([{ attempt: 3 }]);
    expect(socket.emit.mock.calls.filter(([e]) => e === 'authenticate')).toEqual([
      ['authenticate', { token: 'tok' }],
    ]);
  });
});

describe('events', () => {
  it('answers "server:ping" itself and never hands it on', async () => {
    const { chat, socket } = await connected();
    const heard = jest.fn();
    chat.on('message:new', heard);
    socket.fire('server:ping');
    expect(socket.emit).toHaveBeenCalledWith('client:pong');
    expect(heard).not.toHaveBeenCalled();
  });

  it('runs a listener added twice once, and the others after one that throws', async () => {
    const { chat, socket } = await connected();
    const calls: string[] = [];
    const once = () => calls.push('once');
    // The throwing listener is added first, so `once` can run only if the error is contained.
    chat.on('notification:chat_reply', () => {
      throw new Error('boom');
    });
    chat.on('notification:chat_reply', once);
    chat.on('notification:chat_reply', once);
    socket.fire('notification:chat_reply', { sessionId: 's1' });
    expect(calls).toEqual(['once']);
    // One `off` is enough even after two `on` calls, as the listener was stored once.
    chat.off('notification:chat_reply', once);
    socket.fire('notification:chat_reply', { sessionId: 's1' });
    expect(calls).toEqual(['once']);
  });

  // Both conditions are needed: an agent's message in the background notifies, while a user's
  // message there, or an agent's while the app is active, does not.
  it.each([
    ['background', 'agent', true],
    ['background', 'user', false],
    ['active', 'agent', false],
  ])('a message in app state %s from %s notifies: %s', async (state, senderType, notifies) => {
    const { chat, socket } = await connected();
    appStateListener(state);
    socket.fire('message:new', { id: 'm', senderType, content: 'Hi' });
    expect((notifyNewMessage as jest.Mock).mock.calls).toEqual(
      notifies ? [['New message from Morvanta', 'Hi']] : [],
    );
    expect(chat.currentAppState).toBe(state);
  });
});

describe('sendMessage', () => {
  it.each([
    ['no socket', async () => new ChatSocket()],
    [
      'a socket that is not connected',
      async () => {
        const chat = new ChatSocket();
        await chat.connect('tok');
        return chat;
      },
    ],
  ])('with %s throws "Socket not connected"', async (_case, make) => {
    const chat = await make();
    // With no open socket the error is thrown at the call itself and not through a rejected
    // promise, hence the wrapping function. Held sends, further down, do reject.
    expect(() =>
      chat.sendMessage({ sessionId: 's', content: 'x', mediaUrl: null, imageUrl: null, tag: null }),
    ).toThrow('Socket not connected');
  });

  it('sends the wire form once authenticated, leaving out an absent message type', async () => {
    const { chat, socket } = await connected();
    // Without this answer the send would be held and the `await` below would not finish.
    socket.fire('authenticated', { sessions: [] });
    await chat.sendMessage({
      sessionId: 's1',
      content: 'Hi',
      mediaUrl: null,
      imageUrl: null,
      tag: null,
      clientId: 'local-1',
    });
    expect(socket.emit).toHaveBeenLastCalledWith('message:send', {
      session_id: 's1',
      content: 'Hi',
      mediaUrl: null,
      imageUrl: null,
      tag: null,
      clientId: 'local-1',
    });
    // The call matcher above treats a key with the value undefined as absent, so it would miss an
    // undefined message type. Having `clientId` as the last key shows that no such key follows it.
    expect(Object.keys(socket.emit.mock.calls.at(-1)![1]).at(-1)).toBe('clientId');
  });

  const outgoing = { sessionId: 's1', content: 'Hi', mediaUrl: null, imageUrl: null, tag: null };
  const sends = (socket: FakeSocket) =>
    socket.emit.mock.calls.filter(([event]) => event === 'message:send').length;

  it('holds a send on a connected socket until "authenticated", then sends it', async () => {
    const { chat, socket } = await connected();
    let done = false;
    const sending = chat.sendMessage(outgoing).then(() => {
      done = true;
    });
    // Gives pending microtasks a turn, so that a send which did not wait would have shown by now.
    await Promise.resolve();
    expect(sends(socket)).toBe(0);
    expect(done).toBe(false);
    socket.fire('authenticated', { sessions: [] });
    await sending;
    expect(sends(socket)).toBe(1);
  });

  it.each<[string, (socket: FakeSocket) => void, string]>([
    [
      'the connection drops',
      (socket) => {
        socket.connected = false;
        socket.fire('disconnect', 'transport close');
      },
      'Socket not connected',
    ],
    [
      'the server refuses the token',
      (socket) =>
        socket.fire('error', { message: 'Authentication failed: invalid or expired token' }),
      'Authentication failed: invalid or expired token',
    ],
  ])('rejects a held send when %s, and never sends it', async (_case, happen, text) => {
    const { chat, socket } = await connected();
    const sending = chat.sendMessage(outgoing);
    // Runs in the same turn as the send, while the message is still held.
    happen(socket);
    await expect(sending).rejects.toThrow(text);
    // Reconnects and authenticates after the failure: a message still kept would go out now, after
    // the caller had been told that it failed.
    socket.connected = true;
    socket.fire('connect');
    socket.fire('authenticated', { sessions: [] });
    expect(sends(socket)).toBe(0);
  });

  it('fails a held send after the hold limit when no answer comes', async () => {
    // Switched on before the send, so that the hold timer is a fake one that can be advanced.
    jest.useFakeTimers();
    const { chat, socket } = await connected();
    const sending = chat.sendMessage(outgoing);
    jest.advanceTimersByTime(AUTH_HOLD_LIMIT_MS);
    await expect(sending).rejects.toThrow('Not authenticated');
    // An answer after the limit must not release the message already reported as failed.
    socket.fire('authenticated', { sessions: [] });
    expect(sends(socket)).toBe(0);
  });

  it('holds again while a new token is being authenticated on the open socket', async () => {
    const { chat, socket } = await connected();
    socket.fire('authenticated', { sessions: [] });
    // A new token on an open socket cancels the earlier authentication, so sends wait for the
    // second answer.
    await chat.connect('tok-2');
    const sending = chat.sendMessage(outgoing);
    await Promise.resolve();
    expect(sends(socket)).toBe(0);
    socket.fire('authenticated', { sessions: [] });
    await sending;
    expect(sends(socket)).toBe(1);
  });

  it('forwards connection errors marked as such, and server errors without that mark', async () => {
    const { chat, socket } = await connected();
    const errors = jest.fn();
    chat.on('error', errors);
    socket.fire('connect_error', new Error('timeout'));
    // The payload carries the mark itself, yet it must come out without it, so that listeners can
    // rely on `source` to tell connection errors from server errors.
    socket.fire('error', { message: 'This chat session is closed', source: 'connection' });
    expect(errors.mock.calls.map(([p]) => p.source)).toEqual(['connection', undefined]);
  });
});

describe('manual reconnection', () => {
  // A connection that was open and then lost. The flag goes down before the event, so handlers
  // already see the socket as closed.
  async function dropped() {
    const ctx = await connected();
    ctx.socket.connected = false;
    ctx.socket.fire('disconnect', 'transport close');
    return ctx;
  }

  // Each trigger is a change, not a single report: the network has to be reported lost before it
  // returns, and the app has to have been in the background.
  it.each([
    [
      'network comes back',
      (c: ChatSocket) => (netListener({ isConnected: false }), netListener({ isConnected: true })),
    ],
    [
      'app returns from the background',
      () => (appStateListener('background'), appStateListener('active')),
    ],
  ])(
    'when the %s, a series of at most 5 attempts is spaced 1000, 2000, 4000, 5000 ms',
    async (_case, trigger) => {
      jest.useFakeTimers();
      const { chat, socket } = await dropped();
      // Throwing makes each attempt fail at once, so the only time that passes is the delay before
      // the next one.
      socket.connect.mockImplementation(() => {
        throw new Error('offline');
      });
      const attempts = record(chat, 'reconnecting');
      trigger(chat);
      // The first attempt comes with the trigger itself, without any delay.
      expect(attempts).toEqual([{ attempt: 1 }]);
      // Each row advances the clock, then gives the total so far. 999 ms leaves one attempt and 1
      // ms more makes two; 2000 and 4000 ms bring the third and fourth. Doubling again would give
      // 8000 ms, but the cap makes it 5000. After the fifth, even 60000 ms adds none.
      for (const [delay, count] of [
        [999, 1],
        [1, 2],
        [2000, 3],
        [4000, 4],
        [5000, 5],
        [60000, 5],
      ]) {
        jest.advanceTimersByTime(delay);
        expect(attempts).toHaveLength(count);
      }
      expect(socket.connect).toHaveBeenCalledTimes(5);
    },
  );

  // Only a return from "background" counts; passing through "inactive" starts nothing although the
  // socket is down.
  it.each([
    ['inactive → active', ['inactive', 'active'], 0],
    ['background → active', ['background', 'active'], 1],
    ['active → background', ['active', 'background'], 0],
  ])('app state %s (%j) starts %i attempt(s)', async (_case, states, expected) => {
    const { socket } = await dropped();
    for (const s of states) appStateListener(s);
    expect(socket.connect).toHaveBeenCalledTimes(expected);
  });

  it.each([
    ['the socket is connected', async () => connected(), true],
    ['the network is unavailable', async () => dropped(), false],
  ])('returning from the background starts nothing when %s', async (_case, make, online) => {
    const { socket } = await make();
    // Reported before the app returns, so the network is already known to be down when the attempt
    // would start.
    if (!online) netListener({ isConnected: false });
    appStateListener('background');
    appStateListener('active');
    expect(socket.connect).not.toHaveBeenCalled();
  });

  it('a connection in the middle of a series ends it', async () => {
    jest.useFakeTimers();
    const { chat, socket } = await dropped();
    // Only the first attempt fails, which leaves a retry scheduled for the connection to cancel.
    socket.connect.mockImplementationOnce(() => {
      throw new Error('offline');
    });
    const attempts = record(chat, 'reconnecting');
    netListener({ isConnected: false });
    netListener({ isConnected: true });
    socket.connected = true;
    socket.fire('connect');
    // Covers the whole retry schedule, so a timer left running would have added an attempt. The
    // counter returns to 0, so a later series starts from the beginning.
    jest.advanceTimersByTime(20000);
    expect(attempts).toHaveLength(1);
    expect(chat.reconnectionAttempts).toBe(0);
  });

  it('the first report saying there is no network emits "disconnected"', async () => {
    const { chat } = await connected();
    const seen = record(chat, 'disconnected');
    netListener({ isConnected: false });
    // The repeated report changes nothing and must not emit the event a second time.
    netListener({ isConnected: false });
    expect(seen).toHaveLength(1);
  });
});

describe('disconnect', () => {
  it('closes the socket, stops the platform listeners and lets a later connect start afresh', async () => {
    const { chat, socket } = await connected('old');
    const listener = jest.fn();
    chat.on('notification:chat_reply', listener);
    chat.disconnect();
    expect(socket.close).toHaveBeenCalled();
    expect(chat.isConnected()).toBe(false);
    expect(chat.token).toBeNull();
    expect(stopNet).toHaveBeenCalled();
    expect(removeAppState).toHaveBeenCalled();

    // Opens the second socket by hand, because `connected` would create a new `ChatSocket` and the
    // test is about using the same one again.
    const next = await (async () => {
      await chat.connect('new');
      const s = sockets[sockets.length - 1];
      s.connected = true;
      s.fire('connect');
      return s;
    })();
    expect(next).not.toBe(socket);
    expect(next.emit).toHaveBeenCalledWith('authenticate', { token: 'new' });
    // The second call shows that the network subscription ended by `disconnect` is made again by
    // the new connection.
    expect(NetInfo.addEventListener).toHaveBeenCalledTimes(2);
    next.fire('notification:chat_reply', { sessionId: 's' });
    // The listener was added before `disconnect` and still hears the new socket: listeners belong
    // to the `ChatSocket`, not to a single connection.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

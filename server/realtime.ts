/*
 * Runs the live chat over Socket.IO: a socket authenticates with a token, sends messages into its
 * user's chat sessions and receives the stored copies back. A timed automatic advisor then
 * answers. The bindings map is the centre of it: it links a socket id to a user, an auth session
 * and a token expiry, and sending, pinging and signing out all go through it. Timers are grouped
 * by chat session so that they can be cancelled together. Call attach before events can reach
 * anyone; detach undoes it, while stop and start only simulate an outage.
 */
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';

import { isWebAddress } from './checks';
import { authenticateToken, type ServerContext } from './context';
import { isOpen, type ChatMessageRecord } from './state';
import { isLocalOrigin } from './cors';

export const ADVISOR_ID = 'agent-1';
export const ADVISOR_NAME = 'Morvanta Assistant';
const PING_INTERVAL_MS = 25_000;
const MAX_CONTENT = 5000;
const MAX_CLIENT_ID = 100;
const MAX_TAG = 100;
const MAX_ADDRESS = 2048;
// What a traveller sends; "order" messages come only from advisors.
const MESSAGE_TYPES = new Set(['text', 'image', 'location']);

/**
 * What a socket's last accepted token proved. The expiry is in seconds since the epoch, as in the
 * token, so it is compared with Date.now() / 1000.
 */
interface Binding {
  userId: string;
  authSessionId: string;
  exp: number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): value is string | null | undefined {
  return value === undefined || value === null || typeof value === 'string';
}

/**
 * Never longer than 80 characters: a text of 80 stays whole, one of 81 is cut to 77 plus three
 * dots.
 */
function preview(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

export class Realtime {
  private io: Server | null = null;
  /**
   * Keyed by socket id, so a user with several devices has several entries.
   */
  private bindings = new Map<string, Binding>();
  /**
   * Keyed by chat session id. It also holds delayed echoes, which therefore end with the advisor's
   * timers.
   */
  private advisorTimers = new Map<string, Set<NodeJS.Timeout>>();
  private pingTimer: NodeJS.Timeout | null = null;
  private accepting = true;
  /** Echo delays that tests ask for, used by the next sends in turn. */
  private echoDelays: number[] = [];
  /** Time of each socket's last "client:pong". */
  readonly lastPong = new Map<string, number>();

  /**
   * The context comes as a function that is called when needed, so it does not have to exist yet
   * when this object is made.
   */
  constructor(private ctx: () => ServerContext) {}

  attach(http: HttpServer): void {
    const io = new Server(http, {
      path: '/socket.io',
      cors: { origin: (origin, cb) => cb(null, !origin || isLocalOrigin(origin)) },
      // Asked at the handshake, so stop() takes effect for new connections without closing the
      // HTTP server.
      allowRequest: (_req, cb) => cb(this.accepting ? null : 'Realtime is stopped', this.accepting),
    });
    io.on('connection', (socket) => this.onConnection(socket));
    this.io = io;
    this.pingTimer = setInterval(() => {
      // Pings only sockets that have authenticated, since the ids come from the bindings.
      for (const id of this.bindings.keys()) this.io?.sockets.sockets.get(id)?.emit('server:ping');
    }, PING_INTERVAL_MS);
    // Without unref, this interval alone would keep the process running.
    this.pingTimer.unref();
  }

  async detach(): Promise<void> {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = null;
    this.clearAdvisors();
    this.bindings.clear();
    const io = this.io;
    // Cleared before the sockets close, so an emit during shutdown finds no server and does
    // nothing.
    this.io = null;
    if (io) {
      // Drop the transports as a real restart would; a server-side disconnect would
      // tell the clients not to reconnect.
      for (const socket of io.sockets.sockets.values()) socket.conn.close();
      io.engine.close();
    }
  }

  /** Drops every connection and refuses new ones; the HTTP side stays up. */
  stop(): void {
    // Set before the connections drop, so a client that reconnects at once is already refused.
    // Advisor timers keep running, so replies can still be stored during the outage.
    this.accepting = false;
    for (const socket of this.io?.sockets.sockets.values() ?? []) socket.conn.close();
    this.bindings.clear();
  }

  start(): void {
    this.accepting = true;
  }

  /** Makes the server's copy of the next message sent reach the app only after `ms`. */
  delayNextEcho(ms: number): void {
    this.echoDelays.push(ms);
  }

  /**
   * Leaves the sockets connected, but each has to authenticate again before it can send or receive
   * chat events.
   */
  reset(): void {
    this.clearAdvisors();
    this.bindings.clear();
    this.echoDelays = [];
  }

  /** Disconnects the sockets of an auth session that ended (sign-out, account deleted). */
  forgetAuthSession(authSessionId: string): void {
    for (const [id, b] of this.bindings) {
      if (b.authSessionId === authSessionId) {
        // The binding goes first, so nothing more is sent to this socket. A disconnect from the
        // server also tells Socket.IO clients not to reconnect by themselves, unlike the closed
        // transport in stop().
        this.bindings.delete(id);
        this.io?.sockets.sockets.get(id)?.disconnect(true);
      }
    }
  }

  /** Sends to every socket of the user whose token is still valid. */
  emitToUser(userId: string, event: string, payload?: unknown): void {
    const now = Math.floor(Date.now() / 1000);
    for (const [id, b] of this.bindings) {
      // Expired bindings are skipped but kept; bound() removes one when its socket next sends a
      // message.
      if (b.userId !== userId || b.exp <= now) continue;
      this.io?.sockets.sockets.get(id)?.emit(event, payload);
    }
  }

  cancelAdvisor(sessionId: string): void {
    for (const t of this.advisorTimers.get(sessionId) ?? []) clearTimeout(t);
    this.advisorTimers.delete(sessionId);
  }

  private clearAdvisors(): void {
    for (const id of [...this.advisorTimers.keys()]) this.cancelAdvisor(id);
  }

  /**
   * Runs fn after the delay unless the chat session's timers are cancelled first. A timer leaves
   * its set before fn runs, so the set holds only timers still waiting.
   */
  private later(sessionId: string, ms: number, fn: () => void): void {
    const set = this.advisorTimers.get(sessionId) ?? new Set();
    const t = setTimeout(() => {
      set.delete(t);
      fn();
    }, ms);
    set.add(t);
    this.advisorTimers.set(sessionId, set);
  }

  /**
   * Checks the expiry again at each send, because a token can run out while its socket stays open.
   * The caller must stay silent on null: the expiry error has already been sent from here.
   */
  private bound(socket: Socket, extra: Record<string, unknown> = {}): Binding | null {
    const b = this.bindings.get(socket.id);
    if (!b) return null;
    if (b.exp <= Math.floor(Date.now() / 1000)) {
      this.bindings.delete(socket.id);
      socket.leave(`user:${b.userId}`);
      socket.emit('error', { message: 'Token expired: authenticate again', ...extra });
      return null;
    }
    return b;
  }

  private onConnection(socket: Socket): void {
    const ctx = this.ctx();
    socket.on('authenticate', (payload: unknown) => {
      const token = isObject(payload) ? payload.token : undefined;
      const auth = authenticateToken(ctx, token);
      if (!auth) {
        socket.emit('error', { message: 'Authentication failed: invalid or expired token' });
        return;
      }
      // A socket may authenticate again. For the same user this replaces the old expiry with the
      // new token's; for another user it must first leave the old room.
      const previous = this.bindings.get(socket.id);
      if (previous && previous.userId !== auth.user.id) socket.leave(`user:${previous.userId}`);
      this.bindings.set(socket.id, {
        userId: auth.user.id,
        authSessionId: auth.claims.session_id,
        exp: auth.claims.exp,
      });
      socket.join(`user:${auth.user.id}`);
      const sessions = ctx.state.sessionsOf(auth.user.id).map((s) => ctx.state.sessionView(s));
      socket.emit('authenticated', { sessions });
    });

    socket.on('client:pong', () => {
      this.lastPong.set(socket.id, Date.now());
    });

    socket.on('message:send', (payload: unknown) => {
      // The app's local id of the send: echoed so the app can match its copy exactly.
      const clientId =
        isObject(payload) &&
        typeof payload.clientId === 'string' &&
        payload.clientId.length <= MAX_CLIENT_ID
          ? payload.clientId
          : undefined;
      // An overlong or non-text clientId is treated as absent and is not an error. Spreading this
      // object adds the member only when there is one.
      const withClient = clientId !== undefined ? { clientId } : {};
      const error = (message: string) => socket.emit('error', { message, ...withClient });
      // Tested apart from bound(), which returns null without a message when there is no binding
      // at all.
      if (!this.bindings.has(socket.id)) return error('Not authenticated: authenticate first');
      const b = this.bound(socket, withClient);
      if (!b) return;
      if (!isObject(payload)) return error('Invalid message: expected an object');
      const {
        session_id: sessionId,
        content,
        message_type: type,
        mediaUrl,
        imageUrl,
        tag,
      } = payload;
      if (typeof sessionId !== 'string') return error('Invalid message: session_id is required');
      if (typeof content !== 'string') return error('Invalid message: content must be text');
      if (content.length > MAX_CONTENT) return error('Invalid message: content is too long');
      if (
        type !== undefined &&
        type !== null &&
        (typeof type !== 'string' || !MESSAGE_TYPES.has(type))
      )
        return error('Invalid message: unknown message_type');
      if (!optionalText(mediaUrl) || !optionalText(imageUrl) || !optionalText(tag))
        return error('Invalid message: mediaUrl, imageUrl and tag must be text or null');
      if (typeof tag === 'string' && tag.length > MAX_TAG)
        return error('Invalid message: tag is too long');
      for (const address of [mediaUrl, imageUrl]) {
        if (typeof address === 'string' && (address.length > MAX_ADDRESS || !isWebAddress(address)))
          return error('Invalid message: mediaUrl and imageUrl must be http(s) addresses');
      }
      // Blank text is accepted only along with a mediaUrl, as for a photo without a caption.
      if (content.trim() === '' && !mediaUrl) return error('Invalid message: empty message');
      const session = ctx.state.chatSessions.get(sessionId);
      // Another user's session gets the same answer as one that does not exist, so the reply does
      // not reveal which ids are in use.
      if (!session || session.userId !== b.userId) return error('Chat session not found');
      if (!isOpen(session.status)) return error('This chat session is closed');
      const message = ctx.state.addMessage({
        sessionId,
        senderId: b.userId,
        senderType: 'user',
        content,
        messageType: typeof type === 'string' ? type : 'text',
        mediaUrl: mediaUrl ?? null,
        tag: tag ?? null,
        status: 'sent',
        ...withClient,
      });
      // Goes to all the user's authenticated sockets, the sender included, which is why the
      // clientId travels with it.
      const echo = () => {
        this.emitToUser(b.userId, 'message:new', message);
        this.emitToUser(b.userId, 'message:delivered', {
          sessionId,
          messageId: message.id,
          ...withClient,
        });
      };
      // Reached only after the message is stored, so a refused send does not use up a delay. An
      // empty queue gives undefined and the echo goes out at once.
      const delay = this.echoDelays.shift();
      if (delay !== undefined && delay > 0) this.later(sessionId, delay, echo);
      else echo();
      this.scheduleAdvisor(b.userId, message);
    });

    // The user's own typing is never echoed back (there is no human on the other side here).
    socket.on('typing:start', () => undefined);
    socket.on('typing:stop', () => undefined);
    socket.on('message:delivered', () => undefined);

    // Removes both entries kept under this socket id; a reconnecting client gets a new id and must
    // authenticate again.
    socket.on('disconnect', () => {
      this.bindings.delete(socket.id);
      this.lastPong.delete(socket.id);
    });
  }

  private scheduleAdvisor(userId: string, userMessage: ChatMessageRecord): void {
    const ctx = this.ctx();
    const { sessionId } = userMessage;
    const delay = ctx.advisorDelayMs;
    // The typing sign starts halfway: with a delay of 3000 ms it shows at 1500 and the reply
    // follows at 3000.
    this.later(sessionId, Math.floor(delay / 2), () => {
      this.emitToUser(userId, 'typing:start', { sessionId, userId: ADVISOR_ID });
    });
    this.later(sessionId, delay, () => {
      // Looked up again when the timer fires, because the chat may have been closed or removed in
      // the meantime. Even then typing:stop is sent, or the app would go on showing the advisor as
      // typing.
      const session = ctx.state.chatSessions.get(sessionId);
      if (!session || !isOpen(session.status)) {
        this.emitToUser(userId, 'typing:stop', { sessionId, userId: ADVISOR_ID });
        return;
      }
      // Stored before it is sent, so the id in the notification below belongs to a message already
      // in the state.
      const reply = ctx.state.addMessage({
        sessionId,
        senderId: ADVISOR_ID,
        senderType: 'agent',
        content: advisorReply(userMessage),
        messageType: 'text',
        mediaUrl: null,
        tag: null,
        status: 'sent',
      });
      this.emitToUser(userId, 'message:new', reply);
      this.emitToUser(userId, 'typing:stop', { sessionId, userId: ADVISOR_ID });
      this.emitToUser(userId, 'notification:chat_reply', {
        sessionId,
        messageId: reply.id,
        senderName: ADVISOR_NAME,
        preview: preview(reply.content),
      });
    });
  }
}

function advisorReply(message: ChatMessageRecord): string {
  if (message.messageType === 'image')
    return 'Thanks for the photo! An advisor will take a look and get back to you.';
  if (message.messageType === 'location')
    return 'Got your location. I will find the best options nearby.';
  // The quoted text is trimmed before it is shortened, so leading blanks do not use up the 80
  // characters.
  return `Thanks for your message! An advisor will help you with "${preview(message.content.trim())}" shortly.`;
}

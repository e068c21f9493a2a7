// The app's single realtime connection to the chat backend.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';
import { io, type Socket } from 'socket.io-client';

import { config } from '@/config';
import type {
  ChatMessage,
  ChatSocketEvent,
  ChatSocketEvents,
  ChatSocketListener,
  MessageSendPayload,
  OutgoingChatMessage,
} from '@/types/chat';
import { errorText } from '@/utils/errorText';
import { initializeNotifications, notifyNewMessage } from './pushNotifications';

/**
 * Times are in milliseconds. With attempts at Infinity the socket's own manager retries without
 * limit; the manual series below reuses delay and delayMax but stops at
 * maxManualReconnectionAttempts.
 */
export const ReconnectionConfig = {
  attempts: Infinity,
  delay: 1000,
  delayMax: 5000,
  timeout: 20000,
} as const;

/** Server events handed on to in-app listeners under the same name. */
const FORWARDED_SERVER_EVENTS = [
  'message:delivered',
  'typing:start',
  'typing:stop',
] as const satisfies readonly ChatSocketEvent[];

/** Server events that are logged and handed on. */
const LOGGED_SERVER_EVENTS = [
  'notification:chat_reply',
  'order:created',
  'order:updated',
] as const satisfies readonly ChatSocketEvent[];

/**
 * Listeners of different events share one map, so their payload types are erased here; the event
 * name used as the map key is what ties a listener to its payload.
 */
type AnyListener = (payload: unknown) => void;

/** How long a send waits for the connection to be authenticated before it fails. */
export const AUTH_HOLD_LIMIT_MS = 15000;

/**
 * A send waiting for authentication. It is settled by flushHeld, failHeld or its own timer, and
 * each of these takes the entry off the held list, so it is settled once.
 */
interface HeldSend {
  payload: MessageSendPayload;
  resolve: () => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Owns one socket at a time and relays its events to in-app listeners, which outlive any single
 * socket. A connection goes from connect() through the socket's "connect" event to authenticate(),
 * and messages leave only after the server answers "authenticated".
 */
export class ChatSocket {
  socket: Socket | null;
  /**
   * Kept while the connection is down, because every "connect" event authenticates with it again;
   * only disconnect() clears it.
   */
  token: string | null;
  listeners: Map<string, Set<AnyListener>>;
  currentAppState: AppStateStatus | string;
  initializedNotifications: boolean;
  isNetworkAvailable: boolean;
  /**
   * Counts the attempts of the current manual series, not those of the socket's manager.
   */
  reconnectionAttempts: number;
  maxManualReconnectionAttempts: number;
  networkListenerStop: (() => void) | null;
  listenersInitialized: boolean;
  handleAppStateChange: (next: AppStateStatus) => void;
  private appStateSubscription: NativeEventSubscription | null = null;
  /** Whether the server accepted "authenticate" on the current socket. */
  private authenticated = false;
  /** Sends made while the socket was connected but not yet authenticated. */
  private held: HeldSend[] = [];
  private manualRetryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    this.socket = null;
    this.token = null;
    this.listeners = new Map();
    this.currentAppState = 'active';
    this.initializedNotifications = false;
    this.isNetworkAvailable = true;
    this.reconnectionAttempts = 0;
    this.maxManualReconnectionAttempts = 5;
    this.networkListenerStop = null;
    this.listenersInitialized = false;
    // An arrow function, so `this` still points to this object when AppState calls it. Only a
    // direct step from background to active checks the connection; other changes are just
    // recorded, for maybeNotify to read.
    this.handleAppStateChange = (next: AppStateStatus) => {
      const previous = this.currentAppState;
      this.currentAppState = next;
      if (previous === 'background' && next === 'active') {
        this.handleAppReturnFromBackground();
      }
    };
  }

  /**
   * Runs on every connect(), but the flag lets it subscribe only once until disconnect() resets
   * it. A failure to subscribe is logged and does not stop the connection.
   */
  setupNativeListeners(): void {
    if (this.listenersInitialized) return;
    this.listenersInitialized = true;
    try {
      this.currentAppState = AppState.currentState ?? 'active';
      this.appStateSubscription = AppState.addEventListener('change', this.handleAppStateChange);
    } catch (error) {
      console.warn('[socket] App state listener unavailable:', errorText(error));
      this.currentAppState = 'active';
    }
    this.setupNetworkListener();
  }

  setupNetworkListener(): void {
    try {
      this.networkListenerStop = NetInfo.addEventListener((state: NetInfoState) => {
        const wasAvailable = this.isNetworkAvailable;
        // isConnected may be null while the state is unknown; that counts as offline, so a later
        // true is handled as the network coming back.
        this.isNetworkAvailable = state?.isConnected === true;
        if (!wasAvailable && this.isNetworkAvailable) {
          console.log('[socket] Network restored, attempting reconnection');
          this.handleNetworkRestored();
        } else if (wasAvailable && !this.isNetworkAvailable) {
          console.log('[socket] Network lost');
          // Tells listeners at once, without waiting for the socket to notice. Held sends are not
          // touched here; they fail when the socket itself reports the drop.
          this.emitLocal('disconnected', undefined);
        }
      });
    } catch (error) {
      console.warn('[socket] Network listener unavailable:', errorText(error));
      this.networkListenerStop = null;
    }
  }

  /**
   * True only between a connect() and the disconnect() that undoes it, while the socket is down;
   * without a token a new connection could not authenticate.
   */
  private canReconnect(): boolean {
    return this.socket !== null && this.token !== null && !this.socket.connected;
  }

  /**
   * Clearing the pending timer first keeps two series from running side by side when the network
   * returns and the app comes to the foreground close together.
   */
  private startManualSeries(): void {
    this.clearManualRetry();
    this.reconnectionAttempts = 0;
    this.attemptManualReconnection();
  }

  handleNetworkRestored(): void {
    if (this.canReconnect()) this.startManualSeries();
  }

  handleAppReturnFromBackground(): void {
    if (this.canReconnect() && this.isNetworkAvailable) {
      console.log('[socket] App returned from background, checking connection');
      this.startManualSeries();
    }
  }

  /**
   * One step of the manual series. When connect() throws, the next step waits 1000, 2000, 4000 and
   * then 5000 ms (8000 cut to delayMax) after attempts 1 to 4; a throw on attempt 5 schedules
   * nothing more.
   */
  attemptManualReconnection(): void {
    this.manualRetryTimer = null;
    if (this.reconnectionAttempts >= this.maxManualReconnectionAttempts) {
      console.warn('[socket] Max manual reconnection attempts reached');
      return;
    }
    this.reconnectionAttempts += 1;
    this.emitLocal('reconnecting', { attempt: this.reconnectionAttempts });
    try {
      // This returns before the outcome is known, so the catch sees only immediate errors; a
      // connection that fails later is reported through "connect_error".
      this.socket?.connect();
    } catch (error) {
      console.log('[socket] Manual reconnection failed', errorText(error));
      if (this.reconnectionAttempts < this.maxManualReconnectionAttempts) {
        const delay = Math.min(
          ReconnectionConfig.delay * 2 ** (this.reconnectionAttempts - 1),
          ReconnectionConfig.delayMax,
        );
        this.manualRetryTimer = setTimeout(() => this.attemptManualReconnection(), delay);
      }
    }
  }

  private clearManualRetry(): void {
    if (this.manualRetryTimer !== null) {
      clearTimeout(this.manualRetryTimer);
      this.manualRetryTimer = null;
    }
  }

  on<E extends ChatSocketEvent>(event: E, listener: ChatSocketListener<E>): void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    // A Set holds a function once, so registering the same listener twice still gives one call per
    // event.
    set.add(listener as AnyListener);
  }

  /**
   * Needs the same function reference that was given to on(); an unknown event or listener is
   * ignored.
   */
  off<E extends ChatSocketEvent>(event: E, listener: ChatSocketListener<E>): void {
    this.listeners.get(event)?.delete(listener as AnyListener);
  }

  emitLocal<E extends ChatSocketEvent>(event: E, payload: ChatSocketEvents[E]): void {
    const set = this.listeners.get(event);
    if (!set || set.size === 0) return;
    // A listener may add or remove listeners while this event is handed out.
    for (const listener of [...set]) {
      // Each call has its own try, so a listener that throws does not keep the event from the
      // others.
      try {
        listener(payload);
      } catch (error) {
        console.warn(`[socket] listener error on ${event}:`, error);
      }
    }
  }

  /**
   * Resolves once the socket is created, not once it is connected; callers learn of that from the
   * "connected" and "authenticated" events. A live connection is reused, and one that is down is
   * replaced by a new socket.
   */
  async connect(token: string): Promise<void> {
    this.setupNativeListeners();
    if (this.socket?.connected) {
      if (token !== this.token) {
        this.token = token;
        // A new token on a live connection must be accepted anew, so messages are held again until
        // the server answers. The same token changes nothing.
        this.authenticated = false;
        this.authenticate();
      }
      return;
    }
    this.token = token;
    await this.ensureNotifications();
    if (this.socket) this.dropSocket();
    const socket = io(config.backendUrl, {
      path: '/socket.io',
      transports: ['websocket'],
      reconnection: true,
      reconnectionAttempts: ReconnectionConfig.attempts,
      reconnectionDelay: ReconnectionConfig.delay,
      reconnectionDelayMax: ReconnectionConfig.delayMax,
      timeout: ReconnectionConfig.timeout,
      autoConnect: true,
      // A manager of its own, so closing this socket never touches a later one.
      forceNew: true,
    });
    // Stored before the handlers are registered, because they reach the socket through this field,
    // for example in authenticate() and flushHeld().
    this.socket = socket;
    this.registerHandlers(socket);
  }

  private registerHandlers(socket: Socket): void {
    socket.on('connect', () => {
      console.log('[socket] Connected');
      // The server has to accept the token on each new connection, whatever the previous one had
      // reached.
      this.authenticated = false;
      this.reconnectionAttempts = 0;
      this.clearManualRetry();
      // Listeners run before the authentication is sent, so a message sent from a "connected"
      // listener is held rather than emitted too early.
      this.emitLocal('connected', undefined);
      this.authenticate();
    });
    socket.on('disconnect', (reason: string) => {
      console.log('[socket] Disconnected:', reason);
      this.authenticated = false;
      // Held messages are rejected, not carried over to the next connection, so the caller decides
      // whether to send again.
      this.failHeld(new Error('Socket not connected'));
      this.emitLocal('disconnected', undefined);
    });
    socket.on('connect_error', (error: Error) => {
      console.warn('[socket] Connection error:', error?.message);
      this.emitLocal('error', { message: errorText(error), source: 'connection' });
    });

    // Reconnection reports come from the Manager, not the Socket.
    const manager = socket.io;
    // The attempt number here is the manager's own count, while attemptManualReconnection reports
    // reconnectionAttempts under the same event.
    manager.on('reconnect_attempt', (attempt: number) => {
      this.emitLocal('reconnecting', { attempt });
    });
    // The socket's own "connect" follows and authenticates: once per connection.
    manager.on('reconnect', (attempt: number) => {
      this.authenticated = false;
      this.reconnectionAttempts = 0;
      this.clearManualRetry();
      this.emitLocal('reconnected', { attempt });
    });
    manager.on('reconnect_error', (error: Error) => {
      console.warn('[socket] Reconnection error:', error?.message);
    });
    manager.on('reconnect_failed', () => {
      console.error('[socket] Reconnection failed');
      this.emitLocal('error', { message: 'Failed to reconnect', source: 'connection' });
    });

    socket.on('authenticated', (payload: ChatSocketEvents['authenticated']) => {
      console.log('[socket] Authenticated');
      this.authenticated = true;
      // Flushing before the event is handed out keeps held messages ahead of those that an
      // "authenticated" listener sends.
      this.flushHeld();
      this.emitLocal('authenticated', payload);
    });
    socket.on('error', (payload: ChatSocketEvents['error']) => {
      console.error('[socket] Server error:', payload?.message);
      // Before "authenticated" an error answers the authentication: held sends cannot go out.
      if (!this.authenticated) {
        const text = typeof payload?.message === 'string' ? payload.message : 'Not authenticated';
        this.failHeld(new Error(text));
      }
      // The source is overwritten so that a server error cannot pass for a connection error, which
      // carries source 'connection'. A payload that is not an object becomes the message: 'busy'
      // turns into { message: 'busy' }.
      const forwarded =
        typeof payload === 'object' && payload !== null
          ? { ...payload, source: undefined }
          : { message: String(payload) };
      this.emitLocal('error', forwarded);
    });
    socket.on('message:new', (message: ChatMessage) => {
      // Not awaited, so a slow notification does not delay the listeners; maybeNotify catches its
      // own failures.
      void this.maybeNotify(message);
      this.emitLocal('message:new', message);
    });
    for (const event of FORWARDED_SERVER_EVENTS) {
      socket.on(event, (payload: ChatSocketEvents[typeof event]) => this.emitLocal(event, payload));
    }
    for (const event of LOGGED_SERVER_EVENTS) {
      socket.on(event, (payload: ChatSocketEvents[typeof event]) => {
        console.log(`[socket] ${event}:`, payload);
        this.emitLocal(event, payload);
      });
    }
    socket.on('server:ping', () => {
      socket.emit('client:pong');
    });
  }

  /**
   * Sends the held messages in the order they were made. The list is swapped for an empty one
   * first, so nothing is handled twice.
   */
  private flushHeld(): void {
    const held = this.held;
    this.held = [];
    for (const send of held) {
      // Without this the timer would still fire later for a message that is already settled.
      clearTimeout(send.timer);
      if (!this.socket?.connected) {
        send.reject(new Error('Socket not connected'));
        continue;
      }
      console.log('[socket] Sending held message:', send.payload);
      this.socket.emit('message:send', send.payload);
      send.resolve();
    }
  }

  private failHeld(error: Error): void {
    const held = this.held;
    this.held = [];
    for (const send of held) {
      clearTimeout(send.timer);
      send.reject(error);
    }
  }

  /** Closes the held socket, ends its own reconnection and drops its handlers. */
  private dropSocket(): void {
    this.authenticated = false;
    this.failHeld(new Error('Socket not connected'));
    const socket = this.socket;
    if (!socket) return;
    // Handlers are removed before close(), so closing raises no "disconnected" event for
    // listeners. That is also why held sends are failed above instead of in the "disconnect"
    // handler.
    this.socket = null;
    socket.removeAllListeners();
    socket.io.removeAllListeners();
    socket.close();
  }

  /**
   * A failure is logged and lets connect() go on. The flag then stays false, so the next connect()
   * that needs a new socket tries again.
   */
  async ensureNotifications(): Promise<void> {
    if (this.initializedNotifications) return;
    try {
      this.initializedNotifications = await initializeNotifications();
    } catch (error) {
      console.warn('[socket] Push notifications unavailable:', errorText(error));
    }
  }

  /**
   * Only sends the token; the outcome arrives later as the server's "authenticated" or "error"
   * event.
   */
  authenticate(): void {
    if (this.socket && this.token) {
      console.log('[socket] Sending authenticate event');
      this.socket.emit('authenticate', { token: this.token });
    } else {
      console.warn('[socket] Cannot authenticate: socket or token missing', {
        hasSocket: this.socket !== null,
        hasToken: this.token !== null,
      });
    }
  }

  /**
   * Sends "message:send". Throws at once when no connected socket is held; otherwise resolves
   * once the message went out, which waits for the server to accept the authentication, and
   * rejects when the connection drops or the authentication fails first.
   */
  sendMessage(message: OutgoingChatMessage): Promise<void> {
    // The method is not async, so these two checks throw straight away instead of returning a
    // rejected promise. A caller that awaits it inside a try block catches both kinds of failure.
    if (!this.socket) {
      console.log('[socket] sendMessage failed: Socket is null');
      throw new Error('Socket not connected');
    }
    if (!this.socket.connected) {
      console.log('[socket] sendMessage failed: Socket not connected');
      throw new Error('Socket not connected');
    }
    const payload: MessageSendPayload = {
      session_id: message.sessionId,
      content: message.content,
      ...(message.messageType !== undefined ? { message_type: message.messageType } : {}),
      mediaUrl: message.mediaUrl,
      imageUrl: message.imageUrl,
      tag: message.tag,
      ...(message.clientId !== undefined ? { clientId: message.clientId } : {}),
    };
    if (!this.authenticated) {
      console.log('[socket] Holding message until authenticated');
      return new Promise<void>((resolve, reject) => {
        const send: HeldSend = {
          payload,
          resolve,
          reject,
          timer: setTimeout(() => {
            // Taken off the list before the rejection, so a late "authenticated" cannot send a
            // message whose caller was already told it failed.
            this.held = this.held.filter((entry) => entry !== send);
            reject(new Error('Not authenticated'));
          }, AUTH_HOLD_LIMIT_MS),
        };
        this.held.push(send);
      });
    }
    console.log('[socket] Sending message:', payload);
    this.socket.emit('message:send', payload);
    // Resolved means handed to the socket; no acknowledgement from the server is awaited.
    return Promise.resolve();
  }

  /**
   * Typing and delivery signals do not wait for authentication, and without a socket they are
   * dropped silently.
   */
  sendTypingStart(sessionId: string): void {
    this.socket?.emit('typing:start', { sessionId });
  }

  sendTypingStop(sessionId: string): void {
    this.socket?.emit('typing:stop', { sessionId });
  }

  sendDeliveredAck(sessionId: string, messageId: string): void {
    this.socket?.emit('message:delivered', { sessionId, messageId });
  }

  /**
   * Closes and forgets the socket and the token and stops following the app state and the
   * network, so the next `connect` starts from scratch. In-app listeners stay registered.
   */
  disconnect(): void {
    // Runs first, so sends still held are rejected; listeners get no "disconnected" event from
    // this.
    this.dropSocket();
    this.token = null;
    this.reconnectionAttempts = 0;
    this.clearManualRetry();
    if (this.networkListenerStop) {
      try {
        this.networkListenerStop();
      } catch (error) {
        console.warn('[socket] Could not stop the network listener:', errorText(error));
      }
      this.networkListenerStop = null;
    }
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    // Back to the starting value, so the first online report after the next connect() does not
    // count as a restored network.
    this.isNetworkAvailable = true;
    this.listenersInitialized = false;
  }

  /**
   * Already true before the server has accepted the token; use isAuthenticated() to know whether a
   * message would go out at once.
   */
  isConnected(): boolean {
    return this.socket?.connected === true;
  }

  /** Connected, and the server accepted the token. */
  isAuthenticated(): boolean {
    return this.isConnected() && this.authenticated;
  }

  /**
   * Notifies only for messages from an agent while the app is not active, which covers 'inactive'
   * as well as 'background'.
   */
  async maybeNotify(message: ChatMessage): Promise<void> {
    if (this.currentAppState !== 'active' && message?.senderType === 'agent') {
      try {
        await notifyNewMessage('New message from Morvanta', message.content);
      } catch (error) {
        console.warn('[socket] Push notification failed:', errorText(error));
      }
    }
  }
}

/**
 * The instance shared by the app; creating it opens no connection and subscribes to nothing until
 * connect() is called.
 */
export const chatSocket = new ChatSocket();
export default chatSocket;

// Chat records, enumerations and realtime payloads.

export const ChatMessageType = {
  TEXT: 'text',
  IMAGE: 'image',
  LOCATION: 'location',
  ORDER: 'order',
} as const;
export type ChatMessageType = (typeof ChatMessageType)[keyof typeof ChatMessageType];

export const CustomOrderStatus = {
  PENDING: 'pending',
  PAID: 'paid',
  CANCELLED: 'cancelled',
  EXPIRED: 'expired',
  REFUNDED: 'refunded',
  PARTIALLY_REFUNDED: 'partially_refunded',
} as const;
export type CustomOrderStatus = (typeof CustomOrderStatus)[keyof typeof CustomOrderStatus];

export const ChatMessageStatus = {
  SENDING: 'sending',
  SENT: 'sent',
  DELIVERED: 'delivered',
  FAILED: 'failed',
} as const;
export type ChatMessageStatus = (typeof ChatMessageStatus)[keyof typeof ChatMessageStatus];

/** "active", "waiting" and "pending" are open; "closed" has ended. */
export type ChatSessionStatus = 'active' | 'pending' | 'waiting' | 'closed';

export interface ChatMessage {
  id: string;
  /** Local copies only: same value as `id`, names the copy's queue entry. */
  localId?: string;
  sessionId: string;
  senderId: string;
  /** "user" is the app's own user; anything else is the other side. */
  senderType: string;
  content: string;
  messageType: ChatMessageType;
  mediaUrl?: string | null;
  tag?: string | null;
  status: ChatMessageStatus;
  createdAt: string;
  /** True only on a local copy waiting for the server's copy. */
  pending?: boolean;
  /** Server copies of the user's own sends: the local id the send carried. */
  clientId?: string;
}

export interface ChatSession {
  id: string;
  status: ChatSessionStatus;
  userId?: string;
  agentId?: string | null;
  createdAt: string;
  lastMessageAt?: string | null;
  lastMessage?: Pick<ChatMessage, 'content'> & Partial<ChatMessage>;
}

/** The JSON text inside the `content` of an "order" message. */
export interface CustomOrder {
  orderId: string | number;
  title: string;
  description: string;
  serviceDate: string;
  amount: number;
  refundedAmount?: number;
  status: CustomOrderStatus;
  expiresAt: string;
}

export interface SendMessageOptions {
  messageType?: ChatMessageType;
  mediaUrl?: string | null;
  imageUrl?: string | null;
  tag?: string | null;
}

/** What `chatSocket.sendMessage` takes. */
export interface OutgoingChatMessage {
  sessionId: string;
  content: string;
  messageType?: ChatMessageType;
  mediaUrl: string | null;
  imageUrl: string | null;
  tag: string | null;
  /** The local copy's id, echoed by the server on its copy and its delivery notice. */
  clientId?: string;
}

/** Wire form of "message:send". */
export interface MessageSendPayload {
  session_id: string;
  content: string;
  message_type?: ChatMessageType;
  mediaUrl: string | null;
  imageUrl: string | null;
  tag: string | null;
  clientId?: string;
}

/** A local copy whose send failed, as kept in the queue of failed sends. */
export interface PendingChatMessage extends ChatMessage {
  localId: string;
  status: 'failed';
  enqueuedAt: number;
}

export type ConnectionState = 'disconnected' | 'connecting' | 'connected';

export interface QuickQuestion {
  id: string;
  text: string;
  icon: string;
}

// Realtime payloads.

export interface ChatReplyNotice {
  sessionId: string;
  messageId: string;
  senderName: string;
  preview: string;
}

export interface AuthenticatedPayload {
  sessions: ChatSession[];
}

export interface TypingPayload {
  sessionId: string;
  userId: string;
}

export interface MessageDeliveredPayload {
  sessionId: string;
  messageId: string;
  clientId?: string;
}

export interface OrderEventPayload {
  sessionId: string;
  [field: string]: unknown;
}

export interface ChatErrorPayload {
  message: string;
  /** "connection" for the client's own connection errors; absent for the server's. */
  source?: 'connection';
  /** The local id of the send that the server refused, where it names one. */
  clientId?: string;
  [field: string]: unknown;
}

export interface ReconnectingPayload {
  attempt: number;
}

/** Events that `chatSocket` hands to in-app listeners, with their payloads. */
export interface ChatSocketEvents {
  authenticated: AuthenticatedPayload;
  error: ChatErrorPayload;
  'message:new': ChatMessage;
  'message:delivered': MessageDeliveredPayload;
  'typing:start': TypingPayload;
  'typing:stop': TypingPayload;
  'notification:chat_reply': ChatReplyNotice;
  'order:created': OrderEventPayload;
  'order:updated': OrderEventPayload;
  connected: undefined;
  disconnected: undefined;
  reconnecting: ReconnectingPayload;
  reconnected: ReconnectingPayload;
}

export type ChatSocketEvent = keyof ChatSocketEvents;
export type ChatSocketListener<E extends ChatSocketEvent> = (payload: ChatSocketEvents[E]) => void;

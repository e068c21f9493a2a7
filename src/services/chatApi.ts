// REST calls of the chat and of concierge orders. Every call goes through `apiClient`, which
// adds the bearer token and rejects with a text ready to show.
import { Platform } from 'react-native';

import type { ApiEnvelope } from '@/types';
import type { ChatMessage, ChatSession, ChatSessionStatus } from '@/types/chat';
import { errorText } from '@/utils/errorText';
import { apiClient } from './apiClient';

export const MESSAGES_PAGE = { page: 1, limit: 50 } as const;

const seg = (value: string | number) => encodeURIComponent(String(value));

/** Whether a failure of `createSession` says that an open session already exists. */
export function isOpenSessionExistsError(error: unknown): boolean {
  const text = errorText(error);
  return text.includes('already have');
}

/** The statuses of a session that has not ended. */
export const OPEN_STATUSES: readonly ChatSessionStatus[] = ['active', 'pending', 'waiting'];

/**
 * Whether a session is open: by default every one that is not closed; with `statuses`, only
 * one whose status is among them (so a status the app does not know is not taken for open).
 */
export function isSessionOpen(
  session: Pick<ChatSession, 'status'> | null | undefined,
  statuses?: readonly string[],
): boolean {
  if (session == null) return false;
  return statuses ? statuses.includes(session.status) : session.status !== 'closed';
}

export async function getSessions(): Promise<ChatSession[]> {
  const body = await apiClient.get<ApiEnvelope<ChatSession[]>>('/chat/sessions');
  if (!Array.isArray(body?.data)) throw new Error('The chat list could not be read.');
  return body.data;
}

export async function createSession(): Promise<ChatSession> {
  const body = await apiClient.post<ApiEnvelope<ChatSession>>('/chat/sessions', {});
  return body.data;
}

export async function getSession(sessionId: string): Promise<ChatSession> {
  const body = await apiClient.get<ApiEnvelope<ChatSession>>(`/chat/sessions/${seg(sessionId)}`);
  return body.data;
}

/** The first page of a session's history, every item marked as not pending. */
export async function getMessages(sessionId: string): Promise<ChatMessage[]> {
  const body = await apiClient.get<ApiEnvelope<{ items?: ChatMessage[] } | null>>(
    `/chat/sessions/${seg(sessionId)}/messages`,
    { params: { ...MESSAGES_PAGE } },
  );
  const items = body?.data?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is ChatMessage => typeof item === 'object' && item !== null)
    .map((item) => ({ ...item, pending: false }));
}

export async function closeSession(sessionId: string): Promise<void> {
  await apiClient.post(`/chat/sessions/${seg(sessionId)}/close`);
}

/** File name and media type of a picked image, from its local address. */
export function describeImageFile(uri: string): { name: string; type: string } {
  const path = uri.split(/[?#]/)[0];
  const last = path.split('/').pop() ?? '';
  const name = last === '' ? 'image.jpg' : last;
  const dot = name.lastIndexOf('.');
  const type = dot > 0 && dot < name.length - 1 ? `image/${name.slice(dot + 1)}` : 'image/jpeg';
  return { name, type };
}

/** A reply of the backend's image upload that carries no image address. */
export class NoImageUrlError extends Error {
  constructor(readonly reply: unknown) {
    super('Image upload failed');
    this.name = 'NoImageUrlError';
  }
}

/**
 * Posts a photo to the backend's chat image upload; resolves with the stored image's public
 * address, rejects with a `NoImageUrlError` when the reply names none.
 */
export async function uploadImageToBackend(uri: string): Promise<string> {
  const { name, type } = describeImageFile(uri);
  const form = new FormData();
  if (Platform.OS === 'web') {
    // Browsers need the bytes; a picked image is a blob: or data: address there.
    const blob = await (await fetch(uri)).blob();
    form.append('file', blob, name);
  } else {
    form.append('file', { uri, name, type } as unknown as Blob);
  }
  form.append('size', 'full');
  form.append('folder', 'chat-images');
  const body = await apiClient.post<ApiEnvelope<{ url?: unknown } | null>>(
    '/chat/upload-image',
    form,
    { headers: { 'Content-Type': 'multipart/form-data' } },
  );
  const url = body?.data?.url;
  if (typeof url !== 'string' || url === '') throw new NoImageUrlError(body);
  return url;
}

/** Starts the payment of a pending order; resolves with the approval page's address. */
export async function payOrder(orderId: string | number): Promise<string> {
  const body = await apiClient.post<ApiEnvelope<{ approvalUrl?: unknown } | null>>(
    `/orders/${seg(orderId)}/pay`,
  );
  const approvalUrl = body?.data?.approvalUrl;
  if (typeof approvalUrl !== 'string' || approvalUrl === '') {
    throw new Error('No approval URL received');
  }
  return approvalUrl;
}

export async function cancelOrder(orderId: string | number): Promise<void> {
  await apiClient.patch(`/orders/${seg(orderId)}/cancel`);
}

export const chatApi = {
  getSessions,
  createSession,
  getSession,
  getMessages,
  closeSession,
  uploadImageToBackend,
  payOrder,
  cancelOrder,
};
export default chatApi;

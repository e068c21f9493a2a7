// REST calls of the signed-in user's profile: read, update, avatar upload and account deletion.
import { Platform } from 'react-native';

import type { ApiEnvelope, UserProfile } from '@/types';
import type { ProfileUpdate } from '@/types/profile';
import { apiClient } from './apiClient';

export const AVATAR_UPLOAD_FAILED = 'Failed to upload avatar. Please try again.';
export const NO_AVATAR_URL = 'No avatar URL returned from server';

/** GET /users/me; resolves with the reply body as it came. */
export function fetchProfile(): Promise<ApiEnvelope<UserProfile | null>> {
  return apiClient.get<ApiEnvelope<UserProfile | null>>('/users/me');
}

/** The profile of a GET /users/me reply, or null when the reply is not a success with data. */
export function acceptedProfile(body: unknown): UserProfile | null {
  if (!body || typeof body !== 'object') return null;
  const { success, data } = body as Partial<ApiEnvelope<unknown>>;
  if (success !== true || !data || typeof data !== 'object' || Array.isArray(data)) return null;
  return data as UserProfile;
}

/** PATCH /users/me with the update. */
export function updateProfile(update: ProfileUpdate): Promise<ApiEnvelope> {
  return apiClient.patch<ApiEnvelope>('/users/me', update);
}

/** DELETE /users/me; resolves with the reply body as it came. */
export function deleteAccount(): Promise<ApiEnvelope<unknown>> {
  return apiClient.delete<ApiEnvelope<unknown>>('/users/me');
}

/** What the picker knows of a picked picture besides its address (the web picker). */
export interface PickedFileHint {
  fileName?: string | null;
  mimeType?: string | null;
}

function extensionAfterLastDot(text: string): string | null {
  const dot = text.lastIndexOf('.');
  if (dot < 0 || dot === text.length - 1) return null;
  const extension = text.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]+$/.test(extension) ? extension : null;
}

/** Extension, file name and media type of the avatar part. */
export function avatarFileOf(
  uri: string,
  hint: PickedFileHint = {},
  now: number = Date.now(),
): { extension: string; name: string; type: string } {
  // Browsers hand out blob: or data: addresses, which carry no file name.
  const local = /^(blob|data):/i.test(uri) ? null : uri.split(/[?#]/)[0];
  const fromMime = hint.mimeType?.startsWith('image/') ? hint.mimeType.slice(6) : null;
  const extension =
    (local !== null ? extensionAfterLastDot(local) : null) ??
    (hint.fileName ? extensionAfterLastDot(hint.fileName) : null) ??
    (fromMime ? extensionAfterLastDot(`.${fromMime.toLowerCase()}`) : null) ??
    'jpg';
  return {
    extension,
    name: `avatar-${now}.${extension}`,
    type: extension === 'jpg' ? 'image/jpeg' : `image/${extension}`,
  };
}

/** The new avatar's address in an upload reply: `data.avatarUrl`, else a top-level one. */
export function avatarUrlOf(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const reply = body as { data?: { avatarUrl?: unknown } | null; avatarUrl?: unknown };
  const nested = reply.data && typeof reply.data === 'object' ? reply.data.avatarUrl : undefined;
  if (typeof nested === 'string' && nested !== '') return nested;
  if (typeof reply.avatarUrl === 'string' && reply.avatarUrl !== '') return reply.avatarUrl;
  return null;
}

/** Sends one picked picture to the backend's avatar upload (which converts it to WebP) and
 * resolves with the new address. */
export async function uploadAvatarToSupabase(
  uri: string,
  hint: PickedFileHint = {},
): Promise<string> {
  try {
    const { name, type } = avatarFileOf(uri, hint);
    const form = new FormData();
    if (Platform.OS === 'web') {
      const blob = await (await fetch(uri)).blob();
      form.append('file', new Blob([blob], { type }), name);
    } else {
      form.append('file', { uri, name, type } as unknown as Blob);
    }
    console.log('[Avatar] Uploading to backend API for WebP conversion...');
    const body = await apiClient.post<unknown>('/users/me/avatar', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
    });
    const url = avatarUrlOf(body);
    if (!url) throw new Error(NO_AVATAR_URL);
    console.log('[Avatar] Upload successful, WebP URL:', url);
    return url;
  } catch (error) {
    console.error('Error uploading avatar:', error);
    throw new Error(AVATAR_UPLOAD_FAILED);
  }
}

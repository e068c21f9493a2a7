// The one HTTP client of the backend's REST API. Calls resolve with the reply body (the
// ApiEnvelope itself) and reject with an error whose message is ready to show.
import {
  create,
  isAxiosError,
  type AxiosError,
  type AxiosInstance,
  type AxiosRequestConfig,
} from 'axios';

import { API_BASE_URL } from '@/config';
import type { ApiEnvelope } from '@/types';
import { errorText } from '@/utils/errorText';
import { getSession } from './supabase';

export const REQUEST_TIMEOUT_MS = 10000;

export const API_ERROR_TEXTS = {
  network: 'Network error. Please check your connection.',
  unauthorized: 'Please login to continue',
  fallback: 'An error occurred',
} as const;

/** The axios instance typed as what its calls really resolve with: the reply body. */
export interface ApiClient extends Omit<AxiosInstance, 'get' | 'post' | 'patch' | 'delete'> {
  get<T = ApiEnvelope>(url: string, config?: AxiosRequestConfig): Promise<T>;
  delete<T = ApiEnvelope>(url: string, config?: AxiosRequestConfig): Promise<T>;
  post<T = ApiEnvelope>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<T>;
  patch<T = ApiEnvelope>(url: string, data?: unknown, config?: AxiosRequestConfig): Promise<T>;
}

function bodyMessage(data: unknown): string | undefined {
  if (data && typeof data === 'object' && 'message' in data) {
    const message = (data as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

/** Maps a failed exchange to the error the caller sees. */
export function toApiError(error: unknown): unknown {
  const axiosError = error as AxiosError | undefined;
  if (axiosError && isAxiosError(axiosError) && axiosError.response) {
    if (axiosError.response.status === 401) {
      console.log('[API] 401 Unauthorized - session invalid or expired');
      return new Error(API_ERROR_TEXTS.unauthorized);
    }
    const text = bodyMessage(axiosError.response.data) ?? API_ERROR_TEXTS.fallback;
    console.error('API Error:', text);
    return new Error(text);
  }
  if (axiosError && isAxiosError(axiosError) && axiosError.request) {
    console.error('Network Error:', axiosError.message);
    return new Error(API_ERROR_TEXTS.network);
  }
  // Nothing was sent (the session read or the request set-up failed): hand it on as it is.
  console.error('Error:', errorText(error));
  return error;
}

const instance = create({
  baseURL: API_BASE_URL,
  timeout: REQUEST_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
});

instance.interceptors.request.use(async (request) => {
  const session = await getSession();
  if (session?.access_token) {
    request.headers.set('Authorization', `Bearer ${session.access_token}`);
  }
  return request;
});

instance.interceptors.response.use(
  (response) => response.data,
  (error: unknown) => Promise.reject(toApiError(error)),
);

export const apiClient = instance as unknown as ApiClient;
export default apiClient;

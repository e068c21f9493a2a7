// The business requests: each resolves only once the backend has accepted the request.
import type { CustomPlanRequest } from '@/components/dialogs/CustomPlanModal';
import type { ExpertContactRequest } from '@/components/dialogs/ContactExpertModal';
import type { CustomServiceRequest } from '@/components/dialogs/PersonalCustomizedModal';
import type { ApiEnvelope } from '@/types';
import { API_ERROR_TEXTS, apiClient } from './apiClient';

export interface AcceptedRequest {
  id?: string;
}

async function postRequest(path: string, body: object): Promise<AcceptedRequest> {
  const reply = await apiClient.post<ApiEnvelope<AcceptedRequest | undefined>>(path, body);
  if (!reply || reply.success !== true) {
    throw new Error(reply?.message || API_ERROR_TEXTS.fallback);
  }
  return { id: typeof reply.data?.id === 'string' ? reply.data.id : undefined };
}

/** POST /business/expert-requests: a company asks an expert to call it back. */
export function postExpertRequest(request: ExpertContactRequest): Promise<AcceptedRequest> {
  return postRequest('/business/expert-requests', request);
}

/** POST /business/plan-requests: a company asks for an enterprise travel plan. */
export function postPlanRequest(request: CustomPlanRequest): Promise<AcceptedRequest> {
  return postRequest('/business/plan-requests', request);
}

/** POST /business/service-requests: a traveller asks for a customised trip. */
export function postServiceRequest(request: CustomServiceRequest): Promise<AcceptedRequest> {
  return postRequest('/business/service-requests', request);
}

// The feedback post that the Home, Settings and FAQ screens share.
import type { FeedbackSubmission } from '@/components/dialogs/FeedbackModal';
import { apiClient } from './apiClient';

/** POST /feedbacks with the dialog's submission as the body; rejects when the post fails. */
export async function postFeedback(submission: FeedbackSubmission): Promise<void> {
  await apiClient.post('/feedbacks', submission);
}

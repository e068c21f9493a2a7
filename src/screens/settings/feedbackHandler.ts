// The feedback dialog's submit handler of the Settings and FAQ screens.
import type { FeedbackSubmission } from '@/components/dialogs';
import { postFeedback } from '@/services/feedbackApi';
import { showAlert } from '@/utils/alert';

/**
 * Posts the submission. A real success shows its thanks; a failed post is logged and rejected,
 * so the dialog shows its error and keeps the form for another try.
 */
export async function handleFeedbackSubmit(submission: FeedbackSubmission): Promise<void> {
  try {
    await postFeedback(submission);
  } catch (error) {
    console.error('Failed to submit feedback:', error);
    throw error;
  }
  showAlert('Thank you!', 'Your feedback has been submitted. We will get back to you soon.');
}

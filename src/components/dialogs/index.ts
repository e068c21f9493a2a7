export { FeedbackModal } from './FeedbackModal';
export type { FeedbackCategory, FeedbackModalProps, FeedbackSubmission } from './FeedbackModal';
export { TermsOfServiceModal } from './TermsOfServiceModal';
export { PrivacyPolicyModal } from './PrivacyPolicyModal';
export type { LegalModalProps } from './LegalDocument';

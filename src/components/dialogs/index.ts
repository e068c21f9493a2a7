export { FeedbackModal } from './FeedbackModal';
export type { FeedbackCategory, FeedbackModalProps, FeedbackSubmission } from './FeedbackModal';
export { TermsOfServiceModal } from './TermsOfServiceModal';
export { PrivacyPolicyModal } from './PrivacyPolicyModal';
export type { LegalModalProps } from './LegalDocument';
export { ContactExpertModal } from './ContactExpertModal';
export type { ContactExpertModalProps, ExpertContactRequest } from './ContactExpertModal';
export { CustomPlanModal } from './CustomPlanModal';
export type { CustomPlanModalProps, CustomPlanRequest } from './CustomPlanModal';
export { PersonalCustomizedModal } from './PersonalCustomizedModal';
export type {
  CustomServiceRequest,
  PersonalCustomizedModalProps,
  ServiceOption,
} from './PersonalCustomizedModal';
export { PhoneModal } from './PhoneModal';
export type { PhoneModalProps } from './PhoneModal';

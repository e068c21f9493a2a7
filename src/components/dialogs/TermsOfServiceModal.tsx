/*
 * Keeps the full wording of the terms as a flat array of typed blocks and hands it to the shared
 * legal dialog, which does the drawing. The array is built once, when the module loads, by small
 * builder functions that each yield one block. The component adds just a title and a test id,
 * while the parent decides through its props whether the dialog is shown. Because the array is
 * exported, the wording can be checked without rendering anything.
 */
import { doc, LegalDocumentModal, type LegalBlock, type LegalModalProps } from './LegalDocument';

/**
 * Taken off the object so that the list below reads like a document outline. They are called
 * without a receiver, so the builders must not depend on `this`.
 */
const { date, h, sub, p, li, footer } = doc;

/**
 * Array order is reading order, and the tests lean on it: the date block comes first, the footer
 * last, and the headings in between carry the numbers 1 to 11 without a gap. Numbers are typed
 * into the text, so inserting a section means renumbering the later ones by hand. Subheadings
 * start with a number such as "3.2" and a space. The liability clause must stay in capitals
 * directly after heading 7, and the contact section must keep the words "in-app inquiry system"
 * and give no e-mail address or phone number. The paragraphs with a label, in 3.2, pass it as
 * second argument, after the body.
 */
export const TERMS_OF_SERVICE: readonly LegalBlock[] = [
  date(),
  p(
    'Welcome to Morvanta. By downloading, accessing or using the Morvanta app and its services, you agree to be bound by these Terms of Service (the "Terms").',
  ),

  h('1. Acceptance of Terms'),
  p(
    'By creating an account and using Morvanta, you confirm that you have read, understood and accepted these Terms and our Privacy Policy. If you do not agree with them, please do not use our services.',
  ),

  h('2. Service Description'),
  p('Morvanta provides travel advisory services for foreign tourists visiting China, including:'),
  li('Free travel content such as articles, itineraries and guides'),
  li('Chat support with our customer service team'),
  li('Concierge services, such as phone translation and booking assistance'),
  li('Personalised travel inquiries and recommendations'),

  h('3. Service Limitations and Disclaimers'),
  sub('3.1 Customer Service Response Time'),
  p(
    'We aim to respond to every chat message within 24 hours. Response times may vary with demand and with the time zones involved.',
  ),
  sub('3.2 Service Disclaimers'),
  p(
    'We help you communicate through interpretation, but we do not guarantee the accuracy of any translation and are not liable for misunderstandings that arise from it.',
    'Phone Translation Services:',
  ),
  p(
    'We may book hotels, attractions and train tickets on your behalf. We do not guarantee that a booking will succeed, and we are not liable for failed bookings, cancellations, price changes or the quality of services provided by third parties.',
    'Booking Assistance:',
  ),
  sub('3.3 Information Accuracy'),
  p(
    'Travel information, regulations and availability may be incomplete and may change without notice. Please confirm important details before you travel.',
  ),

  h('4. User Responsibilities'),
  p('As a user of Morvanta, you agree to:'),
  li('Provide accurate and complete information'),
  li('Keep your account credentials confidential'),
  li('Use the service lawfully and treat others with respect'),
  li('Comply with the laws and regulations of China while travelling there'),
  li('Not use the service for any illegal, harmful or fraudulent purpose'),

  h('5. Prohibited Conduct'),
  p('You may not:'),
  li('Harass, abuse or threaten our service agents'),
  li('Share false or misleading information'),
  li('Attempt to gain unauthorised access to any part of our systems'),
  li('Distribute spam or malicious content'),

  h('6. Intellectual Property'),
  p(
    'All content, design, graphics, logos and other materials of Morvanta are protected by intellectual property laws. You may not copy, distribute or create derivative works from them without our written permission.',
  ),

  h('7. Limitation of Liability'),
  p(
    'TO THE MAXIMUM EXTENT PERMITTED BY LAW, MORVANTA AND ITS AFFILIATES SHALL NOT BE LIABLE FOR ANY INDIRECT, INCIDENTAL, SPECIAL, CONSEQUENTIAL OR PUNITIVE DAMAGES ARISING FROM OR RELATED TO YOUR USE OF THE SERVICES.',
  ),

  h('8. Termination'),
  p(
    'We may suspend or terminate your account and access to the services at any time and without notice for conduct that violates these Terms or harms other users or third parties.',
  ),

  h('9. Changes to Terms'),
  p(
    'We may modify these Terms from time to time. We will announce material changes by e-mail or in-app notification. Your continued use of the services after a change means that you accept the updated Terms.',
  ),

  h('10. Governing Law'),
  p(
    'These Terms are governed by the laws of the Hong Kong Special Administrative Region. Any dispute arising from them shall be subject to the exclusive jurisdiction of the courts of Hong Kong.',
  ),

  h('11. Contact Us'),
  p(
    'If you have questions about these Terms, please reach us through the in-app inquiry system or the customer service chat.',
  ),

  footer('By using Morvanta, you acknowledge that you have read and understood these Terms.'),
];

/**
 * Holds no state of its own: a press on close merely calls `onClose`, and the dialog stays until
 * the parent passes `visible` as false. The test id is also the stem of the ids the tests look up,
 * `terms-of-service-close` and `terms-of-service-scroll`, so changing it breaks those lookups.
 */
export function TermsOfServiceModal({ visible, onClose }: LegalModalProps) {
  return (
    <LegalDocumentModal
      visible={visible}
      onClose={onClose}
      title="Terms of Service"
      blocks={TERMS_OF_SERVICE}
      testID="terms-of-service"
    />
  );
}

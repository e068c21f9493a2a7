/*
 * Holds the privacy policy as data and shows it in the shared legal sheet. The text is assembled
 * once, when the module loads: the payment provider's name is fetched first, then the `doc`
 * builders turn each line into a block of `PRIVACY_POLICY`. `PrivacyPolicyModal` adds only a title
 * and a test id and passes the finished array to `LegalDocumentModal`, which does the drawing.
 * Wording is therefore edited here, and appearance in the shared sheet.
 */
import { doc, LegalDocumentModal, type LegalBlock, type LegalModalProps } from './LegalDocument';

/**
 * Short names keep the long list below readable. `h` makes a section heading, `sub` a subheading,
 * `p` a paragraph and `li` a bullet; the last two accept a lead as second argument, which is drawn
 * in front of the text in a heavier weight.
 */
const { date, h, sub, p, li, footer } = doc;

/** The payment provider named in the policy. */
export function getPaymentProviderText(): string {
  // The name appears in two places of the policy, the payment bullet of section 1.2 and the lead
  // in section 3.1, and both take it from here, so a change of provider is a single edit.
  return 'PayPal';
}

/**
 * Read once at load, so the policy keeps this value for as long as the app runs. It has to stand
 * above `PRIVACY_POLICY`, whose template strings use it at once; a `const` read before its
 * declaration throws.
 */
const provider = getPaymentProviderText();

/**
 * Blocks appear in exactly this order. Section numbers are typed into the headings, so adding or
 * removing a section means renumbering those after it, along with their subsections. The date
 * comes from `LAST_UPDATED` in the shared module and does not follow edits made here; since
 * section 10 tells readers that this date marks the last revision, the two need changing together.
 * An entry such as `li('correct inaccurate or incomplete data', 'Correction:')` reads "•
 * Correction: correct inaccurate or incomplete data".
 */
export const PRIVACY_POLICY: readonly LegalBlock[] = [
  date(),
  p(
    'Morvanta ("we", "our" or "us") is committed to protecting your privacy. This Privacy Policy explains how we collect, use, disclose and safeguard your personal information when you use our app and services.',
  ),

  h('1. Information We Collect'),
  sub('1.1 Account Information'),
  li('E-mail address (required for registration and communication)', 'Email:'),
  li('Nickname (optional, shown in your profile)', 'Nickname:'),
  li('Profile avatar (optional, uploaded to our storage)', 'Avatar:'),
  sub('1.2 Payment Information'),
  li('Records of your payments and transactions'),
  li(`Payment processing is handled by ${provider}; we do not store your card details`),
  sub('1.3 Communication Data'),
  li('Chat messages with our AI assistant and customer service agents'),
  li('Message timestamps and delivery status'),
  li('Chat history, kept for service quality and support'),
  sub('1.4 Inquiry Information'),
  li('Personal and business travel inquiries'),
  li('Travel dates, number of travellers and service preferences'),
  li('Phone number and particular requirements, when you provide them'),
  sub('1.5 Device and Usage Information'),
  li('Device type and operating system version'),
  li('Usage statistics collected by the provider that distributes the app'),
  li('Crash reports and error logs'),
  sub('1.6 Information We Do NOT Collect'),
  li('Your precise location, unless you share it in a chat'),
  li('Contacts from your address book'),
  li('Photos from your gallery, except an avatar you upload'),
  li('Biometric data'),

  h('2. How We Use Your Information'),
  p('We use your information to:'),
  li('Provide and maintain our services'),
  li('Process your payments'),
  li('Carry the communication between you and our agents'),
  li('Respond to your inquiries and support requests'),
  li('Send important service notices, such as booking confirmations'),
  li('Improve our services'),
  li('Detect and prevent fraud and abuse'),

  h('3. Information Sharing and Disclosure'),
  sub('3.1 Third-Party Service Providers'),
  p('We share information only with the service providers that help us run Morvanta:'),
  li('payment processing (transaction details only)', `${provider}:`),
  li('authentication, database and file storage', 'Supabase:'),
  li('app distribution and anonymous usage statistics', 'App distribution provider:'),
  sub('3.2 What We Do NOT Do'),
  li('We do not sell your personal information'),
  li('We do not rent or lease your data to advertisers or data brokers'),
  li('We do not share your chat messages with anyone except the agents assigned to you'),
  sub('3.3 Legal Requirements'),
  p(
    'We may disclose your information when required by law, court order or government request, or to protect the rights, property or safety of Morvanta, our users or others.',
  ),

  h('4. Data Security'),
  p('We protect your data with measures that include:'),
  li('Encrypted transmission over HTTPS and TLS'),
  li('Hashed passwords, never stored in plain text'),
  li('Database access limited to authorised staff'),
  li('Regular security audits'),
  li('Automated backups'),
  p(
    'However, no method of transmission over the internet is completely secure, and we cannot guarantee absolute security.',
  ),

  h('5. Data Retention'),
  li('kept until you delete your account', 'Account information:'),
  li('kept for a reasonable period, then archived or deleted', 'Chat history:'),
  li('kept for 7 years for accounting and legal compliance', 'Payment records:'),
  li('kept for 90 days after the inquiry is resolved', 'Inquiry data:'),

  h('6. Your Privacy Rights'),
  p(
    "Under Hong Kong's Personal Data (Privacy) Ordinance and international privacy standards, you have the right to:",
  ),
  li('request a copy of your personal data', 'Access:'),
  li('correct inaccurate or incomplete data', 'Correction:'),
  li('request deletion of your account and data', 'Deletion:'),
  li('receive your data in a portable format', 'Portability:'),
  li('object to certain uses of your data', 'Objection:'),
  p(
    'To exercise these rights, please contact us through the in-app inquiry system or the customer service chat.',
  ),

  h("7. Children's Privacy"),
  p(
    'Our services are not intended for anyone under 18 years of age. If we learn that we have collected data from a child, we delete it immediately.',
  ),

  h('8. International Data Transfers'),
  p(
    'Your information may be processed outside your country of residence. By using our services, you consent to the transfer of your data to Hong Kong and to the countries of our service providers.',
  ),

  h('9. Cookies and Tracking Technologies'),
  p('We use only the technologies the service needs:'),
  li('Sign-in tokens stored on your device'),
  li('Anonymous usage statistics through the provider that distributes the app'),
  li('No advertising trackers and no third-party cookies'),

  h('10. Changes to This Privacy Policy'),
  p(
    'We may update this Privacy Policy from time to time. We will announce significant changes by e-mail or in-app notification. The "Last Updated" date at the top shows when it was last revised.',
  ),

  h('11. Contact Information'),
  p('If you have questions about this Privacy Policy, please contact us through:'),
  li('The in-app customer service chat'),
  li('The in-app inquiry system'),

  footer('Your privacy matters to Morvanta. Thank you for trusting us with your travels.'),
];

/**
 * Keeps no state and passes `visible` and `onClose` through unchanged, so the parent opens and
 * closes the policy. It takes only the two props of `LegalModalProps`, which leaves the title,
 * blocks and test id fixed here.
 */
export function PrivacyPolicyModal({ visible, onClose }: LegalModalProps) {
  // The title is drawn in the sheet's header, outside the scrolling text, which is why
  // `PRIVACY_POLICY` starts with the date and holds no title block. The test id is also a prefix:
  // the sheet derives `privacy-policy-close` for its close button and `privacy-policy-scroll` for
  // its scroll view, so renaming it renames those too.
  return (
    <LegalDocumentModal
      visible={visible}
      onClose={onClose}
      title="Privacy Policy"
      blocks={PRIVACY_POLICY}
      testID="privacy-policy"
    />
  );
}

// The questions of the FAQ screen, fixed in the app, and their filter.
import { config } from '@/config';

/**
 * The category must equal one of the chip labels letter for letter, because the filter compares
 * the two with ===. The type is a plain string, so a misspelt category still compiles, and its
 * entry then shows only under "All".
 */
export interface FaqEntry {
  id: string;
  category: string;
  question: string;
  answer: string;
}

/** The chips, in order; "All" is the category of no entry and selects every entry. */
export const FAQ_CHIPS = [
  'All',
  'Chat Support',
  'Services',
  'Payment',
  'Business',
  'Technical',
] as const;
/**
 * Must stay the same text as the first chip. The filter tests the chosen chip against this
 * constant, so renaming only one of them would make the "All" chip search for a category that no
 * entry has.
 */
export const ALL_CHIP = 'All';

/**
 * Builds a new list on each call and takes the address as a parameter, since two of the answers
 * quote it in their text.
 */
export function buildFaqEntries(supportEmail: string): FaqEntry[] {
  // The order here is the order on display, because filtering keeps it. Entries stand grouped by
  // category, in the order of the chips.
  return [
    {
      id: 'chat-response-time',
      category: 'Chat Support',
      question: 'How quickly will my questions be answered?',
      answer:
        'Our AI assistant replies at once, at any hour of the day. Requests that need a human advisor are usually answered within 30 minutes during business hours.',
    },
    {
      id: 'chat-contact-support',
      category: 'Chat Support',
      question: 'How can I contact customer support?',
      answer: `Use the feedback form under Settings > Contact Support, or write to us at ${supportEmail}. We will get back to you as soon as we can.`,
    },
    {
      id: 'chat-languages',
      category: 'Chat Support',
      question: 'Which languages do the assistant and your staff speak?',
      answer:
        'Our assistant and our staff speak English and Chinese, both Mandarin and Cantonese. We can also help you translate conversations and documents.',
    },
    {
      id: 'services-booking',
      category: 'Services',
      question: 'Can you book hotels, tickets and restaurants for me?',
      answer:
        'Yes. Just ask in the chat and we will book hotels, attraction tickets, restaurant tables and train or flight tickets for you.',
    },
    {
      id: 'services-emergency',
      category: 'Services',
      question: 'Can you help me in an emergency?',
      answer:
        'Yes, our team helps at any hour. We can assist with hospital visits, police reports and lost documents.',
    },
    {
      id: 'services-payment-apps',
      category: 'Services',
      question: 'Can you help me set up WeChat and Alipay?',
      answer:
        'Yes. We guide you through registering the accounts, the identity check and binding your bank card.',
    },
    {
      id: 'payment-methods',
      category: 'Payment',
      question: 'Which payment methods do you accept?',
      answer: 'We accept PayPal, all major credit cards and debit cards.',
    },
    {
      id: 'payment-security',
      category: 'Payment',
      question: 'Is my payment information secure?',
      answer:
        'Yes. All payments are processed with encryption, and we never keep your card details on our servers.',
    },
    {
      id: 'business-plans',
      category: 'Business',
      question: 'Do you offer plans for companies and teams?',
      answer: `Yes. Our corporate and team plans include volume discounts, a dedicated account manager, priority support and industry knowledge. Write to ${supportEmail} to ask for one.`,
    },
    {
      id: 'business-meetings',
      category: 'Business',
      question: 'Can you help me prepare for business meetings?',
      answer:
        'Yes. We advise on business etiquette, meeting preparation and cultural customs. Interpreting is available through our enterprise plans.',
    },
    {
      id: 'technical-internet',
      category: 'Technical',
      question: 'Does the app need an internet connection?',
      answer:
        'Yes, chat support needs an internet connection. We can help you get a Chinese SIM card or other connectivity when you arrive.',
    },
    {
      id: 'technical-outside-china',
      category: 'Technical',
      question: 'Can I use Morvanta outside China?',
      answer:
        'Morvanta is made for travellers in China. You can still plan your trip with us through the chat before you leave.',
    },
  ];
}

/**
 * Built once, when the module loads, so the config must hold the address by then; a later change
 * to it does not reach these answers.
 */
export const FAQ_ENTRIES: readonly FaqEntry[] = buildFaqEntries(config.supportEmail);

/**
 * The entries of the chip that contain the search text in their question or answer. A blank
 * search matches everything; otherwise the text is matched as typed, ignoring letter case.
 */
export function filterFaqEntries(
  entries: readonly FaqEntry[],
  chip: string,
  search: string,
): FaqEntry[] {
  // Lowered once, outside the loop, and not trimmed: "PayPal " with a trailing space finds
  // nothing, since the answer reads "PayPal," there.
  const needle = search.toLowerCase();
  // Needed for a search of spaces only: three spaces would otherwise be looked for literally and
  // match no entry.
  const blank = search.trim() === '';
  // An entry must pass both tests, chip and text. With "CARD" typed, the "Payment" chip keeps both
  // of its entries, while "All" also keeps the one on payment apps and the one on the internet
  // connection. The result is a new array; the entries passed in stay untouched.
  return entries.filter(
    (entry) =>
      (chip === ALL_CHIP || entry.category === chip) &&
      (blank ||
        entry.question.toLowerCase().includes(needle) ||
        entry.answer.toLowerCase().includes(needle)),
  );
}

// The three fixed tables of the business page, in display order.
import type { PainPoint, ServicePhase, TeamAdvantage } from '@/types/business';

/**
 * Passed whole to HorizontalServiceFlow as its steps, in this order. The ids are strings and
 * unique within this table only, since TEAM_ADVANTAGES starts again at '1'. The phase label is
 * plain text and is not computed from the position: moving the entry labelled 'Phase 3' to the
 * front means editing its label by hand.
 */
export const SERVICE_PHASES: readonly ServicePhase[] = [
  {
    id: '1',
    phase: 'Phase 1',
    title: 'Pre-Trip Planning',
    timing: '2-4 weeks before',
    icon: 'document-text-outline',
    services: [
      'Visa consultation & processing',
      'Travel insurance recommendations',
      'Itinerary planning',
      'Hotel & flight booking',
    ],
  },
  {
    id: '2',
    phase: 'Phase 2',
    title: 'Arrival Support',
    timing: 'Day 1-2',
    icon: 'airplane-outline',
    services: [
      'Airport pickup service',
      'SIM card & connectivity',
      'Currency exchange guidance',
      'Local orientation',
    ],
  },
  {
    id: '3',
    phase: 'Phase 3',
    title: 'Business Operations',
    timing: 'During your stay',
    icon: 'briefcase-outline',
    services: [
      'Meeting coordination',
      'Interpreter services',
      'Transportation arrangement',
      'Restaurant reservations',
    ],
  },
  {
    id: '4',
    phase: 'Phase 4',
    title: 'Post-Trip Support',
    timing: 'After departure',
    icon: 'checkmark-circle-outline',
    services: [
      'Follow-up coordination',
      'Document translation',
      'Relationship maintenance',
      'Future trip planning',
    ],
  },
];

/**
 * These entries carry no id, so the page keys each card by its position and copies the fields into
 * PainPointCard one by one; a new field reaches the card only if the page passes it on. Keep every
 * dataText unique on the page: the screen test finds each with getByText, which throws when two
 * elements match.
 */
export const PAIN_POINTS: readonly PainPoint[] = [
  {
    icon: 'language-outline',
    title: 'Language Barrier',
    dataText: 'Average loss: $15,000/trip',
    scenarios: [
      'Miscommunication in business negotiations',
      'Unable to read contracts in Chinese',
      'Getting lost without language skills',
    ],
    solutions: [
      '24/7 bilingual support team',
      'Professional interpreter services',
      'Document translation assistance',
    ],
  },
  {
    icon: 'card-outline',
    title: 'Payment Difficulties',
    dataText: '78% face payment issues',
    scenarios: [
      'Credit cards not accepted',
      'Unable to use mobile payments',
      'Currency exchange problems',
    ],
    solutions: [
      'Payment proxy service',
      'WeChat/Alipay setup assistance',
      'Recommended exchange partners',
    ],
  },
  {
    icon: 'navigate-outline',
    title: 'Navigation Challenges',
    dataText: '65% get lost frequently',
    scenarios: [
      'Google Maps not working in China',
      "Taxi drivers don't understand English",
      'Complex subway systems',
    ],
    solutions: [
      'Pre-configured local maps',
      'Driver instruction cards',
      'Transportation concierge',
    ],
  },
];

/**
 * Passed whole to HorizontalLocalTeam. Each entry pairs a one-line description with a list of
 * details, and its id must stay unique within this table. The readonly type stops code from adding
 * or removing entries at compile time, but it does not freeze the array while the app runs.
 */
export const TEAM_ADVANTAGES: readonly TeamAdvantage[] = [
  {
    id: '1',
    icon: 'people-outline',
    title: 'Local Expertise',
    description: 'Native team members in major cities',
    details: [
      'Fluent in English & Mandarin',
      '10+ years local experience',
      'Deep cultural understanding',
    ],
  },
  {
    id: '2',
    icon: 'time-outline',
    title: '24/7 Support',
    description: 'Round-the-clock assistance',
    details: [
      'Instant response via chat',
      'Emergency hotline available',
      'Multi-timezone coverage',
    ],
  },
  {
    id: '3',
    icon: 'shield-checkmark-outline',
    title: 'Trusted Partners',
    description: 'Vetted local service providers',
    details: ['Premium hotel partnerships', 'Licensed transportation', 'Verified interpreters'],
  },
];

/*
 * Tests the business cards through what they render and what a press does, using the app's own
 * challenge, phase and advantage data along with small made-up inputs. Because the action buttons
 * write to the console, each test runs with `console.log` replaced by a recording mock that is put
 * back afterwards. Several checks name exact texts and counts from the data, so editing that data
 * can fail tests here though no component has changed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, ScrollView } from 'react-native';

import { PAIN_POINTS, SERVICE_PHASES, TEAM_ADVANTAGES } from '@/screens/business/businessData';
import type { ServicePhase } from '@/types/business';
import * as business from '@/components/business';
import {
  CompactLocalTeamCard,
  CompactPainPointCard,
  HorizontalLocalTeam,
  HorizontalServiceFlow,
  IndustryCard,
  PainPointCard,
  PainPointModal,
  ServiceFlowTimeline,
} from '@/components/business';

let consoleLog: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps the output quiet while the calls are still recorded for the
  // tests that check them.
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Restoring drops the recorded calls and any implementation a test has set, so the next test
// starts from a fresh spy.
afterEach(() => consoleLog.mockRestore());

/**
 * Builds a phase where only the id and the services vary. The id also goes into the label and
 * title, so phases with different ids can be told apart.
 */
const phase = (id: string, services: string[]): ServicePhase => ({
  id,
  phase: `Phase ${id}`,
  title: `Title ${id}`,
  timing: 'Day 1',
  icon: 'airplane-outline',
  services,
});

/**
 * The order matters: it is compared with the export lines of the index one by one.
 */
const NINE = [
  'PainPointCard',
  'LocalTeamCard',
  'ServiceFlowTimeline',
  'IndustryCard',
  'CompactPainPointCard',
  'CompactLocalTeamCard',
  'HorizontalServiceFlow',
  'PainPointModal',
  'HorizontalLocalTeam',
];

it('the index offers the nine components, in their order', () => {
  // A module's namespace lists its names alphabetically, so the order is read from the source.
  const source = readFileSync(join(__dirname, '..', 'index.ts'), 'utf8');
  // The `m` flag lets `^` match at each line start. Only the first name after `export {` is
  // captured, so a line exporting two components would list just one, and `export type {` lines
  // don't match.
  const listed = [...source.matchAll(/^export \{ (\w+)/gm)].map((m) => m[1]);
  expect(listed).toEqual(NINE);
  // Checks that the names also exist at run time. A component wrapped in `memo` would be an object
  // and fail here.
  for (const name of NINE) {
    expect(typeof (business as Record<string, unknown>)[name]).toBe('function');
  }
});

describe('PainPointCard', () => {
  // Taken by position: the tests below expect the language challenge first and the payment
  // challenge second.
  const [language, payment] = PAIN_POINTS;

  it('opens in place with scenarios, solutions and the button, and closes on a second tap', () => {
    render(<PainPointCard {...language} />);
    expect(screen.getByText('Average loss: $15,000/trip')).toBeTruthy();
    // Icons are looked up by name as text, which relies on the icon component rendering its name
    // as text under test.
    expect(screen.getByText('chevron-down')).toBeTruthy();
    expect(screen.queryByText('Typical Scenarios')).toBeNull();

    fireEvent.press(screen.getByLabelText('Language Barrier'));
    expect(screen.getByText('chevron-up')).toBeTruthy();
    // `getByText` throws on no match and also on several, so each of these texts must appear
    // exactly once in the open card.
    for (const text of [...language.scenarios, ...language.solutions, 'Our Solutions']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // One check mark per solution also shows that the scenario rows carry none.
    expect(screen.getAllByText('checkmark-circle')).toHaveLength(language.solutions.length);

    fireEvent.press(screen.getByLabelText('Language Barrier'));
    expect(screen.queryByText('Typical Scenarios')).toBeNull();
  });

  it('expanding one card leaves the others closed', () => {
    render(
      <>
        <PainPointCard {...language} />
        <PainPointCard {...payment} />
      </>,
    );
    fireEvent.press(screen.getByLabelText('Payment Difficulties'));
    // Exactly one heading means that only the pressed card has opened, though both are instances
    // of the same component.
    expect(screen.getAllByText('Typical Scenarios')).toHaveLength(1);
    expect(screen.getByText('Credit cards not accepted')).toBeTruthy();
    expect(screen.queryByText(language.scenarios[0])).toBeNull();
  });

  it('"Get This Solution" writes one line with the title and stays open', () => {
    render(<PainPointCard {...payment} />);
    fireEvent.press(screen.getByLabelText('Payment Difficulties'));
    fireEvent.press(screen.getByText('Get This Solution'));
    // Comparing the whole list of calls makes a second log line fail the test as well as a wrong
    // title.
    expect(consoleLog.mock.calls).toEqual([['Get solution for:', 'Payment Difficulties']]);
    expect(screen.getByText('Typical Scenarios')).toBeTruthy();
  });
});

describe('HorizontalServiceFlow', () => {
  // Each row holds a label, the services given, those expected on the card and the more-line, with
  // null for none. Three services are the boundary: nothing is left over, so no line may appear.
  it.each([
    ['four services', ['a', 'b', 'c', 'd'], ['a', 'b', 'c'], '+1 more'],
    ['six services', ['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c'], '+3 more'],
    ['exactly three', ['a', 'b', 'c'], ['a', 'b', 'c'], null],
    ['two', ['a', 'b'], ['a', 'b'], null],
  ])(
    'a phase with %s shows its first three and the right more-line',
    (_n, services, shown, more) => {
      render(<HorizontalServiceFlow steps={[phase('1', services)]} />);
      const card = within(screen.getByTestId('service-phase-1'));
      for (const text of services) {
        if (shown.includes(text)) expect(card.getByText(text)).toBeTruthy();
        else expect(card.queryByText(text)).toBeNull();
      }
      // The pattern matches any text ending in "more", so a stray "+0 more" would be caught too.
      if (more) expect(card.getByText(more)).toBeTruthy();
      else expect(card.queryByText(/more$/)).toBeNull();
    },
  );

  it('draws the four phases in order, cut to their line limits, and snaps at 228', () => {
    render(<HorizontalServiceFlow steps={SERVICE_PHASES} />);
    const cards = screen.getAllByTestId(/^service-phase-/);
    // Matches come back in tree order, so comparing the IDs checks the order of the cards.
    expect(cards.map((c) => c.props.testID)).toEqual(
      SERVICE_PHASES.map((p) => `service-phase-${p.id}`),
    );
    // Holds only while each of the four phases lists exactly four services: 4 - 3 = 1 left over.
    expect(screen.getAllByText('+1 more')).toHaveLength(4);
    expect(screen.getByText('Pre-Trip Planning').props.numberOfLines).toBe(2);
    expect(screen.getByText('2-4 weeks before').props.numberOfLines).toBe(1);
    // The snapping is checked through the props handed to the ScrollView, as no real scrolling
    // takes place here.
    const row = screen.UNSAFE_getByType(ScrollView).props;
    expect([row.horizontal, row.snapToInterval, row.decelerationRate]).toEqual([true, 228, 'fast']);
    expect(screen.getByText('Swipe to see all phases')).toBeTruthy();
  });

  it('an empty list still shows its hint', () => {
    render(<HorizontalServiceFlow steps={[]} />);
    expect(screen.getByText('Swipe to see all phases')).toBeTruthy();
  });
});

describe('HorizontalLocalTeam', () => {
  it('draws every advantage with all details, fixed title boxes, and snaps at 260', () => {
    render(<HorizontalLocalTeam advantages={TEAM_ADVANTAGES} />);
    for (const item of TEAM_ADVANTAGES) {
      // Searching within one card ties the texts to their own advantage, so details drawn in the
      // wrong card would fail.
      const card = within(screen.getByTestId(`team-advantage-${item.id}`));
      for (const text of item.details) expect(card.getByText(text)).toBeTruthy();
      expect(card.getByText(item.title).props.numberOfLines).toBe(2);
      expect(card.getByText(item.description).props.numberOfLines).toBe(2);
    }
    expect(screen.UNSAFE_getByType(ScrollView).props.snapToInterval).toBe(260);
    expect(screen.getByText('Swipe to see all advantages')).toBeTruthy();
  });
});

describe('card variants', () => {
  // The connectors number one less than the steps, and a single step is the edge case with none.
  it.each([
    [1, 0],
    [4, 3],
  ])('a timeline of %i steps has %i connectors', (count, connectors) => {
    const steps = SERVICE_PHASES.slice(0, count);
    render(<ServiceFlowTimeline steps={steps} />);
    // `queryAllByTestId` returns an empty array when nothing matches, where `getAllByTestId` would
    // throw in the case of one step.
    expect(screen.queryAllByTestId('timeline-connector')).toHaveLength(connectors);
    // every service, without the more-line of the row
    expect(screen.getByText(steps[0].services[3])).toBeTruthy();
  });

  // The first list is the input and the second what should be visible: three highlights are cut to
  // two, and a single one is shown as it is.
  it.each([
    [
      ['one', 'two', 'three'],
      ['one', 'two'],
    ],
    [['one'], ['one']],
  ])('CompactLocalTeamCard with highlights %j shows %j', (highlights, shown) => {
    render(
      <CompactLocalTeamCard
        icon="time-outline"
        title="T"
        description="D"
        highlights={highlights}
      />,
    );
    for (const text of highlights) {
      if (shown.includes(text)) expect(screen.getByText(text)).toBeTruthy();
      else expect(screen.queryByText(text)).toBeNull();
    }
  });

  it('CompactPainPointCard calls onPress once per tap, and without it a tap does nothing', () => {
    const onPress = jest.fn();
    const { rerender } = render(<CompactPainPointCard {...PAIN_POINTS[0]} onPress={onPress} />);
    // The two presses land on different texts of the card, and both must reach the same handler,
    // once each.
    fireEvent.press(screen.getByText('View Details'));
    fireEvent.press(screen.getByText('Language Barrier'));
    expect(onPress).toHaveBeenCalledTimes(2);
    // With no arguments listed, this asks for a call that received none, so the press event must
    // not be passed on.
    expect(onPress).toHaveBeenCalledWith();
    rerender(<CompactPainPointCard {...PAIN_POINTS[0]} />);
    expect(() => fireEvent.press(screen.getByText('View Details'))).not.toThrow();
    // The compact card doesn't unfold: after the taps the scenarios are still absent.
    expect(screen.queryByText(PAIN_POINTS[0].scenarios[0])).toBeNull();
  });
});

describe('IndustryCard', () => {
  // `as const` keeps the icon a literal type; as a plain string it would not fit the `icon` prop
  // once the object is spread.
  const props = {
    icon: 'hardware-chip-outline' as const,
    title: 'Technology',
    typicalClients: 'Chip makers and software firms',
    painPoints: ['Factory visits in three cities'],
    solutions: ['One coordinator for the whole trip'],
  };

  it('shows the story under its labels only when given, and the button writes one line', () => {
    const { rerender } = render(
      <IndustryCard
        {...props}
        caseStudy={{ client: 'A chip maker', challenge: 'Ten visits', result: 'Done in a week' }}
      />,
    );
    expect(screen.getByText('Chip makers and software firms')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Technology'));
    // The labels are searched inside the story panel, so the same words elsewhere on the card
    // could not satisfy the check.
    const story = within(screen.getByTestId('industry-case-study'));
    for (const text of ['Success Story', 'Client:', 'A chip maker', 'Challenge:', 'Result:']) {
      expect(story.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Get Custom Plan'));
    expect(consoleLog.mock.calls).toEqual([['Get custom plan for:', 'Technology']]);
    expect(screen.getByText('Core Pain Points')).toBeTruthy();

    // A rerender keeps the card's state, so it is still open without another press. The button
    // found below proves that the story is missing because it wasn't given and not because the
    // card has closed.
    rerender(<IndustryCard {...props} />);
    expect(screen.queryByTestId('industry-case-study')).toBeNull();
    expect(screen.getByText('Get Custom Plan')).toBeTruthy();
  });

  // The card has to be opened first, since the headings aren't mounted while it is closed.
  it('empty lists show their headings with no rows', () => {
    render(<IndustryCard {...props} painPoints={[]} solutions={[]} />);
    fireEvent.press(screen.getByLabelText('Technology'));
    expect(screen.getByText('Core Pain Points')).toBeTruthy();
    expect(screen.getByText('Our Solutions')).toBeTruthy();
    expect(screen.queryAllByText('checkmark-circle')).toHaveLength(0);
  });
});

describe('PainPointModal', () => {
  // `visible` is true on purpose, to show that a missing challenge outweighs it. Besides the empty
  // output, no Modal element may be left in the tree.
  it.each([null, undefined])('draws nothing for a %s challenge, even when visible', (none) => {
    render(<PainPointModal visible onClose={jest.fn()} painPoint={none} />);
    expect(screen.toJSON()).toBeNull();
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
  });

  it('shows the challenge and logs before it closes on "Get This Solution"', () => {
    // The log and the close callback push into one shared array, which lets a single comparison
    // prove which came first. The log's arguments are joined with a space, giving "Get solution
    // for: Navigation Challenges".
    const order: string[] = [];
    consoleLog.mockImplementation((...args) => order.push(args.join(' ')));
    const onClose = jest.fn(() => order.push('close'));
    render(<PainPointModal visible onClose={onClose} painPoint={PAIN_POINTS[2]} />);
    expect(screen.getByText('Challenge Details')).toBeTruthy();
    for (const text of [...PAIN_POINTS[2].scenarios, ...PAIN_POINTS[2].solutions]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Get This Solution'));
    expect(order).toEqual(['Get solution for: Navigation Challenges', 'close']);
  });

  it('the cross and the back action call onClose; a new challenge redraws it', () => {
    const onClose = jest.fn();
    const { rerender } = render(
      <PainPointModal visible onClose={onClose} painPoint={PAIN_POINTS[0]} />,
    );
    fireEvent.press(screen.getByTestId('pain-point-close'));
    // The handler is called directly, as the system's back action would, so `act` is needed to
    // flush any updates; `fireEvent` does that by itself.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(onClose).toHaveBeenCalledTimes(2);

    // The sheet stays mounted while the challenge changes, then a null challenge removes it
    // although `visible` is still set.
    rerender(<PainPointModal visible onClose={onClose} painPoint={PAIN_POINTS[1]} />);
    expect(screen.getByText('Payment Difficulties')).toBeTruthy();
    rerender(<PainPointModal visible onClose={onClose} painPoint={null} />);
    expect(screen.toJSON()).toBeNull();
  });
});

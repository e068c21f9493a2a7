/*
 * Checks the FAQ table, its filter and the screen built on both. The filter is first called
 * directly, then driven through the screen's chips and search box, where the visible row ids are
 * compared with ids computed from FAQ_ENTRIES. The alert and feedback modules are mocked, so these
 * tests show no alert and send nothing. The one `navigation` object is shared, and its calls are
 * cleared before each screen test.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { FAQScreen } from '@/screens/faq/FAQScreen';
import { buildFaqEntries, FAQ_CHIPS, FAQ_ENTRIES, filterFaqEntries } from '@/screens/faq/faqData';
import { renderWithProviders } from '../../../../test/render';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/feedbackApi', () => ({ postFeedback: jest.fn() }));

const navigation = { goBack: jest.fn(), navigate: jest.fn() };

/**
 * The `never` casts satisfy the full navigation types with a partial object. That is enough
 * because the screen uses only goBack and does not read the route.
 */
function renderScreen() {
  return renderWithProviders(<FAQScreen navigation={navigation as never} route={{} as never} />);
}

/**
 * 'faq-row-' has 8 characters, so slice(8) turns 'faq-row-chat-languages' into 'chat-languages'.
 */
const shownIds = () =>
  screen.queryAllByTestId(/^faq-row-/).map((row) => String(row.props.testID).slice(8));
/**
 * Without an argument it returns every id; in both cases the table's order is kept.
 */
const idsOf = (category?: string) =>
  FAQ_ENTRIES.filter((e) => !category || e.category === category).map((e) => e.id);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('faq-search'), text);
const chip = (name: string) => fireEvent.press(screen.getByTestId(`faq-chip-${name}`));

describe('the FAQ table', () => {
  it('has twelve entries with unique ids, grouped by category in chip order', () => {
    expect(FAQ_ENTRIES).toHaveLength(12);
    expect(new Set(FAQ_ENTRIES.map((e) => e.id)).size).toBe(12);
    // Compares the full sequence (3 + 3 + 2 + 2 + 2 = 12), so a new entry has to join its
    // category's block and the counts here and in the chip test must follow.
    expect(FAQ_ENTRIES.map((e) => e.category)).toEqual([
      ...Array(3).fill('Chat Support'),
      ...Array(3).fill('Services'),
      ...Array(2).fill('Payment'),
      ...Array(2).fill('Business'),
      ...Array(2).fill('Technical'),
    ]);
    for (const entry of FAQ_ENTRIES) expect(entry.question).toMatch(/\?$/);
  });

  it('names the configured support address in the contact and business-plan answers', () => {
    // A different address from the configured one proves that the answers take it from the
    // argument.
    const entries = buildFaqEntries('help@other.test');
    const naming = entries.filter((e) => e.answer.includes('help@other.test')).map((e) => e.id);
    // Positions are fixed here: 1 is the second chat entry, 8 the first Business entry after 3 + 3
    // + 2 others. Reordering the table breaks this check.
    expect(naming).toEqual([entries[1].id, entries[8].id]);
    expect(FAQ_ENTRIES[1].answer).toContain('support@morvanta.com');
  });
});

describe('filterFaqEntries', () => {
  // The cases fix the matching rules: letter case is ignored, answers are searched too, and the
  // chip still limits the result. Spaces alone count as no search, but otherwise the text is not
  // trimmed: 'paypal ' finds nothing, while 'paypal, ' matches because a comma follows the word.
  it.each([
    ['"Services" with "WECHAT"', 'Services', 'WECHAT', ['services-payment-apps']],
    ['"All" with a text only in an answer', 'All', 'mandarin', ['chat-languages']],
    ['"All" with a text in questions', 'All', 'business meetings', ['business-meetings']],
    ['"Payment" with only spaces', 'Payment', '   ', idsOf('Payment')],
    ['"All" with "paypal " (the space counts)', 'All', 'paypal ', []],
    ['"All" with "paypal, " (followed by a space)', 'All', 'paypal, ', ['payment-methods']],
    ['"Technical" with a text of another chip', 'Technical', 'wechat', []],
  ])('%s', (_case, selected, text, expected) => {
    expect(filterFaqEntries(FAQ_ENTRIES, selected, text).map((e) => e.id)).toEqual(expected);
  });
});

describe('FAQScreen', () => {
  beforeEach(() => jest.clearAllMocks());

  it('opens with every row in table order, all closed, and the chips in their order', () => {
    renderScreen();
    expect(shownIds()).toEqual(idsOf());
    // Icons appear as text under their names in this setup, so counting 'chevron-up' counts the
    // open rows.
    expect(screen.queryAllByText('chevron-up')).toHaveLength(0);
    expect(screen.getAllByTestId(/^faq-chip-/).map((c) => c.props.testID)).toEqual(
      FAQ_CHIPS.map((c) => `faq-chip-${c}`),
    );
    expect(screen.getByTestId('faq-chip-All').props.accessibilityState.selected).toBe(true);
  });

  it.each([
    ['Chat Support', 3],
    ['Services', 3],
    ['Payment', 2],
    ['Business', 2],
    ['Technical', 2],
    ['All', 12],
  ])('the chip "%s" shows %i rows', (name, count) => {
    renderScreen();
    chip(name);
    // No entry has the category 'All', so idsOf('All') would be empty; hence the call without an
    // argument.
    expect(shownIds()).toEqual(name === 'All' ? idsOf() : idsOf(name));
    // The fixed count keeps the comparison above from passing with two empty lists.
    expect(shownIds()).toHaveLength(count);
    expect(screen.getByTestId(`faq-chip-${name}`).props.accessibilityState.selected).toBe(true);
  });

  it('a search of spaces keeps every row of the chip and shows the clear button', () => {
    renderScreen();
    chip('Business');
    expect(screen.queryByTestId('faq-search-clear')).toBeNull();
    search('  ');
    expect(shownIds()).toEqual(idsOf('Business'));
    expect(screen.getByTestId('faq-search-clear')).toBeTruthy();
  });

  it('a search without a match shows the empty state above the contact card; clearing brings the rows back', () => {
    renderScreen();
    chip('Payment');
    search('visa on arrival');
    expect(shownIds()).toEqual([]);
    expect(screen.getByText('No FAQs Found')).toBeTruthy();
    expect(screen.getByText('Try a different search term or category')).toBeTruthy();
    expect(screen.getByText('Still Need Help?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('faq-search-clear'));
    expect(screen.getByTestId('faq-search').props.value).toBe('');
    // Clearing resets only the text; the Payment chip stays selected, so its two rows return and
    // not all twelve.
    expect(shownIds()).toEqual(idsOf('Payment'));
    expect(screen.queryByText('No FAQs Found')).toBeNull();
  });

  it('one row is open at a time, and the open row survives chip changes', () => {
    renderScreen();
    const [first, second] = FAQ_ENTRIES;
    fireEvent.press(screen.getByText(first.question));
    expect(screen.getByText(first.answer)).toBeTruthy();
    expect(screen.getAllByText('chevron-up')).toHaveLength(1);

    fireEvent.press(screen.getByText(second.question));
    expect(screen.queryByText(first.answer)).toBeNull();
    expect(screen.getByText(second.answer)).toBeTruthy();

    // The second entry belongs to Chat Support, so this chip removes its row while the screen
    // keeps its id as the open one.
    chip('Technical');
    expect(screen.queryByText(second.answer)).toBeNull();
    chip('All');
    expect(screen.getByText(second.answer)).toBeTruthy();

    fireEvent.press(screen.getByText(second.question));
    expect(screen.queryByText(second.answer)).toBeNull();
    expect(screen.queryAllByText('chevron-up')).toHaveLength(0);
  });

  it('the back button goes back one screen', () => {
    renderScreen();
    fireEvent.press(screen.getByLabelText('Go back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('"Send Feedback" opens the feedback dialog with "other" chosen', () => {
    renderScreen();
    expect(screen.queryByTestId('feedback-modal')).toBeNull();
    fireEvent.press(screen.getByText('Send Feedback'));
    // Shows that the screen's defaultCategory reaches the dialog, with no category pressed
    // beforehand.
    expect(screen.getByTestId('feedback-category-other').props.accessibilityState.checked).toBe(
      true,
    );
    fireEvent.press(screen.getByTestId('feedback-close'));
    expect(screen.queryByTestId('feedback-modal')).toBeNull();
  });
});

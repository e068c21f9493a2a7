/*
 * Renders the business page with its real dialog and request service, replacing only the API
 * client and the alert helper. Each test drives the page through test ids and then checks the
 * three places where an outcome shows: the posted body, the alerts and the console. The mocks are
 * shared by all tests, so they are reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClient } from '@/services/apiClient';
import { showAlert } from '@/utils/alert';
import { BusinessScreen } from '@/screens/business/BusinessScreen';
import { PAIN_POINTS } from '@/screens/business/businessData';
import { renderWithProviders } from '../../../../test/render';

// Jest lifts these mock calls above the imports, so the page and the dialog receive the fakes when
// they load.
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
// The factory replaces the whole module: an export that is not listed here is undefined for the
// code under test.
jest.mock('@/services/apiClient', () => ({
  apiClient: { post: jest.fn() },
  API_ERROR_TEXTS: { fallback: 'An error occurred' },
}));

const alertMock = jest.mocked(showAlert);
/**
 * This is the very function the service calls, and the cast only gives it the mock's type.
 */
const post = apiClient.post as jest.Mock;
/**
 * goBack is the only navigation method this page calls, so nothing more is needed.
 */
const navigation = { goBack: jest.fn() };

/**
 * The keys double as the endings of the input test ids, and the values are also the exact body
 * expected in the post.
 */
const PERSON = {
  name: 'Ana Secret-Name',
  email: 'ana.secret@example.com',
  phone: '+44 7700 900123',
  message: 'Ten engineers to Shenzhen',
};

let consoleLog: jest.SpyInstance;

beforeEach(() => {
  alertMock.mockClear();
  // A reset, unlike a clear, also drops queued one-time replies, so a reply left unused by one
  // test cannot answer the next.
  post.mockReset();
  navigation.goBack.mockClear();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

function renderPage() {
  renderWithProviders(<BusinessScreen navigation={navigation as never} route={{} as never} />);
}

/**
 * Pads each value with two spaces before and one after. As the post is expected to equal PERSON
 * exactly, this proves that the values are trimmed on the way. Fields left out of the argument
 * stay untouched.
 */
function fillCallback(values: Partial<typeof PERSON> = PERSON) {
  for (const [field, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`contact-expert-${field}`), `  ${text} `);
  }
}

/**
 * The async act lets the promises behind the press settle, so the reply has been handled before
 * the test goes on.
 */
async function sendCallback() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('contact-expert-submit'));
  });
}

const typed = () =>
  Object.keys(PERSON).map((field) => screen.getByTestId(`contact-expert-${field}`).props.value);

describe('BusinessScreen', () => {
  it('shows its header, hero, three sections in order and the call to action', () => {
    renderPage();
    const texts = [
      'Business Solutions',
      'Enterprise Travel Support',
      'Our Service Process',
      'Common Challenges We Solve',
      'Why Choose Us',
      'Ready to Get Started?',
      'Contact Sales',
    ];
    // Every text on the page, in the order it is drawn.
    const all = screen.getAllByText(/.+/).map((node) => String(node.props.children));
    const positions = texts.map((t) => all.indexOf(t));
    // Needed beside the order check: a missing first text gives -1, and a list such as -1, 3, 5
    // would still count as sorted.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The copy keeps sort from changing positions itself, which would make the comparison pass
    // whatever the order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    // every challenge starts collapsed
    for (const point of PAIN_POINTS) expect(screen.getByText(point.dataText)).toBeTruthy();
    expect(screen.queryByText('Typical Scenarios')).toBeNull();
  });

  it('the back arrow returns to the previous screen', () => {
    renderPage();
    fireEvent.press(screen.getByTestId('business-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('posts a complete callback request, then confirms, logging no personal data', async () => {
    post.mockResolvedValueOnce({ success: true, data: { id: 'exp_7' } });
    renderPage();
    fireEvent.press(screen.getByTestId('business-contact-sales'));
    fillCallback();
    await sendCallback();

    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/business/expert-requests', PERSON);
    expect(alertMock.mock.calls).toEqual([
      ['Request Received!', 'Thank you! Our expert will contact you within 24 hours.'],
    ]);
    expect(screen.queryByTestId('contact-expert')).toBeNull();
    // The dialog is opened again to show that a successful request also emptied its four fields.
    fireEvent.press(screen.getByTestId('business-contact-sales'));
    expect(typed()).toEqual(['', '', '', '']);

    expect(consoleLog.mock.calls).toEqual([['Contact request submitted:', 'exp_7']]);
    const logged = JSON.stringify(consoleLog.mock.calls);
    for (const secret of [PERSON.name, PERSON.email, PERSON.phone]) {
      expect(logged).not.toContain(secret);
    }
  });

  // The replies are wrapped in functions because beforeEach resets the mock; one queued while the
  // table is built would be lost.
  it.each([
    ['the post is refused', () => post.mockRejectedValueOnce(new Error('Internal server error'))],
    ['the reply says it failed', () => post.mockResolvedValueOnce({ success: false })],
  ])('shows "Error" and keeps every value when %s', async (_name, arrange) => {
    arrange();
    renderPage();
    fireEvent.press(screen.getByTestId('business-contact-sales'));
    fillCallback();
    const before = typed();
    await sendCallback();

    expect(alertMock.mock.calls).toEqual([
      ['Error', 'Failed to submit request. Please try again.'],
    ]);
    expect(typed()).toEqual(before);
    expect(screen.getByTestId('contact-expert')).toBeTruthy();
    // In both cases the rejection leaves handleContactSubmit at its await, before the log line is
    // reached.
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it('an incomplete request sends nothing', async () => {
    renderPage();
    fireEvent.press(screen.getByTestId('business-contact-sales'));
    // The message is missing as well, yet a single alert, about the phone number, is expected.
    fillCallback({ name: PERSON.name, email: PERSON.email });
    await sendCallback();
    expect(alertMock.mock.calls).toEqual([['Required', 'Please enter your phone number']]);
    expect(post).not.toHaveBeenCalled();
  });
});

/*
 * Runs the same pair of tests from the settings screen and from the FAQ, following the feedback
 * dialog from its opening row to the alerts after submitting. The post, showAlert and useAuth are
 * mocked, while the dialog and its submit handler run for real. Each test first decides how the
 * post settles, then renders and calls sendFeedback, and finally compares the alerts in order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { postFeedback } from '@/services/feedbackApi';
import { showAlert } from '@/utils/alert';
import { FAQScreen } from '@/screens/faq/FAQScreen';
import SettingsScreen from '@/screens/settings/SettingsScreen';

jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/services/feedbackApi', () => ({ postFeedback: jest.fn() }));
jest.mock('@/hooks/useAuth', () => ({ useAuth: () => ({ user: null }) }));

const alertMock = jest.mocked(showAlert);
const post = jest.mocked(postFeedback);
const navigation = { goBack: jest.fn(), navigate: jest.fn() };

/**
 * Each row holds a name for the report, a function that renders the screen and the text that opens
 * the dialog. Rendering is wrapped in a function because this table is evaluated before any test
 * runs.
 */
const SCREENS = [
  ['the settings screen', () => render(<SettingsScreen />), 'Contact Support'],
  [
    'the FAQ',
    () => render(<FAQScreen navigation={navigation as never} route={{} as never} />),
    'Send Feedback',
  ],
] as const;

/**
 * Both texts are padded with spaces so the tests can tell the trimmed submission from the
 * untouched fields. No category is chosen, which leaves the dialog's default. The async act lets
 * the post settle and the dialog update before the checks.
 */
async function sendFeedback(opener: string) {
  fireEvent.press(screen.getByText(opener));
  fireEvent.press(screen.getByTestId('feedback-star-4'));
  fireEvent.changeText(screen.getByTestId('feedback-message'), '  The chat answered fast.  ');
  fireEvent.changeText(screen.getByTestId('feedback-email'), ' me@example.test ');
  await act(async () => {
    fireEvent.press(screen.getByTestId('feedback-submit'));
  });
}

const alerts = () => alertMock.mock.calls.map(([title, message]) => [title, message]);

// mockReset also discards a reply that was queued but not used.
beforeEach(() => {
  alertMock.mockClear();
  post.mockReset();
});

describe.each(SCREENS)('feedback from %s', (_name, renderScreen, opener) => {
  it('a post that succeeds thanks the user, then the dialog closes with its form cleared', async () => {
    post.mockResolvedValueOnce(undefined);
    renderScreen();
    await sendFeedback(opener);

    expect(post).toHaveBeenCalledWith({
      rating: 4,
      category: 'other',
      message: 'The chat answered fast.',
      email: 'me@example.test',
    });
    // The first alert is shown by handleFeedbackSubmit before its promise resolves; the second,
    // with a capital Y, does not come from that handler and follows it.
    expect(alerts()).toEqual([
      ['Thank you!', 'Your feedback has been submitted. We will get back to you soon.'],
      ['Thank You!', 'Your feedback has been submitted successfully'],
    ]);
    expect(screen.queryByTestId('feedback-modal')).toBeNull();
    // Opening the dialog again is the way to see that its fields were emptied and not merely
    // hidden.
    fireEvent.press(screen.getByText(opener));
    expect(screen.getByTestId('feedback-message').props.value).toBe('');
    expect(screen.getByTestId('feedback-email').props.value).toBe('');
  });

  it('a post that fails is logged and reported as failed, and the form stays filled', async () => {
    const failure = new Error('Network error. Please check your connection.');
    post.mockRejectedValueOnce(failure);
    const log = jest.spyOn(console, 'error').mockImplementation(() => {});
    renderScreen();
    await sendFeedback(opener);

    expect(log).toHaveBeenCalledWith('Failed to submit feedback:', failure);
    // The handler logs the failure and throws it again without an alert of its own, so there is
    // one message and no thanks.
    expect(alerts()).toEqual([['Error', 'Failed to submit feedback. Please try again.']]);
    expect(screen.getByTestId('feedback-modal')).toBeTruthy();
    // The spaces are still there: trimming affects what is sent, not what the user typed.
    expect(screen.getByTestId('feedback-message').props.value).toBe('  The chat answered fast.  ');
    expect(screen.getByTestId('feedback-email').props.value).toBe(' me@example.test ');
    log.mockRestore();
  });
});

/*
 * Drives FeedbackModal as a user would: the helpers render it, fill it by test ID, press submit
 * and read the inputs back. The cases then check the alerts, the callbacks and what is left in the
 * inputs, for failed rules, sent data, success, errors and closing, also while a submission is
 * pending. showAlert is replaced by a mock that all the tests share, so it is cleared before each
 * one, while the callbacks are made anew by each setup.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '@/utils/alert';
import { FeedbackModal, type FeedbackModalProps } from '@/components/dialogs/FeedbackModal';

// Jest's Babel transform lifts this call above the imports, so the showAlert imported above is
// already the mock.
jest.mock('@/utils/alert', () => ({ showAlert: jest.fn() }));

/**
 * The same function as the import; jest.mocked changes only its type.
 */
const alertMock = jest.mocked(showAlert);

/**
 * onSubmit is typed apart as a plain jest.Mock, so that a test can pass one that resolves to
 * another value, rejects, throws or stays pending.
 */
function setup(
  props: Partial<Omit<FeedbackModalProps, 'onSubmit'>> & { onSubmit?: jest.Mock } = {},
) {
  // The overrides are spread last and replace the defaults. The merged props are returned too, so
  // a test can rerender with the same callbacks.
  const all = {
    visible: true,
    onClose: jest.fn(),
    onSubmit: jest.fn(async () => undefined) as jest.Mock,
    ...props,
  };
  const view = render(<FeedbackModal {...all} />);
  return { ...view, props: all, onClose: all.onClose, onSubmit: all.onSubmit };
}

function fill({
  stars,
  category,
  message,
  email,
}: {
  stars?: number;
  category?: string;
  message?: string;
  email?: string;
}) {
  // Ratings start at 1, so a plain truth test is enough to skip a missing one.
  if (stars) fireEvent.press(screen.getByTestId(`feedback-star-${stars}`));
  if (category) fireEvent.press(screen.getByTestId(`feedback-category-${category}`));
  // Compared with undefined, so that an empty string is still typed in, as the empty message and
  // empty e-mail cases need.
  if (message !== undefined) fireEvent.changeText(screen.getByTestId('feedback-message'), message);
  if (email !== undefined) fireEvent.changeText(screen.getByTestId('feedback-email'), email);
}

async function submit() {
  // The async act also lets promise callbacks run, so when onSubmit settles at once, the alert and
  // the state changes that follow are in place before the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('feedback-submit'));
  });
}

function inputs() {
  // Takes the first star that reports itself checked, so the chosen star alone may do so: with 3
  // chosen, a checked star 1 would make the result 1. No star reads as 0 and no category as
  // undefined.
  return {
    message: screen.getByTestId('feedback-message').props.value,
    email: screen.getByTestId('feedback-email').props.value,
    stars:
      [1, 2, 3, 4, 5].find(
        (n) => screen.getByTestId(`feedback-star-${n}`).props.accessibilityState.checked,
      ) ?? 0,
    category: ['service', 'suggestion', 'feature', 'bug', 'other'].find(
      (id) => screen.getByTestId(`feedback-category-${id}`).props.accessibilityState.checked,
    ),
  };
}

// Drops the recorded calls but keeps the mock; otherwise the counts of one alert would include
// those of earlier tests.
beforeEach(() => alertMock.mockClear());

describe('FeedbackModal rules', () => {
  // The rules run in the order rating, category, message length: the first row breaks all three
  // and expects the rating alert alone. The row with nine letters is 15 characters as typed but 9
  // once trimmed, one below the minimum.
  it.each([
    ['nothing chosen', {}, 'Rating Required', 'Please select a rating'],
    [
      'no rating',
      { category: 'bug', message: 'Long enough text' },
      'Rating Required',
      'Please select a rating',
    ],
    [
      'no category',
      { stars: 3, message: 'Long enough text' },
      'Category Required',
      'Please select a feedback category',
    ],
    [
      'nine letters inside spaces',
      { stars: 3, category: 'bug', message: '   abcdefghi   ' },
      'Message Too Short',
      'Please provide more details (at least 10 characters)',
    ],
    [
      'empty message',
      { stars: 5, category: 'other', message: '' },
      'Message Too Short',
      'Please provide more details (at least 10 characters)',
    ],
  ])(
    '%s: shows only the first failing rule and keeps the inputs',
    async (_name, input, title, message) => {
      const { onSubmit, onClose } = setup();
      fill(input);
      // Taken after filling, so that the last check proves the refused submit changed no input.
      const before = inputs();
      await submit();
      expect(alertMock).toHaveBeenCalledTimes(1);
      expect(alertMock).toHaveBeenCalledWith(title, message);
      expect(onSubmit).not.toHaveBeenCalled();
      expect(onClose).not.toHaveBeenCalled();
      expect(inputs()).toEqual(before);
    },
  );

  it('counts the field as typed, spaces and line breaks included', () => {
    setup();
    // Two spaces, four letters and one line break make 7. Trimmed, the text would be 5, so the
    // counter and the length rule measure different things.
    fill({ message: ' ab\ncd ' });
    expect(screen.getByTestId('feedback-counter')).toHaveTextContent('7 characters');
  });

  it('draws chosen stars filled in gold and the rest as outlines', () => {
    setup();
    fill({ stars: 3 });
    // The second press on the same star must leave the rating at 3, not clear it.
    fill({ stars: 3 });
    expect(inputs().stars).toBe(3);
    expect(screen.getAllByText('star')).toHaveLength(4); // three stars and the category icon
    // A string is matched in full, so the search for 'star' above does not count the outlines;
    // five stars less three filled ones leave two.
    expect(screen.getAllByText('star-outline')).toHaveLength(2);
  });
});

describe('FeedbackModal submission', () => {
  it.each([
    ['empty e-mail', '', undefined],
    ['spaces only', '   ', undefined],
    ['unchecked text, trimmed', '  not-an-address ', 'not-an-address'],
  ])('sends the trimmed message and %s', async (_name, email, sent) => {
    const { onSubmit } = setup();
    // The message is exactly ten letters once trimmed, the shortest one accepted, and so the
    // counterpart of the nine-letter case.
    fill({ stars: 4, category: 'feature', message: '  abcdefghij  ', email });
    await submit();
    const expected: Record<string, unknown> = {
      rating: 4,
      category: 'feature',
      message: 'abcdefghij',
    };
    if (sent !== undefined) expected.email = sent;
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit.mock.calls[0][0]).toEqual(expected);
    // toEqual treats a key holding undefined like a missing key, so the absence of email needs
    // this check of its own.
    expect('email' in (onSubmit.mock.calls[0][0] as object)).toBe(sent !== undefined);
  });

  it('on success thanks the user, clears every input and closes', async () => {
    // Resolves to an object to show that the modal does not depend on what onSubmit answers.
    const { onClose } = setup({ onSubmit: jest.fn(async () => ({ ignored: true })) });
    fill({ stars: 2, category: 'service', message: 'The guide was great', email: 'a@b.c' });
    await submit();
    expect(alertMock).toHaveBeenCalledWith(
      'Thank You!',
      'Your feedback has been submitted successfully',
    );
    expect(onClose).toHaveBeenCalledTimes(1);
    // The inputs can still be read because the mocked onClose leaves visible true.
    expect(inputs()).toEqual({ message: '', email: '', stars: 0, category: undefined });
  });

  // Both kinds are needed: a rejection comes through the promise, while a throw happens before
  // there is one, and the modal has to treat them alike.
  it.each([
    ['rejects', () => Promise.reject(new Error('down'))],
    [
      'throws',
      () => {
        throw new Error('sync');
      },
    ],
  ])('when onSubmit %s it reports the error and keeps every input open', async (_name, impl) => {
    const { onClose } = setup({ onSubmit: jest.fn(impl) });
    fill({ stars: 5, category: 'bug', message: 'Crashes on start', email: 'me@x.io' });
    await submit();
    expect(alertMock).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('Error', 'Failed to submit feedback. Please try again.');
    expect(onClose).not.toHaveBeenCalled();
    expect(inputs()).toEqual({
      message: 'Crashes on start',
      email: 'me@x.io',
      stars: 5,
      category: 'bug',
    });
    // The usual label shows that the busy state has ended, so the user can send again.
    expect(screen.getByText('Submit Feedback')).toBeTruthy();
  });

  it('disables only the submit button while onSubmit runs, then re-enables it', async () => {
    let finish: () => void = () => undefined;
    // The promise runs its callback at once when onSubmit is called, which puts resolve into
    // finish; the submission then stays pending until the test calls it.
    const onSubmit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setup({ onSubmit });
    fill({ stars: 1, category: 'other', message: 'Slow network here' });
    await submit();
    expect(screen.getByText('Submitting...')).toBeTruthy();
    expect(screen.getByTestId('feedback-submit')).toBeDisabled();
    expect(screen.getByTestId('feedback-submit')).toHaveStyle({ opacity: 0.6 });
    // A second press while the first is pending has to be ignored, so the count below stays at 1.
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // The other inputs stay usable during the wait: the rating moves from 1 to 4.
    fill({ stars: 4 });
    expect(inputs().stars).toBe(4);
    await act(async () => finish());
    await waitFor(() => expect(screen.getByText('Submit Feedback')).toBeTruthy());
  });
});

describe('FeedbackModal closing and preset category', () => {
  it.each([
    ['close button', () => fireEvent.press(screen.getByTestId('feedback-close'))],
    [
      'system back',
      () => screen.UNSAFE_getByType(require('react-native').Modal).props.onRequestClose(),
    ],
  ])('%s empties every input and calls onClose', (_name, close) => {
    const { onClose } = setup();
    fill({ stars: 3, category: 'bug', message: 'Something', email: 'x@y.z' });
    // The system back case calls the prop directly, without the act that fireEvent brings along,
    // so the state changes need this one.
    act(() => close());
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(inputs()).toEqual({ message: '', email: '', stars: 0, category: undefined });
  });

  it('starts at the preset, restores it on each showing and follows changes while shown', () => {
    const { rerender, props } = setup({ defaultCategory: 'bug' });
    expect(inputs().category).toBe('bug');
    fireEvent.press(screen.getByTestId('feedback-close'));
    // Closing clears even a preset category, and it stays cleared while the modal remains visible
    // with the same preset.
    expect(inputs().category).toBeUndefined();
    // Hides and shows the modal with the preset unchanged, so only the new showing can bring the
    // category back.
    rerender(<FeedbackModal {...props} visible={false} defaultCategory="bug" />);
    rerender(<FeedbackModal {...props} visible defaultCategory="bug" />);
    expect(inputs().category).toBe('bug');
    // Now visible stays true and the preset alone changes, which has to replace the category at
    // once.
    rerender(<FeedbackModal {...props} visible defaultCategory="service" />);
    expect(inputs().category).toBe('service');
  });

  it('sends a preset outside the five unchanged, with no card chosen', async () => {
    const { onSubmit } = setup({ defaultCategory: 'faq' });
    // No card has this id, so none is checked, yet the value counts as a category and the submit
    // below gets past that rule.
    expect(inputs().category).toBeUndefined();
    fill({ stars: 5, message: 'Question about visas' });
    await submit();
    expect(onSubmit.mock.calls[0][0]).toMatchObject({ category: 'faq' });
  });

  it('closing while sending clears at once; the late success still thanks and closes again', async () => {
    let finish: () => void = () => undefined;
    const { onClose } = setup({
      onSubmit: jest.fn(() => new Promise<void>((resolve) => (finish = resolve))),
    });
    fill({ stars: 2, category: 'feature', message: 'Offline maps please' });
    await submit();
    fireEvent.press(screen.getByTestId('feedback-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(inputs().message).toBe('');
    // Closing did not cancel the call: once it resolves, the whole success path still runs.
    await act(async () => finish());
    expect(alertMock).toHaveBeenCalledWith(
      'Thank You!',
      'Your feedback has been submitted successfully',
    );
    // One call comes from the cross and one from the late success, so a parent's onClose must cope
    // with being called when the modal is already closed.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

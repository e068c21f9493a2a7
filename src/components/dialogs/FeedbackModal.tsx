/*
 * Lets the user rate the service, pick a category and write a message with an optional email, and
 * hands the result to the parent. Unlike a dialog built on a shared form definition, this one
 * keeps its own state. A submission is checked first, then awaited; success shows a thank-you
 * alert, clears the fields and closes, while a failure shows an alert and keeps the draft. A ref
 * blocks overlapping submissions, and the preset category is applied again by comparing the props
 * with those of the last render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type React from 'react';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';
import { headerBar } from '@/components/headerBar';
import { showAlert } from '@/utils/alert';
import { CloseButton } from '@/components/HeaderButton';
import { PageSheet, sheetStyles } from './PageSheet';
import { FormInput, KeyboardSheet, SubmitButton } from './RequestDialog';
import { sheetHeaderStyles } from './SheetHeader';
import { useSheetInsets } from './sheetInsets';

/**
 * As built by the modal, the rating is 1 to 5, the message is trimmed, and the email key is
 * missing when the field was blank.
 */
export interface FeedbackSubmission {
  rating: number;
  category: string;
  message: string;
  email?: string;
}

export interface FeedbackCategory {
  id: string;
  label: string;
  icon: React.ComponentProps<typeof Ionicons>['name'];
}

/**
 * The `id` is what a submission carries, and it also serves as React key and part of the `testID`,
 * so it must be unique; the label is for display only.
 */
export const FEEDBACK_CATEGORIES: readonly FeedbackCategory[] = [
  { id: 'service', label: 'Service Quality', icon: 'star' },
  { id: 'suggestion', label: 'Content Suggestion', icon: 'document-text' },
  { id: 'feature', label: 'Feature Request', icon: 'bulb' },
  { id: 'bug', label: 'Bug Report', icon: 'bug' },
  { id: 'other', label: 'Other', icon: 'chatbox' },
];

/**
 * The alert text in `checkFeedback` spells this number out, so change both together.
 */
export const MIN_FEEDBACK_LENGTH = 10;
// 36-point stars 44 wide with their padding; 4 more above and below makes 44 high.
const STAR_HIT_SLOP = { top: 4, bottom: 4 };
const STAR_COLOR = '#FFD700';
const SELECTED_FILL = 'rgba(59, 104, 181, 0.05)';

export interface FeedbackModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * May return a promise or a plain value; the result is awaited and ignored. Throwing or
   * rejecting is how the parent reports a failure.
   */
  onSubmit: (submission: FeedbackSubmission) => unknown;
  defaultCategory?: string;
}

/** The first rule the form breaks, as an alert title and message; null when it passes. */
export function checkFeedback(
  rating: number,
  category: string,
  message: string,
): { title: string; message: string } | null {
  // Zero means no star has been chosen. The checks run in screen order and stop at the first
  // failure, so an untouched form reports only the missing rating.
  if (rating <= 0) return { title: 'Rating Required', message: 'Please select a rating' };
  if (!category) {
    return { title: 'Category Required', message: 'Please select a feedback category' };
  }
  // Spaces around the message don't count: 'too short' with three spaces on either side is 15
  // characters as typed but 9 after trimming, and is refused.
  if (message.trim().length < MIN_FEEDBACK_LENGTH) {
    return {
      title: 'Message Too Short',
      message: 'Please provide more details (at least 10 characters)',
    };
  }
  return null;
}

export function FeedbackModal({
  visible,
  onClose,
  onSubmit,
  defaultCategory = '',
}: FeedbackModalProps) {
  const sheetInsets = useSheetInsets();
  const [rating, setRating] = useState(0);
  const [category, setCategory] = useState(defaultCategory);
  const [message, setMessage] = useState('');
  const [email, setEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref changes at once, whereas `submitting` changes only with the next render. A second tap
  // before that render is therefore stopped by the ref; the state just drives the look of the
  // button.
  const running = useRef(false);

  // The preset category applies again at each showing and whenever it changes while shown.
  const [shown, setShown] = useState({ visible, defaultCategory });
  // State is set during rendering here, which makes React render again at once with the new
  // values. Recording the props in `shown` makes the comparison false the next time; without that
  // the component would render in an endless loop.
  if (shown.visible !== visible || shown.defaultCategory !== defaultCategory) {
    setShown({ visible, defaultCategory });
    // Hiding only records the change. The preset is put in place at the next showing, over
    // whatever category was left.
    if (visible) setCategory(defaultCategory);
  }

  // The category goes to empty, not to the preset, which comes back when `visible` or
  // `defaultCategory` next changes.
  const handleReset = () => {
    setRating(0);
    setCategory('');
    setMessage('');
    setEmail('');
  };

  // Shared by the close button, the sheet's own close request and a successful submission, so a
  // draft never outlives any of them.
  const handleClose = () => {
    handleReset();
    onClose();
  };

  const handleSubmit = async () => {
    if (running.current) return;
    // Checked before the ref is raised, so a refused form has nothing to undo.
    const failed = checkFeedback(rating, category, message);
    if (failed) {
      showAlert(failed.title, failed.message);
      return;
    }
    // Takes the values of the render in which the button was pressed; typing while the request
    // runs does not alter what is sent.
    const submission: FeedbackSubmission = { rating, category, message: message.trim() };
    const trimmedEmail = email.trim();
    if (trimmedEmail) submission.email = trimmedEmail;

    running.current = true;
    setSubmitting(true);
    try {
      // Awaiting inside the `try` catches a synchronous throw as well as a rejected promise.
      await onSubmit(submission);
    } catch {
      showAlert('Error', 'Failed to submit feedback. Please try again.');
      // Leaves before the reset, so the fields keep their text for another try; the `finally`
      // block still runs.
      return;
    } finally {
      // Lowered on success and failure alike; otherwise the guard at the top would refuse each
      // later tap.
      running.current = false;
      setSubmitting(false);
    }
    showAlert('Thank You!', 'Your feedback has been submitted successfully');
    handleClose();
  };

  // The empty `View` at the end of the header repeats the close button's style to balance it on
  // the other side of the title.
  return (
    <PageSheet visible={visible} onClose={handleClose}>
      <KeyboardSheet style={[sheetStyles.body, sheetInsets]} testID="feedback-modal">
        <View style={styles.header}>
          <CloseButton
            testID="feedback-close"
            onPress={handleClose}
            hitSlop={6}
            style={sheetHeaderStyles.close}
          />
          <Text style={sheetHeaderStyles.title}>Send Feedback</Text>
          <View style={sheetHeaderStyles.close} />
        </View>

        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          <Text style={styles.sectionTitle}>How would you rate our service?</Text>
          <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Rating">
            {[1, 2, 3, 4, 5].map((n) => {
              // Stars fill up to the rating, but only one counts as checked: a rating of 3 fills
              // stars 1 to 3 and marks just the third for screen readers, as a radio group
              // expects.
              const on = n <= rating;
              return (
                <TouchableOpacity
                  key={n}
                  testID={`feedback-star-${n}`}
                  accessibilityRole="radio"
                  accessibilityLabel={`${n} star${n > 1 ? 's' : ''}`}
                  aria-checked={n === rating}
                  onPress={() => setRating(n)}
                  hitSlop={STAR_HIT_SLOP}
                  style={styles.star}
                >
                  <Ionicons
                    name={on ? 'star' : 'star-outline'}
                    size={36}
                    color={on ? STAR_COLOR : colors.border.light}
                  />
                </TouchableOpacity>
              );
            })}
          </View>

          <Text style={styles.sectionTitle}>Feedback Category</Text>
          <View
            style={styles.categories}
            accessibilityRole="radiogroup"
            accessibilityLabel="Feedback Category"
          >
            {FEEDBACK_CATEGORIES.map((item) => {
              // A category that matches no `id`, such as the empty default, leaves all cards
              // unselected.
              const selected = item.id === category;
              const tint = selected ? colors.accent : colors.text.secondary;
              return (
                <TouchableOpacity
                  key={item.id}
                  testID={`feedback-category-${item.id}`}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  onPress={() => setCategory(item.id)}
                  style={[styles.categoryCard, selected && styles.categoryCardSelected]}
                >
                  <Ionicons name={item.icon} size={24} color={tint} />
                  <Text
                    style={[
                      styles.categoryLabel,
                      { color: tint },
                      selected && styles.categoryLabelSelected,
                    ]}
                  >
                    {item.label}
                  </Text>
                </TouchableOpacity>
              );
            })}
          </View>

          <Text style={styles.sectionTitle}>Your Feedback</Text>
          <TextInput
            testID="feedback-message"
            style={styles.messageInput}
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            placeholder="Tell us more about your experience or suggestions..."
            placeholderTextColor={colors.text.light}
            value={message}
            onChangeText={setMessage}
          />
          <Text style={styles.counter} testID="feedback-counter">
            {message.length} characters
          </Text>

          <Text style={styles.sectionTitle}>
            Email (Optional) <Text style={styles.optionalHint}>- for follow-up</Text>
          </Text>
          <FormInput
            testID="feedback-email"
            kind="email"
            placeholder="your.email@example.com"
            value={email}
            onChangeText={setEmail}
          />

          <SubmitButton
            testID="feedback-submit"
            label="Submit Feedback"
            busyLabel="Submitting..."
            busy={submitting}
            onPress={handleSubmit}
            style={styles.submit}
          />
        </ScrollView>
      </KeyboardSheet>
    </PageSheet>
  );
}

/**
 * Category cards have a minimum width of 47%, so two take 94% and leave the rest for the gap, and
 * a third wraps. With five cards the last one has a row to itself and grows to fill it.
 */
const styles = StyleSheet.create({
  header: { ...headerBar, borderBottomWidth: 1, borderBottomColor: colors.border.light },
  body: { padding: spacing.lg, paddingBottom: spacing['2xl'] },
  sectionTitle: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
    marginTop: spacing.md,
    marginBottom: spacing.sm,
  },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: spacing.sm },
  star: { paddingHorizontal: spacing.xs },
  categories: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: spacing.sm,
    columnGap: spacing.sm,
  },
  categoryCard: {
    minWidth: '47%',
    flexGrow: 1,
    alignItems: 'center',
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.sm,
    borderWidth: 1,
    borderColor: colors.border.light,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.background.white,
  },
  categoryCardSelected: { borderColor: colors.accent, backgroundColor: SELECTED_FILL },
  categoryLabel: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.regular,
    textAlign: 'center',
  },
  categoryLabelSelected: { fontWeight: typography.fontWeight.medium },
  messageInput: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: colors.border.default,
    borderRadius: borderRadius.sm,
    padding: spacing.md,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.primary,
  },
  counter: {
    alignSelf: 'flex-end',
    marginTop: spacing.xs,
    fontSize: typography.fontSize.xs,
    color: colors.text.light,
  },
  optionalHint: {
    fontSize: typography.fontSize.xs,
    fontWeight: typography.fontWeight.regular,
    color: colors.text.light,
  },
  submit: { marginTop: spacing.lg },
});

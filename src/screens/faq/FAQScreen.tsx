/*
 * Shows a searchable FAQ with category chips, answers that unfold one at a time, and a card that
 * opens a feedback dialog. The selected chip and the search text go into filterFaqEntries, and its
 * result is the list of rows. Which row is open is kept apart from that, as an id, so filtering a
 * row away does not close it. All of this is local component state and starts afresh on each
 * mount; feedback is handed on to handleFeedbackSubmit.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FeedbackModal } from '@/components/dialogs';
import { headerBar } from '@/components/headerBar';
import type { MainStackRoutes } from '@/navigation/types';
import { borderRadius, colors, shadows, spacing, typography } from '@/theme';
import { handleFeedbackSubmit } from '@/screens/settings/feedbackHandler';
import { ALL_CHIP, FAQ_CHIPS, FAQ_ENTRIES, filterFaqEntries } from './faqData';

/**
 * Ties the props to the 'FAQ' entry of the main stack, so the route name here must remain a key of
 * MainStackRoutes.
 */
type Props = NativeStackScreenProps<MainStackRoutes, 'FAQ'>;

/**
 * Used for the back arrow and for the empty spacer on the other side of the header. The two must
 * stay equally wide, or the title moves off centre.
 */
const BACK_ICON = 24;

export function FAQScreen({ navigation }: Props) {
  // The top inset pads the whole screen, while the bottom inset is added inside the scrolled
  // content. Rows can thus pass under the bottom edge, and the last card still scrolls clear of
  // it.
  const insets = useSafeAreaInsets();
  // Holds the chip's label itself, which also serves as its React key, its testID suffix and the
  // filter's category argument. The explicit `string` lets any label replace the initial one.
  const [selectedChip, setSelectedChip] = useState<string>(ALL_CHIP);
  // A single id instead of a set, so opening one row closes another; null means that all are
  // closed. An index would not do, because positions change with the filter.
  const [openId, setOpenId] = useState<string | null>(null);
  // Kept exactly as typed. The clear button compares it with the empty string, so it appears even
  // for spaces, which the user could otherwise not see.
  const [search, setSearch] = useState('');
  const [showFeedback, setShowFeedback] = useState(false);

  // Filters on every keystroke, without a delay. FAQ_ENTRIES is a module constant and needs no
  // dependency; opening a row or the dialog reuses the same array.
  const rows = useMemo(
    () => filterFaqEntries(FAQ_ENTRIES, selectedChip, search),
    [selectedChip, search],
  );

  // Pressing the open row gives null; pressing another replaces the id in one step. With 'a' open,
  // 'b' leads straight to 'b' and a second 'b' to null. The updater form works from the latest
  // state, even when presses are batched.
  const toggleExpanded = (id: string) => setOpenId((current) => (current === id ? null : id));
  // Only makes the dialog visible; sending happens later, through the dialog's onSubmit.
  const handleContactSupport = () => setShowFeedback(true);

  // The contact card stands outside the choice between rows and empty state, so it is offered in
  // both cases. The list's keyboardShouldPersistTaps lets a row or button react to the first tap
  // while the search keyboard is up; by default that tap would only dismiss the keyboard. The
  // dialog sits outside both scroll views and is controlled entirely by showFeedback.
  return (
    <View style={[styles.container, { paddingTop: insets.top }]} testID="faq-screen">
      <StatusBar style="dark" />
      <View style={styles.header}>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Go back"
          hitSlop={10}
          onPress={() => navigation.goBack()}
        >
          <Ionicons name="arrow-back" size={BACK_ICON} color={colors.text.primary} />
        </TouchableOpacity>
        <Text style={styles.headerTitle}>FAQ &amp; Help</Text>
        <View style={styles.headerSpacer} />
      </View>

      <View style={styles.searchBox}>
        <Ionicons name="search" size={20} color={colors.text.light} />
        <TextInput
          testID="faq-search"
          style={styles.searchInput}
          placeholder="Search FAQs..."
          placeholderTextColor={colors.text.light}
          value={search}
          onChangeText={setSearch}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
        />
        {search !== '' ? (
          <TouchableOpacity
            testID="faq-search-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={12}
            onPress={() => setSearch('')}
          >
            <Ionicons name="close-circle" size={20} color={colors.text.light} />
          </TouchableOpacity>
        ) : null}
      </View>

      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chipStrip}
        contentContainerStyle={styles.chipRow}
        accessibilityRole="tablist"
      >
        {FAQ_CHIPS.map((chip) => {
          // Exactly one chip matches, since selectedChip starts as ALL_CHIP and changes only to
          // labels from this list. Pressing the selected chip again leaves it selected; the "All"
          // chip is the way back.
          const selected = chip === selectedChip;
          // In a style array later entries win, so chipSelected replaces the background and border
          // colours of `chip`. For the other chips the `false` is ignored.
          return (
            <TouchableOpacity
              key={chip}
              testID={`faq-chip-${chip}`}
              accessibilityRole="tab"
              aria-selected={selected}
              onPress={() => setSelectedChip(chip)}
              style={[styles.chip, selected && styles.chipSelected]}
            >
              <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{chip}</Text>
            </TouchableOpacity>
          );
        })}
      </ScrollView>

      <ScrollView
        testID="faq-list"
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.list, { paddingBottom: spacing.xl + insets.bottom }]}
      >
        {rows.length === 0 ? (
          <View style={styles.empty}>
            <Ionicons name="search-outline" size={64} color={colors.text.placeholder} />
            <Text style={styles.emptyTitle}>No FAQs Found</Text>
            <Text style={styles.emptyText}>Try a different search term or category</Text>
          </View>
        ) : (
          rows.map((entry) => {
            // Compared by id on each render, so a row that was open when the filter hid it comes
            // back open.
            const open = entry.id === openId;
            // The touchable wraps the whole card, so a tap on the unfolded answer closes it too.
            // The answer is mounted only while open, which keeps closed answers out of the tree
            // for screen readers and tests alike.
            return (
              <TouchableOpacity
                key={entry.id}
                testID={`faq-row-${entry.id}`}
                accessibilityRole="button"
                aria-expanded={open}
                activeOpacity={0.8}
                onPress={() => toggleExpanded(entry.id)}
                style={styles.card}
              >
                <View style={styles.cardTop}>
                  <View style={styles.cardHeading}>
                    <View style={styles.badge}>
                      <Text style={styles.badgeText}>{entry.category}</Text>
                    </View>
                    <Text style={styles.question}>{entry.question}</Text>
                  </View>
                  <Ionicons
                    name={open ? 'chevron-up' : 'chevron-down'}
                    size={24}
                    color={colors.text.light}
                  />
                </View>
                {open ? (
                  <View style={styles.answerBox}>
                    <Text style={styles.answer}>{entry.answer}</Text>
                  </View>
                ) : null}
              </TouchableOpacity>
            );
          })
        )}

        <View style={styles.contactCard}>
          <Ionicons name="chatbox-ellipses" size={48} color={colors.accent} />
          <Text style={styles.contactTitle}>Still Need Help?</Text>
          <Text style={styles.contactText}>
            Send us your feedback or question and we&apos;ll get back to you
          </Text>
          <TouchableOpacity
            testID="faq-send-feedback"
            accessibilityRole="button"
            onPress={handleContactSupport}
            style={styles.contactButton}
          >
            <Ionicons name="mail" size={20} color={colors.primary} />
            <Text style={styles.contactButtonText}>Send Feedback</Text>
          </TouchableOpacity>
        </View>
      </ScrollView>

      <FeedbackModal
        visible={showFeedback}
        onClose={() => setShowFeedback(false)}
        onSubmit={handleFeedbackSubmit}
        defaultCategory="other"
      />
    </View>
  );
}

/**
 * The same component as the named export, so either form of import works.
 */
export default FAQScreen;

/**
 * Order matters around the spreads: headerBar comes first so the header's own keys win, while
 * shadows.sm comes last in `card` and would override equal keys. chipStrip must not grow, since a
 * horizontal ScrollView would otherwise take up free height; its limit of 40 holds the chips of
 * 36. cardHeading has flex 1 so that a long question wraps instead of pushing the chevron out of
 * the card. headerTitle fills the room between arrow and spacer and centres its text there.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background.default },
  header: {
    ...headerBar,
    backgroundColor: colors.background.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.light,
  },
  headerTitle: {
    flex: 1,
    textAlign: 'center',
    fontSize: typography.fontSize.lg,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  headerSpacer: { width: BACK_ICON },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    paddingHorizontal: spacing.md,
    minHeight: 48,
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.sm,
    borderWidth: 1,
    borderColor: colors.border.light,
  },
  searchInput: {
    flex: 1,
    paddingVertical: spacing.sm,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.primary,
  },
  chipStrip: { flexGrow: 0, flexShrink: 0, maxHeight: 40, marginTop: spacing.md },
  chipRow: { paddingHorizontal: spacing.md, gap: spacing.sm, alignItems: 'center' },
  chip: {
    height: 36,
    paddingHorizontal: spacing.md,
    borderRadius: borderRadius.full,
    justifyContent: 'center',
    backgroundColor: colors.background.white,
    borderWidth: 1,
    borderColor: colors.border.light,
  },
  chipSelected: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.secondary,
  },
  chipTextSelected: {
    color: colors.background.white,
    fontFamily: typography.fontFamily.medium,
    fontWeight: typography.fontWeight.medium,
  },
  list: { padding: spacing.md },
  empty: { alignItems: 'center', paddingVertical: spacing['2xl'] },
  emptyTitle: {
    marginTop: spacing.md,
    fontSize: typography.fontSize.lg,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  emptyText: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.light,
    textAlign: 'center',
  },
  card: {
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.sm,
    padding: spacing.md,
    marginBottom: spacing.sm,
    ...shadows.sm,
  },
  cardTop: { flexDirection: 'row', alignItems: 'center' },
  cardHeading: { flex: 1, marginRight: spacing.sm },
  badge: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentBg,
    borderRadius: borderRadius.xs,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    marginBottom: spacing.xs,
  },
  badgeText: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.medium,
    fontWeight: typography.fontWeight.medium,
    color: colors.accent,
  },
  question: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.medium,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.primary,
  },
  answerBox: {
    marginTop: spacing.md,
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border.light,
  },
  answer: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.text.secondary,
    lineHeight: 21,
  },
  contactCard: {
    marginTop: spacing.lg,
    padding: spacing.lg,
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderRadius: borderRadius.md,
  },
  contactTitle: {
    marginTop: spacing.sm,
    fontSize: typography.fontSize.xl,
    fontFamily: typography.fontFamily.bold,
    fontWeight: typography.fontWeight.bold,
    color: colors.background.white,
  },
  contactText: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    color: colors.background.white,
    opacity: 0.85,
    textAlign: 'center',
  },
  contactButton: {
    marginTop: spacing.md,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm + 4,
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.full,
  },
  contactButtonText: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.medium,
    fontWeight: typography.fontWeight.semibold,
    color: colors.primary,
  },
});

/*
 * Shows one challenge in a page sheet: a header with a close button, then a scrolling body with
 * the figure, two titled sections and an action button. The parent owns both the visibility and
 * the challenge, and this component asks to be closed by calling `onClose`. The sheet, the header
 * and the action button all lead to that same callback. Passing another challenge redraws the open
 * sheet with its content.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { IconName, PainPoint } from '@/types/business';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { PageSheet } from '@/components/dialogs/PageSheet';
import { SheetHeader } from '@/components/dialogs/SheetHeader';
import { BulletRow, CheckRow, FIGURE_RED, IconCircle, cardStyles } from './cardParts';

export interface PainPointModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Null and undefined mean the same here: there is nothing to show, whatever `visible` says.
   */
  painPoint: PainPoint | null | undefined;
}

/**
 * A red at 8% opacity, so the figure's own text colour stands out on it.
 */
const FIGURE_PANEL = 'rgba(255, 59, 48, 0.08)';

/**
 * Puts an icon and a title above a card that holds the given rows. Both lists of the sheet go
 * through it, which keeps their spacing the same.
 */
function Section({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionTitleRow}>
        <Ionicons name={icon} size={20} color={colors.accent} />
        <Text style={styles.sectionTitle}>{title}</Text>
      </View>
      <View style={[cardStyles.card, styles.sectionCard]}>{children}</View>
    </View>
  );
}

/** One challenge at full size; draws nothing without a challenge. */
export function PainPointModal({ visible, onClose, painPoint }: PainPointModalProps) {
  // Returning here removes the sheet itself, not just its content, and lets the code below read
  // the fields without null checks. A parent that clears the challenge while the sheet is open
  // therefore unmounts it at once. Any hook added to this component must go above this line, since
  // hooks have to run on each render.
  if (!painPoint) return null;

  // The title is logged before `onClose` runs, and the tests check that order.
  const handleGetSolution = () => {
    console.log('Get solution for:', painPoint.title);
    onClose();
  };

  // The header stands outside the ScrollView, so the close button stays in reach while a long
  // challenge scrolls.
  return (
    <PageSheet visible={visible} onClose={onClose}>
      <View style={styles.container} testID="pain-point-modal">
        <SheetHeader title="Challenge Details" onClose={onClose} closeTestID="pain-point-close" />
        <ScrollView contentContainerStyle={styles.body} showsVerticalScrollIndicator={false}>
          <View style={styles.hero}>
            <IconCircle icon={painPoint.icon} size={72} />
            <Text style={styles.title}>{painPoint.title}</Text>
            <View style={styles.figurePanel}>
              <Text testID="pain-point-figure" style={styles.figure}>
                {painPoint.dataText}
              </Text>
            </View>
          </View>
          <Section icon="alert-circle-outline" title="Typical Scenarios">
            {painPoint.scenarios.map((text, index) => (
              <BulletRow key={index} text={text} />
            ))}
          </Section>
          <Section icon="checkmark-circle-outline" title="Our Solutions">
            {painPoint.solutions.map((text, index) => (
              <CheckRow key={index} text={text} />
            ))}
          </Section>
          <TouchableOpacity
            accessibilityRole="button"
            onPress={handleGetSolution}
            style={styles.action}
          >
            <Text style={styles.actionText}>Get This Solution</Text>
            <Ionicons name="arrow-forward" size={18} color={colors.background.white} />
          </TouchableOpacity>
        </ScrollView>
      </View>
    </PageSheet>
  );
}

/**
 * `sectionCard` is applied after the shared card style, so its smaller set of rules wins where the
 * two overlap, here the top padding.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background.default },
  body: { padding: spacing.lg, paddingBottom: spacing['2xl'] },
  hero: { alignItems: 'center', gap: spacing.sm, marginBottom: spacing.lg },
  title: {
    fontSize: typography.fontSize.xl,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    color: colors.text.dark,
    textAlign: 'center',
  },
  figurePanel: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: borderRadius.sm,
    backgroundColor: FIGURE_PANEL,
  },
  figure: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: FIGURE_RED,
  },
  section: { marginBottom: spacing.lg },
  sectionTitleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  sectionTitle: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
  },
  sectionCard: { paddingTop: spacing.sm },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    minHeight: 52,
    borderRadius: borderRadius.md,
    backgroundColor: colors.accent,
  },
  actionText: {
    color: colors.background.white,
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
  },
});

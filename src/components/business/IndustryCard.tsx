/*
 * Fills the shared expandable card with one industry's offer. The typical clients go in as the
 * subtitle and stay visible when the card is closed; the two lists and the optional success story
 * are passed as children and appear once it opens. ExpandableCard owns the open state, so this
 * component only maps props to content.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from '@/types/business';
import { colors, spacing, typography } from '@/theme';
import { ACCENT_TINT_LIGHT, BulletRow, CheckRow, SectionHeading } from './cardParts';
import { ExpandableCard } from './ExpandableCard';

/** One success story, shown as given. */
export interface IndustryCase {
  client: string;
  challenge: string;
  result: string;
}

export interface IndustryCardProps {
  icon: IconName;
  title: string;
  typicalClients: string;
  /**
   * An empty list leaves its heading in place with no rows under it; the same holds for
   * `solutions`.
   */
  painPoints: readonly string[];
  solutions: readonly string[];
  /**
   * When left out, the whole story panel is dropped, labels included.
   */
  caseStudy?: IndustryCase;
  style?: StyleProp<ViewStyle>;
}

/** The offer for one industry: its clients when closed; pain points, answers and a story open. */
export function IndustryCard({
  icon,
  title,
  typicalClients,
  painPoints,
  solutions,
  caseStudy,
  style,
}: IndustryCardProps) {
  // The list rows are keyed by position, so repeated texts don't clash. Pressing the action button
  // logs the title and leaves the card open.
  return (
    <ExpandableCard
      icon={icon}
      title={title}
      subtitle={<Text style={styles.clients}>{typicalClients}</Text>}
      actionLabel="Get Custom Plan"
      onAction={() => console.log('Get custom plan for:', title)}
      style={style}
      testID="industry-card"
    >
      <SectionHeading>Core Pain Points</SectionHeading>
      {painPoints.map((text, index) => (
        <BulletRow key={index} text={text} />
      ))}
      <SectionHeading>Our Solutions</SectionHeading>
      {solutions.map((text, index) => (
        <CheckRow key={index} text={text} />
      ))}
      {caseStudy ? (
        <View style={styles.story} testID="industry-case-study">
          <Text style={styles.storyHeading}>Success Story</Text>
          <Text style={styles.label}>Client:</Text>
          <Text style={styles.value}>{caseStudy.client}</Text>
          <Text style={styles.label}>Challenge:</Text>
          <Text style={styles.value}>{caseStudy.challenge}</Text>
          <Text style={styles.label}>Result:</Text>
          <Text style={[styles.value, styles.result]}>{caseStudy.result}</Text>
        </View>
      ) : null}
    </ExpandableCard>
  );
}

/**
 * Shared base for the text styles below; it must be defined before them, as they spread it while
 * the module loads. Inside the component, the `text` parameter of the list callbacks hides this
 * constant.
 */
const text = {
  fontFamily: typography.fontFamily.regular,
  fontSize: typography.fontSize.sm,
} as const;

/**
 * `result` sets only a colour: it is applied after `value` in the style array, so the accent
 * replaces the secondary colour and the rest of `value` stays.
 */
const styles = StyleSheet.create({
  clients: { ...text, color: colors.text.light },
  story: {
    marginTop: spacing.md,
    padding: spacing.md,
    borderLeftWidth: 3,
    borderLeftColor: colors.accent,
    borderRadius: 4,
    backgroundColor: ACCENT_TINT_LIGHT,
  },
  storyHeading: {
    ...text,
    fontWeight: typography.fontWeight.semibold,
    color: colors.text.dark,
    marginBottom: spacing.xs,
  },
  label: { ...text, fontWeight: typography.fontWeight.semibold, color: colors.text.secondary },
  value: { ...text, color: colors.text.secondary, marginBottom: spacing.xs },
  result: { color: colors.accent },
});

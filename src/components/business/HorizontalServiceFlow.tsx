/*
 * Draws the service phases as a sideways row of compact cards, each with a badge, icon, title,
 * timing and a short preview of its services. The preview is worked out separately from the
 * drawing, as plain data: the services to show and a line counting the rest. SnapRow supplies the
 * scrolling and the hint, so an empty list of phases still leaves the hint on screen.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ServicePhase } from '@/types/business';
import { colors, borderRadius, spacing, typography } from '@/theme';
import { ACCENT_TINT, BulletRow, CardFrame, IconCircle, cardStyles } from './cardParts';
import { CARD_RIGHT_MARGIN, SnapRow } from './SnapRow';

/** Not the card pitch (236): the row snaps at multiples of 228 from its start. */
export const SERVICE_FLOW_SNAP_INTERVAL = 228;
const SHOWN_SERVICES = 3;

export interface HorizontalServiceFlowProps {
  steps: readonly ServicePhase[];
  style?: StyleProp<ViewStyle>;
}

/** The first three services of a phase and how many more there are ("" when none). */
export function previewServices(services: readonly string[]): { shown: string[]; more: string } {
  // Four services give 1 and so "+1 more"; three give 0 and two give -1, and both leave the line
  // empty. `slice` copes with short lists and leaves the caller's array unchanged.
  const extra = services.length - SHOWN_SERVICES;
  return { shown: services.slice(0, SHOWN_SERVICES), more: extra > 0 ? `+${extra} more` : '' };
}

export function HorizontalServiceFlow({ steps, style }: HorizontalServiceFlowProps) {
  return (
    <SnapRow
      snapInterval={SERVICE_FLOW_SNAP_INTERVAL}
      hint="Swipe to see all phases"
      style={style}
      testID="service-flow-row"
    >
      {steps.map((step) => {
        const { shown, more } = previewServices(step.services);
        // The ternary on `more` turns the empty string into null, because a View may not hold bare
        // text outside a Text.
        return (
          <CardFrame key={step.id} style={styles.card} testID={`service-phase-${step.id}`}>
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{step.phase}</Text>
            </View>
            <IconCircle icon={step.icon} />
            <Text style={cardStyles.title} numberOfLines={2}>
              {step.title}
            </Text>
            <Text style={cardStyles.accentText} numberOfLines={1}>
              {step.timing}
            </Text>
            <View>
              {shown.map((text, index) => (
                <BulletRow key={index} text={text} numberOfLines={2} />
              ))}
              {more ? <Text style={styles.more}>{more}</Text> : null}
            </View>
          </CardFrame>
        );
      })}
    </SnapRow>
  );
}

/**
 * With `space-between`, a card shorter than 280 spreads its spare height between its parts, so the
 * services end at the bottom edge.
 */
const styles = StyleSheet.create({
  card: {
    width: 220,
    minHeight: 280,
    marginRight: CARD_RIGHT_MARGIN,
    justifyContent: 'space-between',
    gap: spacing.xs,
  },
  badge: {
    alignSelf: 'flex-start',
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    borderRadius: borderRadius.full,
    backgroundColor: ACCENT_TINT,
  },
  badgeText: {
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.accent,
  },
  more: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    fontStyle: 'italic',
    color: colors.text.light,
  },
});

/*
 * Stacks the service phases from top to bottom, each as a card with icon and phase label on the
 * left and title, timing and the full list of services on the right. The order on screen is the
 * order of `steps`.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ServicePhase } from '@/types/business';
import { colors, spacing, typography } from '@/theme';
import { BulletRow, CardFrame, IconCircle, cardStyles } from './cardParts';

export interface ServiceFlowTimelineProps {
  steps: readonly ServicePhase[];
  style?: StyleProp<ViewStyle>;
}

/** The service phases as a vertical timeline, a connector above every step after the first. */
export function ServiceFlowTimeline({ steps, style }: ServiceFlowTimelineProps) {
  // The connector sits in the same keyed wrapper as the step below it, so the two are added and
  // removed together. Four steps give three connectors; one step gives none.
  return (
    <View style={style}>
      {steps.map((step, index) => (
        <View key={step.id}>
          {index > 0 ? <View style={styles.connector} testID="timeline-connector" /> : null}
          <CardFrame style={styles.card} testID={`timeline-step-${step.id}`}>
            <View style={styles.left}>
              <IconCircle icon={step.icon} size={64} />
              <Text style={styles.phase}>{step.phase}</Text>
            </View>
            <View style={styles.right}>
              <Text style={cardStyles.title}>{step.title}</Text>
              <Text style={cardStyles.accentText}>{step.timing}</Text>
              {step.services.map((text, i) => (
                <BulletRow key={i} text={text} />
              ))}
            </View>
          </CardFrame>
        </View>
      ))}
    </View>
  );
}

/**
 * The connector's margin of 31 is (64 - 2) / 2, half the left column less half the line, counted
 * from the step's outer edge. The icon size of 64 and the column width belong together with it.
 */
const styles = StyleSheet.create({
  connector: { width: 2, height: 24, marginLeft: 31, backgroundColor: colors.border.light },
  card: { flexDirection: 'row', gap: spacing.md },
  left: { width: 64, alignItems: 'center' },
  phase: {
    marginTop: spacing.xs,
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.semibold,
    color: colors.accent,
    textAlign: 'center',
  },
  right: { flex: 1 },
});

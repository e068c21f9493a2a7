/*
 * Supplies the challenge-specific content for ExpandableCard, which does the opening and closing:
 * the figure as subtitle, the scenarios and solutions as sections.
 */
import { Text, type StyleProp, type ViewStyle } from 'react-native';

import type { PainPoint } from '@/types/business';
import { BulletRow, CheckRow, SectionHeading, cardStyles } from './cardParts';
import { ExpandableCard } from './ExpandableCard';

/**
 * Takes the challenge's fields as separate props, so a whole PainPoint can be spread onto the
 * card.
 */
export interface PainPointCardProps extends PainPoint {
  style?: StyleProp<ViewStyle>;
}

/** A challenge that opens in place to show its typical scenarios and the service's answers. */
export function PainPointCard({
  icon,
  title,
  dataText,
  scenarios,
  solutions,
  style,
}: PainPointCardProps) {
  // The figure sits in the subtitle and so shows even when closed. The action logs the title
  // without closing the card.
  return (
    <ExpandableCard
      icon={icon}
      title={title}
      subtitle={
        <Text testID="pain-point-figure" style={cardStyles.figure}>
          {dataText}
        </Text>
      }
      actionLabel="Get This Solution"
      onAction={() => console.log('Get solution for:', title)}
      style={style}
      testID="pain-point-card"
    >
      <SectionHeading>Typical Scenarios</SectionHeading>
      {scenarios.map((text, index) => (
        <BulletRow key={index} text={text} />
      ))}
      <SectionHeading>Our Solutions</SectionHeading>
      {solutions.map((text, index) => (
        <CheckRow key={index} text={text} />
      ))}
    </ExpandableCard>
  );
}

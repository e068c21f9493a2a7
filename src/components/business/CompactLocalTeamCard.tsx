/*
 * Draws one team advantage as a half-width tile: icon, title, description and a short list of
 * highlights, inside the frame and text styles shared through `cardParts`. It keeps no state and
 * handles no taps.
 */
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { TeamAdvantage } from '@/types/business';
import { spacing } from '@/theme';
import { BulletRow, CardFrame, IconCircle, cardStyles } from './cardParts';

/**
 * A limit, not a requirement: with one highlight a single row is drawn, and with an empty list
 * none.
 */
const SHOWN_HIGHLIGHTS = 2;

export interface CompactLocalTeamCardProps extends Pick<
  TeamAdvantage,
  'icon' | 'title' | 'description'
> {
  highlights: readonly string[];
  /**
   * Applied after the tile's own style, so a caller can override its width or minimum height.
   */
  style?: StyleProp<ViewStyle>;
}

/** An advantage as a tile with its first two highlights. */
export function CompactLocalTeamCard({
  icon,
  title,
  description,
  highlights,
  style,
}: CompactLocalTeamCardProps) {
  return (
    <CardFrame style={[styles.tile, style]} testID="compact-local-team-card">
      <IconCircle icon={icon} />
      <Text style={[cardStyles.title, styles.title]} numberOfLines={2}>
        {title}
      </Text>
      <Text style={cardStyles.accentText} numberOfLines={2}>
        {description}
      </Text>
      {highlights.slice(0, SHOWN_HIGHLIGHTS).map((text, index) => (
        <BulletRow key={index} text={text} numberOfLines={1} />
      ))}
    </CardFrame>
  );
}

/**
 * Two tiles take 96% of a row, leaving 4% for the space between them.
 */
const styles = StyleSheet.create({
  tile: { width: '48%', minHeight: 180 },
  title: { marginTop: spacing.sm },
});

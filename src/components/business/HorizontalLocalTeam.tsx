/*
 * Draws the local team's advantages as fixed-width cards in a sideways row. Each advantage becomes
 * one card, while SnapRow does the scrolling and snapping and shows the swipe hint. Nothing here
 * holds state, so what is drawn follows from the props alone.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { TeamAdvantage } from '@/types/business';
import { spacing } from '@/theme';
import { CardFrame, CheckRow, IconCircle, cardStyles } from './cardParts';
import { CARD_RIGHT_MARGIN, SnapRow } from './SnapRow';

/** Not the card pitch (256): the row snaps at multiples of 260 from its start. */
export const LOCAL_TEAM_SNAP_INTERVAL = 260;

export interface HorizontalLocalTeamProps {
  /**
   * The ids must be unique, since they serve as React keys and as the end of each card's test ID.
   */
  advantages: readonly TeamAdvantage[];
  style?: StyleProp<ViewStyle>;
}

export function HorizontalLocalTeam({ advantages, style }: HorizontalLocalTeamProps) {
  return (
    <SnapRow
      snapInterval={LOCAL_TEAM_SNAP_INTERVAL}
      hint="Swipe to see all advantages"
      style={style}
      testID="local-team-row"
    >
      {advantages.map((item) => (
        <CardFrame key={item.id} style={styles.card} testID={`team-advantage-${item.id}`}>
          <IconCircle icon={item.icon} />
          {/* Fixed boxes keep the divider level in every card. */}
          <View style={styles.titleBox}>
            <Text style={cardStyles.title} numberOfLines={2}>
              {item.title}
            </Text>
          </View>
          <View style={styles.descriptionBox}>
            <Text style={cardStyles.accentText} numberOfLines={2}>
              {item.description}
            </Text>
          </View>
          <View style={styles.divider} />
          {item.details.map((text, index) => (
            <CheckRow key={index} text={text} />
          ))}
        </CardFrame>
      ))}
    </SnapRow>
  );
}

/**
 * Title and description take 48 and 40 whatever their length, so the divider's offset doesn't
 * depend on the text. `minHeight` lets a card with many details grow. In `divider` the margin must
 * follow the spread to override the shared one.
 */
const styles = StyleSheet.create({
  card: { width: 240, minHeight: 280, marginRight: CARD_RIGHT_MARGIN },
  titleBox: { height: 48, marginTop: spacing.md, justifyContent: 'center', overflow: 'hidden' },
  descriptionBox: { height: 40, overflow: 'hidden' },
  divider: { ...cardStyles.divider, marginVertical: spacing.sm },
});

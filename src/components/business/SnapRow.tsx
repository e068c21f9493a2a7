import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacing } from '@/theme';
import { keyboardScrollable } from '@/components/keyboardScroll';
import { SwipeHint } from './cardParts';

/** A sideways row of cards that snaps at whole multiples of `snapInterval`, with its hint. */
export function SnapRow({
  snapInterval,
  hint,
  children,
  style,
  testID,
}: {
  snapInterval: number;
  hint: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={style}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        decelerationRate="fast"
        snapToInterval={snapInterval}
        snapToAlignment="start"
        contentContainerStyle={styles.content}
        testID={testID}
        {...keyboardScrollable}
      >
        {children}
      </ScrollView>
      <SwipeHint text={hint} />
    </View>
  );
}

/** Space right of each card; the row adds the same again between cards. */
export const CARD_RIGHT_MARGIN = spacing.sm;

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xs, gap: spacing.sm },
});

/*
 * Shows three dots that brighten and dim in a loop while visible is true. The animated values are
 * created once and shared by the effect that drives them and the markup that binds one to each
 * dot. Hiding the indicator stops the loops, resets the dots and draws nothing.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { nativeDriverAvailable } from '@/utils/nativeDriver';

export interface TypingIndicatorProps {
  visible?: boolean;
}

/**
 * One delay in milliseconds per dot: the list's length also sets how many dots are drawn.
 */
const DELAYS = [0, 200, 400];
const REST = 0.3;

export function TypingIndicator({ visible = true }: TypingIndicatorProps) {
  const [opacities] = useState(() => DELAYS.map(() => new Animated.Value(REST)));

  useEffect(() => {
    // The check sits inside the effect because the hook itself must run on every render, before
    // the early return below.
    if (!visible) return undefined;
    const loops = opacities.map((value, index) =>
      Animated.loop(
        Animated.sequence([
          Animated.delay(DELAYS[index]),
          Animated.timing(value, {
            toValue: 1,
            duration: 400,
            useNativeDriver: nativeDriverAvailable(),
          }),
          Animated.timing(value, {
            toValue: REST,
            duration: 400,
            useNativeDriver: nativeDriverAvailable(),
          }),
        ]),
      ),
    );
    loops.forEach((loop) => loop.start());
    // Stops the loops before resetting, so no running animation overwrites the value; the next
    // showing then starts with dim dots.
    return () => {
      loops.forEach((loop) => loop.stop());
      opacities.forEach((value) => value.setValue(REST));
    };
  }, [visible, opacities]);

  if (!visible) return null;

  return (
    <View style={styles.row} testID="typing-indicator" accessibilityLabel="Typing">
      <View style={styles.bubble}>
        {opacities.map((opacity, index) => (
          <Animated.View key={index} style={[styles.dot, { opacity }]} />
        ))}
      </View>
    </View>
  );
}

export default TypingIndicator;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-start',
    paddingHorizontal: 12,
    marginVertical: 4,
  },
  bubble: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#ffffff',
    borderRadius: 18,
    borderBottomLeftRadius: 4,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#7a8098' },
});

/*
 * Draws a fixed-size avatar frame holding either a remote picture or a fallback icon. The size
 * name picks the frame side and icon size from one table, and the shape decides the corner radius.
 * The presence of a press handler then chooses between a pressable button and a plain view around
 * the same content. The component keeps no state, so what it shows follows from its props alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import type React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

export type AvatarSize = 'small' | 'medium' | 'large' | 'xlarge';
export type AvatarShape = 'circle' | 'rounded';
type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

export interface AvatarProps {
  /**
   * Absent, null and the empty string all lead to the icon.
   */
  source?: string | null;
  size?: AvatarSize;
  shape?: AvatarShape;
  backgroundColor?: string;
  iconName?: IoniconName;
  iconColor?: string;
  borderWidth?: number;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  /** The person's name: the picture's text alternative. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * Side of the square frame and size of the fallback icon, in layout points. The icon stays smaller
 * than the frame, for example 28 inside 54.
 */
export const AVATAR_SIZES: Record<AvatarSize, { side: number; icon: number }> = {
  small: { side: 32, icon: 18 },
  medium: { side: 48, icon: 24 },
  large: { side: 54, icon: 28 },
  xlarge: { side: 72, icon: 36 },
};

const ROUNDED_RADIUS = 12;

export function Avatar({
  source,
  size = 'large',
  shape = 'circle',
  backgroundColor = colors.accent,
  iconName = 'person',
  iconColor = colors.background.white,
  borderWidth = 0,
  borderColor = colors.border.light,
  style,
  onPress,
  accessibilityLabel,
  testID = 'avatar',
}: AvatarProps) {
  // A size outside the table draws as "large".
  const { side, icon } = AVATAR_SIZES[size] ?? AVATAR_SIZES.large;
  // A circle needs half the side as its radius: 54 gives 27. The rounded shape keeps 12 at every
  // size. The border counts inside the width, so a thicker one shrinks the content rather than
  // growing the frame.
  const frame: ViewStyle = {
    width: side,
    height: side,
    borderRadius: shape === 'circle' ? side / 2 : ROUNDED_RADIUS,
    backgroundColor,
    borderWidth,
    borderColor,
  };

  // The choice rests on the source string alone, not on whether the picture loads.
  const content = source ? (
    <Image
      testID={`${testID}-image`}
      source={{ uri: source }}
      accessible={!onPress && accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      style={styles.image}
      contentFit="cover"
      transition={200}
      cachePolicy="disk"
    />
  ) : (
    <Ionicons testID={`${testID}-icon`} name={iconName} size={icon} color={iconColor} />
  );

  // The pressable carries the label itself, so the picture inside is made accessible on its own
  // only when there is no handler.
  if (onPress) {
    return (
      <Pressable
        testID={testID}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={[styles.frame, frame, style]}
      >
        {content}
      </Pressable>
    );
  }
  return (
    <View testID={testID} style={[styles.frame, frame, style]}>
      {content}
    </View>
  );
}

export default Avatar;

const styles = StyleSheet.create({
  frame: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
});

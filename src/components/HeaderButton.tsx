import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { TouchableOpacity, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '@/theme';

const HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };

export interface HeaderButtonProps {
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** The icon's colour; the primary text colour unless given. */
  color?: string;
  /** How far the touch area reaches beyond the button; 10 on every side unless given. */
  hitSlop?: Insets | number;
}

/** An icon button of a header or sheet: a 24-point icon named by `label` for screen readers. */
export function HeaderButton({
  icon,
  label,
  onPress,
  testID,
  style,
  color = colors.text.primary,
  hitSlop = HIT_SLOP,
}: HeaderButtonProps & { icon: ComponentProps<typeof Ionicons>['name']; label: string }) {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={style}
    >
      <Ionicons name={icon} size={24} color={color} />
    </TouchableOpacity>
  );
}

/** The cross that closes a dialog or sheet. */
export function CloseButton(props: HeaderButtonProps) {
  return <HeaderButton icon="close" label="Close" {...props} />;
}

/** The arrow that goes back from a screen. */
export function BackButton(props: HeaderButtonProps) {
  return <HeaderButton icon="arrow-back" label="Go back" {...props} />;
}

/*
 * Draws a bar of icon tabs pinned to the bottom edge of its parent. It holds no selection of its
 * own: each item says whether it is active and brings its own handler, so the caller must pass new
 * items to move the highlight. Nothing here limits the number of active items to one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type React from 'react';
import {
  Platform,
  StyleSheet,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { colors, spacing } from '@/theme';

export interface BottomNavItem {
  /**
   * Must be unique within the bar, since it is the React key and part of the test ids.
   */
  id: string;
  iconName: React.ComponentProps<typeof Ionicons>['name'];
  active?: boolean;
  onPress?: () => void;
  /** What a screen reader calls the item; the `id` when absent. */
  label?: string;
}

export interface BottomNavProps {
  items: BottomNavItem[];
  style?: StyleProp<ViewStyle>;
  iconSize?: number;
  activeColor?: string;
  inactiveColor?: string;
  inactiveOpacity?: number;
  /**
   * Opacity of an item while it is being touched. It has nothing to do with the active item, whose
   * icon is drawn at full opacity.
   */
  activeOpacity?: number;
}

export function BottomNav({
  items,
  style,
  iconSize = 26,
  activeColor = colors.accent,
  inactiveColor = colors.text.primary,
  inactiveOpacity = 0.1,
  activeOpacity = 0.7,
}: BottomNavProps) {
  return (
    <View testID="bottom-nav" style={[styles.bar, style]} accessibilityRole="tablist">
      {items.map((item) => {
        // Turns an absent flag into false, so the selected state given to screen readers is a
        // definite boolean.
        const active = item.active === true;
        return (
          <TouchableOpacity
            key={item.id}
            testID={`bottom-nav-item-${item.id}`}
            accessibilityRole="tab"
            accessibilityLabel={item.label ?? item.id}
            aria-selected={active}
            activeOpacity={activeOpacity}
            onPress={item.onPress}
            style={styles.item}
          >
            <Ionicons
              testID={`bottom-nav-icon-${item.id}`}
              name={item.iconName}
              size={iconSize}
              color={active ? activeColor : inactiveColor}
              style={{ opacity: active ? 1 : inactiveOpacity }}
            />
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

export default BottomNav;

/**
 * The bar is absolutely positioned and takes no room in the layout, so content beneath must leave
 * 78 points free to stay visible. Items share the width left after the side padding: on a
 * 364-point bar, 364 - 64 = 300, or 100 each for three items. The shadow is offset by -4 so that
 * it falls upwards, with a CSS form for web and the native properties elsewhere.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 78,
    paddingHorizontal: 32,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background.white,
    borderTopWidth: 1,
    borderTopColor: colors.border.light,
    ...Platform.select({
      web: { boxShadow: '0px -4px 20px rgba(3, 31, 42, 0.02)' },
      default: {
        shadowColor: colors.primary,
        shadowOffset: { width: 0, height: -4 },
        shadowOpacity: 0.02,
        shadowRadius: 20,
        elevation: 8,
      },
    }),
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: spacing.sm,
  },
});

/*
 * Slides a menu panel in from the left edge over a dimmed backdrop and lists the caller's sections
 * as cards of rows, with a fixed last card for deleting the account and signing out. The caller
 * owns the open state: the drawer asks to close through `onClose`, and a change of `visible` then
 * drives the slide. Row presses go through one wrapper that runs the row's action before asking to
 * close.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type React from 'react';
import { useEffect, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppModal } from '@/components/AppModal';
import { borderRadius, colors, spacing, typography } from '@/theme';
import { nativeDriverAvailable } from '@/utils/nativeDriver';

/**
 * The icon names Ionicons accepts, read from the component's own props so that they follow the
 * installed icon set.
 */
type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

/**
 * `id` is both the React key within a section and part of the row's test ID, so keep it unique
 * across the drawer. `icon` is a plain string cast when drawn, so the compiler does not check that
 * it names an Ionicons glyph.
 */
export interface DrawerMenuItem {
  id: string;
  icon: string;
  label: string;
  onPress: () => void;
  badge?: number;
}

/**
 * `title` is not drawn; it serves as the React key of the card, so two sections need different
 * titles.
 */
export interface DrawerSection {
  title: string;
  items: DrawerMenuItem[];
}

export interface ProfileDrawerProps {
  visible: boolean;
  onClose: () => void;
  sections: DrawerSection[];
  onSignOut: () => void;
  onDeleteAccount: () => void;
}

export const PANEL_BACKGROUND = '#F5F5F5';
/**
 * The panel's part of the window width: a 400-point window gives a 300-point panel.
 */
const PANEL_SHARE = 0.75;

/** Whether a row's badge shows: a number above 0. */
export function showsBadge(badge: number | undefined): badge is number {
  // Undefined fails the first test; 0, negative numbers and NaN fail the second.
  return typeof badge === 'number' && badge > 0;
}

interface RowProps {
  icon: IoniconName;
  label: string;
  onPress: () => void;
  badge?: number;
  danger?: boolean;
  divider: boolean;
  testID?: string;
}

/**
 * The badge goes through `showsBadge` and a ternary because `badge && …` would hand a bare 0 to
 * React Native, which rejects text outside a Text. A danger row tints its icon and label alike and
 * has no chevron.
 */
function Row({ icon, label, onPress, badge, danger = false, divider, testID }: RowProps) {
  const tint = danger ? colors.status.error : colors.text.primary;
  return (
    <TouchableOpacity
      style={[styles.row, divider && styles.rowDivider]}
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={tint} />
      <Text style={[styles.rowLabel, { color: tint }]}>{label}</Text>
      {showsBadge(badge) ? (
        <View style={styles.badge} testID={testID ? `${testID}-badge` : undefined}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
      {danger ? null : <Ionicons name="chevron-forward" size={18} color={colors.text.light} />}
    </TouchableOpacity>
  );
}

export function ProfileDrawer({
  visible,
  onClose,
  sections,
  onSignOut,
  onDeleteAccount,
}: ProfileDrawerProps) {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const panelWidth = width * PANEL_SHARE;
  // The lazy initializer makes one value for the life of the component, starting a full panel
  // width off the left edge (-300 for a 300-point panel), so the first opening has a distance to
  // slide.
  const [offset] = useState(() => new Animated.Value(-panelWidth));

  // Runs on mount and whenever `visible` or the panel width changes. A drawer mounted closed
  // animates from its hidden offset to the same offset, so nothing moves; a resize while closed
  // moves it to the new hidden offset.
  useEffect(() => {
    const motion = visible
      ? Animated.spring(offset, {
          toValue: 0,
          damping: 20,
          stiffness: 90,
          useNativeDriver: nativeDriverAvailable(),
        })
      : Animated.timing(offset, {
          toValue: -panelWidth,
          duration: 250,
          useNativeDriver: nativeDriverAvailable(),
        });
    motion.start();
    // Stops the running motion before the next one starts, so closing halfway through the opening
    // carries on from the current offset, and nothing keeps running after unmount.
    return () => motion.stop();
  }, [visible, offset, panelWidth]);

  // Builds a press handler. The close request does not wait for asynchronous work begun by the
  // action, and is not reached if the action throws.
  const run = (action: () => void) => () => {
    action();
    onClose();
  };

  return (
    <AppModal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID="profile-drawer-backdrop"
        />
        <Animated.View
          // The panel takes every touch, so a tap between rows never reaches the backdrop.
          onStartShouldSetResponder={() => true}
          style={[
            styles.panel,
            {
              width: panelWidth,
              paddingTop: insets.top + spacing.md,
              paddingBottom: insets.bottom + spacing.md,
              transform: [{ translateX: offset }],
            },
          ]}
          testID="profile-drawer"
        >
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
            {sections.map((section) => (
              <View key={section.title} style={styles.card}>
                {section.items.map((item, index) => (
                  <Row
                    key={item.id}
                    icon={item.icon as IoniconName}
                    label={item.label}
                    badge={item.badge}
                    onPress={run(item.onPress)}
                    divider={index < section.items.length - 1}
                    testID={`drawer-item-${item.id}`}
                  />
                ))}
              </View>
            ))}
            <View style={styles.card}>
              <Row
                icon="trash-outline"
                label="Delete Account"
                onPress={run(onDeleteAccount)}
                danger
                divider
                testID="drawer-delete-account"
              />
              <Row
                icon="log-out-outline"
                label="Sign Out"
                onPress={run(onSignOut)}
                danger
                divider={false}
                testID="drawer-sign-out"
              />
            </View>
          </ScrollView>
        </Animated.View>
      </View>
    </AppModal>
  );
}

export default ProfileDrawer;

/**
 * `backdrop` and `panel` are both absolute inside `layer`, so they overlap, and the panel, later
 * in the tree, lies on top. `rowLabel` takes the free width, which pushes the badge and chevron to
 * the right.
 */
const styles = StyleSheet.create({
  layer: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: PANEL_BACKGROUND,
    shadowColor: '#000',
    shadowOffset: { width: 2, height: 0 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 16,
  },
  content: { paddingHorizontal: spacing.md, gap: spacing.md },
  card: {
    backgroundColor: colors.background.white,
    borderRadius: borderRadius.sm + 4,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.md,
  },
  rowDivider: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border.light,
  },
  rowLabel: {
    flex: 1,
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.md,
  },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    backgroundColor: colors.status.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: {
    color: colors.background.white,
    fontSize: typography.fontSize.xs,
    fontWeight: typography.fontWeight.bold,
  },
});

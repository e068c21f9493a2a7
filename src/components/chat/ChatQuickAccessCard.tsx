/*
 * Draws a gradient card that invites the user into the AI chat, with a greeting, a row of
 * ready-made questions and a start button. It keeps no state and does no navigation: a chip hands
 * its question's text to onQuickQuestion and the button calls onStartChat, leaving the rest to the
 * parent. The questions come from an exported constant, so the chips are the same on each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';
import type { QuickQuestion } from '@/types/chat';

/**
 * Taken from the component's own props, so it follows the icon set. It is needed for the cast on
 * the chips, where the icon comes from a QuickQuestion.
 */
type IoniconName = React.ComponentProps<typeof Ionicons>['name'];

export interface ChatQuickAccessCardProps {
  /**
   * Called without arguments: the button wraps it, so the press event is not passed on.
   */
  onStartChat: () => void;
  /**
   * Optional. Without it the chips are still drawn and can be pressed, but a press does nothing.
   */
  onQuickQuestion?: (text: string) => void;
  /**
   * Applied to the outer view after its own style, so it suits margins and placement; the
   * gradient's inner layout is out of its reach.
   */
  style?: StyleProp<ViewStyle>;
}

/**
 * The ids become React keys, so they must be unique. The icons must be real Ionicons names, since
 * the cast at the chip keeps the compiler from catching a wrong one. The text is both the chip's
 * label and what the parent receives.
 */
export const CARD_QUICK_QUESTIONS: readonly QuickQuestion[] = [
  { id: '1', text: 'How to pay?', icon: 'card-outline' },
  { id: '2', text: 'Train tickets?', icon: 'train-outline' },
  { id: '3', text: 'Local food?', icon: 'restaurant-outline' },
];

export function ChatQuickAccessCard({
  onStartChat,
  onQuickQuestion,
  style,
}: ChatQuickAccessCardProps) {
  // Two nested views are needed: the inner one clips the gradient to its rounded corners, and on
  // iOS clipping would cut off a shadow set on the same view, so the outer one carries it. The
  // gradient runs from the top left corner (0, 0) to the bottom right (1, 1).
  return (
    <View style={[styles.outer, style]}>
      <LinearGradient
        colors={[colors.accent, '#8DB3F0']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.assistantRow}>
          <View style={styles.avatar}>
            <Ionicons name="happy" size={28} color={colors.accent} />
            <View style={styles.onlineDot} />
          </View>
          <View style={styles.speech}>
            <Text style={styles.speechText}>Hi! Where are we going today?</Text>
          </View>
        </View>
        <View style={styles.chips}>
          {CARD_QUICK_QUESTIONS.map((question) => (
            <TouchableOpacity
              key={question.id}
              style={styles.chip}
              onPress={() => onQuickQuestion?.(question.text)}
              accessibilityRole="button"
            >
              <Ionicons name={question.icon as IoniconName} size={14} color="#ffffff" />
              <Text style={styles.chipText}>{question.text}</Text>
            </TouchableOpacity>
          ))}
        </View>
        <TouchableOpacity
          style={styles.start}
          onPress={() => onStartChat()}
          accessibilityRole="button"
        >
          <Text style={styles.startText}>Chat with AI Assistant</Text>
          <View style={styles.startIcon}>
            <Ionicons name="arrow-forward" size={16} color={colors.accent} />
          </View>
        </TouchableOpacity>
      </LinearGradient>
    </View>
  );
}

/**
 * iOS draws the shadow from the shadow properties and Android from `elevation`, so both are set.
 * Both views share one radius to let the shadow follow the card's corners. The card is at least
 * 220 high, and space-between spreads any spare height between its three blocks. The online dot is
 * 12 wide including its 2-wide white border, which leaves 8 of colour and sets it off from the
 * avatar.
 */
const styles = StyleSheet.create({
  outer: {
    borderRadius: borderRadius.xl,
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 6,
  },
  card: {
    minHeight: 220,
    borderRadius: borderRadius.xl,
    padding: spacing.lg,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  assistantRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  onlineDot: {
    position: 'absolute',
    right: 1,
    bottom: 1,
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: colors.status.success,
  },
  speech: {
    flex: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    borderRadius: borderRadius.md,
    borderTopLeftRadius: borderRadius.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  speechText: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.medium,
    color: '#ffffff',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginVertical: spacing.md },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.sm + 4,
    paddingVertical: spacing.xs + 2,
    borderRadius: borderRadius.full,
    backgroundColor: 'rgba(255, 255, 255, 0.22)',
  },
  chipText: {
    fontFamily: typography.fontFamily.regular,
    fontSize: typography.fontSize.sm,
    color: '#ffffff',
  },
  start: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#ffffff',
    borderRadius: borderRadius.full,
    paddingVertical: spacing.sm + 4,
    paddingLeft: spacing.lg,
    paddingRight: spacing.sm,
  },
  startText: {
    fontFamily: typography.fontFamily.medium,
    fontSize: typography.fontSize.md,
    fontWeight: typography.fontWeight.semibold,
    color: colors.accent,
  },
  startIcon: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.accentBg,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

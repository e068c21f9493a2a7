/*
 * Draws a tappable card with text laid over a cover picture. The layers depend on their order in
 * the tree: the cover comes first, a gradient darkens its lower part, and the name, subtitle and
 * rating badge are drawn last on top. The card keeps no state and passes its test id down as a
 * prefix for the parts.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CoverImage } from '@/components/CoverImage';
import { LinearGradient } from 'expo-linear-gradient';
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';

export interface FeaturedCardProps {
  /**
   * Also passed to the cover as the picture's text alternative.
   */
  name?: string;
  subtitle?: string;
  /**
   * Shown without formatting. The number 5.0 would appear as "5", so a caller who wants a fixed
   * decimal must pass text such as "5.0".
   */
  rating?: string | number;
  /**
   * When it is absent the cover draws a plain primary fill, and the gradient and text stay the
   * same.
   */
  image?: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
  testID?: string;
}

export function FeaturedCard({
  name,
  subtitle,
  rating,
  image,
  onPress,
  style,
  activeOpacity = 0.8,
  testID = 'featured-card',
}: FeaturedCardProps) {
  // The subtitle is chosen with a conditional that yields null, not with a bare "&&", because an
  // empty string would then end up directly inside a view, where React Native allows text only
  // within a text element.
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      activeOpacity={activeOpacity}
      onPress={onPress}
      style={[styles.card, style]}
    >
      <CoverImage uri={image} label={name} testID={testID} />
      <LinearGradient
        testID={`${testID}-gradient`}
        colors={['transparent', 'rgba(0,0,0,0.7)']}
        style={styles.gradient}
      />
      <View style={styles.content}>
        <View style={styles.textBlock}>
          <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
            {name}
          </Text>
          {subtitle ? (
            <Text testID={`${testID}-subtitle`} style={styles.subtitle} numberOfLines={2}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.badge}>
          <Ionicons name="star" size={14} color={colors.background.white} />
          <Text testID={`${testID}-rating`} style={styles.rating}>
            {rating}
          </Text>
        </View>
      </View>
    </TouchableOpacity>
  );
}

export default FeaturedCard;

/**
 * The card's height is fixed at 140, so the gradient covers the lower 98 points (70%). The content
 * layer fills the card and aligns to its bottom edge, which puts the text over the darkened part.
 * The text block takes the free width, so a long name is cut off before it reaches the badge. The
 * text shadows help white letters stand out on bright pictures.
 */
const styles = StyleSheet.create({
  card: {
    height: 140,
    borderRadius: borderRadius.md,
    overflow: 'hidden',
  },
  gradient: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '70%',
  },
  content: {
    ...StyleSheet.absoluteFill,
    padding: spacing.lg,
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'space-between',
  },
  textBlock: { flex: 1 },
  name: {
    fontSize: typography.fontSize.md,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.bold,
    color: colors.background.white,
    marginBottom: 4,
    textShadowColor: 'rgba(0, 0, 0, 1)',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 6,
  },
  subtitle: {
    marginTop: 4,
    fontSize: typography.fontSize.xs,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.regular,
    color: colors.background.white,
    opacity: 0.75,
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    backgroundColor: colors.primary,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: borderRadius.sm,
  },
  rating: {
    fontSize: typography.fontSize.sm,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.regular,
    lineHeight: 18,
    color: colors.background.white,
  },
});

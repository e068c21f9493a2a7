/*
 * Draws a wrapping row of category chips and highlights the one equal to the selected category.
 * The component is controlled: a tap only reports the category, and the highlight moves when the
 * caller passes a new selection. The category string serves as key, test id, label and reported
 * value at once.
 */
import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { borderRadius, colors, spacing, typography } from '@/theme';

export interface CategoryTabsProps {
  /**
   * Drawn in this order. Entries must be unique, because a repeated string would give two chips
   * the same React key and select both together.
   */
  categories: string[];
  selectedCategory?: string;
  /**
   * Called for every tap, including one on the chip already selected. Without it taps change
   * nothing.
   */
  onCategoryChange?: (category: string) => void;
  style?: StyleProp<ViewStyle>;
  activeOpacity?: number;
}

export function CategoryTabs({
  categories,
  selectedCategory,
  onCategoryChange,
  style,
  activeOpacity = 0.7,
}: CategoryTabsProps) {
  return (
    <View style={[styles.row, style]} accessibilityRole="tablist">
      {categories.map((category) => {
        // An exact comparison: "culture" does not select "Culture", and an absent selection
        // matches no chip.
        const selected = category === selectedCategory;
        return (
          <TouchableOpacity
            key={category}
            testID={`category-chip-${category}`}
            accessibilityRole="tab"
            aria-selected={selected}
            activeOpacity={activeOpacity}
            onPress={() => onCategoryChange?.(category)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{category}</Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

export default CategoryTabs;

/**
 * The selected layers come after the plain ones and override them. The selected label has to set
 * its opacity back to 1, or it would keep the 0.6 of the plain label.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    columnGap: spacing.xs,
    rowGap: spacing.sm,
    marginBottom: spacing.md,
  },
  chip: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 6,
    borderRadius: borderRadius.sm,
    backgroundColor: colors.primaryBg,
  },
  chipSelected: { backgroundColor: colors.primary },
  label: {
    fontSize: 13,
    fontFamily: typography.fontFamily.regular,
    fontWeight: typography.fontWeight.regular,
    lineHeight: 18,
    color: colors.text.secondary,
    opacity: 0.6,
  },
  labelSelected: { color: colors.background.white, opacity: 1 },
});
